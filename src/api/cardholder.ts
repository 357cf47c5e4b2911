// The card holder, and the administration's side of card holders.
// Every request function takes the session's credentials first (see requests.ts).
export {};
