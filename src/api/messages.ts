// Messages between agents and the administration.
// Every request function takes the session's credentials first (see requests.ts).
export {};
