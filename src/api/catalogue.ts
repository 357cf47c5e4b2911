// Administration of the catalogue: services, categories and cards.
// Every request function takes the session's credentials first (see requests.ts).
export {};
