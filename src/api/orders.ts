// Card orders and their serial numbers.
// Every request function takes the session's credentials first (see requests.ts).
export {};
