// A browser shows the screen's address and has its own Back and Forward buttons.
export const hasAddressBar = true;
