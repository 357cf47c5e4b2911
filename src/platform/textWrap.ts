// Phones break a word longer than its line by themselves (see textWrap.web.ts).
export {};
