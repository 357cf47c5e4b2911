// User accounts and section permissions.
// Every request function takes the session's credentials first (see requests.ts).
export {};
