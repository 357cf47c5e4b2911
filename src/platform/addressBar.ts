// Whether the platform shows the screen's address and its own Back and Forward buttons
// (a browser). The phones have neither: their navigation keeps no addresses.
export const hasAddressBar = false;
