// Password recovery, password change and the profile.
// Every request function takes the session's credentials first (see requests.ts).
export {};
