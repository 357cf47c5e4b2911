// Agents' balance top-ups.
// Every request function takes the session's credentials first (see requests.ts).
export {};
