// The two palettes. A screen uses `darkcolor` when the session's colour mode is 0 and
// `lightcolor` otherwise.

export interface Palette {
  /** background of the screen header and its section bar */
  menubackground: string;
  /** header title, drawer button, section-bar icons, the header's bottom line and the label of the highlighted section-bar item */
  activeScreen: string;
  /** labels of section-bar items that are not highlighted */
  notactiveScreen: string;
  /** drawer background */
  drawerbackground: string;
  /** caption lines of the drawer's user panel */
  drawercaption1: string;
  /** the word "English" in the drawer's language line */
  drawercaption2: string;
  /** user name in the drawer */
  drawerTitle: string;
  /** one of the two alternating backgrounds of drawer entries; background of notification entries and of some panels */
  draweritem1: string;
  /** the other background of drawer entries; text of the drawer's language buttons; knob of the colour-mode switch */
  draweritem2: string;
  /** icons and labels of drawer entries; icons of notification entries */
  draweritemcolor: string;
  /** background of an "English" language button (drawer, bilingual forms) */
  drawerBtnLang1: string;
  /** background of a "français" language button */
  drawerBtnLang2: string;
  /** screen background */
  screenbackground: string;
  /** status bar background */
  StatusBar: string;
  /** icons of record details (dates, amounts) */
  statusicons: string;
  /** captions of record details and empty-list texts */
  statuscolor: string;
  /** background of list entries */
  listbackground: string;
  /** background of list entries that stand out (new entries, cards of the admin lists) */
  listbackground1: string;
  /** border of list entries */
  listborder: string;
  /** texts of list entries */
  listcolor: string;
  /** icons and field labels in lists and forms */
  listicon: string;
  /** background of input rows and of list rows (alternating with `listitem2`) */
  listitem1: string;
  /** the other background of list rows */
  listitem2: string;
  /** big state icons, activity indicators and their texts */
  bigicon: string;
  /** button background */
  btnbackground: string;
  /** button text and icon */
  btncolor: string;
  /** text of inputs and of shown values */
  inputcolor: string;
  /** background of the drawer's colour-mode row and of search bars */
  thembackground: string;
  /** active filter tab (text and underline); notification texts */
  linkactive: string;
  /** inactive filter tab */
  linkinactive: string;
  /** text of search inputs */
  searchColor: string;
  /** background of the notification count badge */
  notificationBackGround: string;
  /** number of the notification count badge */
  notoficationColor: string;
}

export const lightcolor: Palette = {
  menubackground: '#f7f7f8',
  activeScreen: '#067ACC',
  notactiveScreen: '#878787',
  drawerbackground: '#fff',
  drawercaption1: '#104BA9',
  drawercaption2: '#067ACC',
  drawerTitle: '#000',
  draweritem1: '#f7f7f7',
  draweritem2: '#fff',
  draweritemcolor: '#104BA9',
  drawerBtnLang1: '#007FC9',
  drawerBtnLang2: '#323232',
  screenbackground: '#fff',
  StatusBar: '#f7f7f8',
  statusicons: '#104BA9',
  statuscolor: '#104BA9',
  listbackground: '#f8f8f8',
  listbackground1: '#d8d8d8',
  listborder: '#d3d3d3',
  listcolor: '#067ACC',
  listicon: '#104BA9',
  listitem1: '#f7f7f7',
  listitem2: '#fff',
  bigicon: '#067ACC',
  btnbackground: '#067ACC',
  btncolor: '#fff',
  inputcolor: '#067ACC',
  thembackground: '#afffff',
  linkactive: '#104BA9',
  linkinactive: '#323232',
  searchColor: '#104BA9',
  notificationBackGround: '#323232',
  notoficationColor: '#fff',
};

export const darkcolor: Palette = {
  menubackground: '#080807',
  activeScreen: '#fff',
  notactiveScreen: '#ededed',
  drawerbackground: '#000',
  drawercaption1: '#0ff4f6',
  drawercaption2: '#f98533',
  drawerTitle: '#fff',
  draweritem1: '#383838',
  draweritem2: '#000',
  draweritemcolor: '#fff',
  drawerBtnLang1: '#cff',
  drawerBtnLang2: '#cdcdcd',
  screenbackground: '#343434',
  StatusBar: '#080807',
  statusicons: '#cff',
  statuscolor: '#cff',
  listbackground: '#050505',
  listbackground1: '#878787',
  listborder: '#3d3d3d',
  listcolor: '#fff',
  listicon: '#fff',
  listitem1: '#383838',
  listitem2: '#000',
  bigicon: '#cff',
  btnbackground: '#cff',
  btncolor: '#080807',
  inputcolor: '#fff',
  thembackground: '#a7a7a7',
  linkactive: '#cff',
  linkinactive: '#fafafa',
  searchColor: '#104BA9',
  notificationBackGround: '#cff',
  notoficationColor: '#323232',
};

/** The palette of a colour mode: dark for 0, light for every other value. */
export function paletteFor(colorMode: number | undefined): Palette {
  return colorMode === 0 ? darkcolor : lightcolor;
}

/** Fixed colours outside the palettes. */
export const brandBlue = '#067ACC';
export const brandGrey = '#323232';
/** The deep blue of the word "français" in the drawer and of the card's resend button. */
export const brandNavy = '#104BA9';
/** The start screen's ground and the text and pictures on a coloured button. */
export const white = '#fff';
/** Error messages and the frame of a refusal. */
export const errorRed = '#ff0000';
/** The ground inside the frame of a refusal. */
export const errorGround = '#ffe9f8';
/** The frame of a notification entry and of the cards of the administration lists. */
export const entryBorder = '#343434';
/** The ground of a refusing button. */
export const dangerRed = '#d32f2f';
/** The shade over a screen behind the confirmation dialog. */
export const dialogShade = 'rgba(0,0,0,0.45)';
/** The colour-mode switch's track, off and on. */
export const switchTrackOff = '#767577';
export const switchTrackOn = '#81b0ff';
/** The ground of the user's picture in the drawer. */
export const avatarGround = '#d8d8d8';

/** Fixed colours of the sign-in and password-change screens. */
export const colors = {
  background: '#323232',
  main_backgroundColor: '#fff',
  font_color1: '#fff',
  font_color2: '#fff',
} as const;
