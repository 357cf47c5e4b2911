// Which Material Design Icons picture (node_modules/@mdi/svg/svg/<name>.svg)
// stands for each of the application's icon stems, and the sizes they are
// rendered at. The stems are the file names under src/assets/images/Icons.

export const ICON_SIZE = 96;

/** The logo keeps its 300:241 shape, rendered at twice its largest use. */
export const LOGO_WIDTH = 600;
export const LOGO_HEIGHT = 482;

export const ICONS = {
  account: 'account-outline', // a person
  addFile: 'file-plus-outline', // attach a file to an application
  addcard: 'credit-card-plus-outline', // new card in the catalogue
  addcatagory: 'folder-plus-outline', // new category
  address: 'map-marker-outline', // postal address
  addservice: 'view-grid-plus-outline', // new service (the services list is `categorize`)
  ask: 'message-question-outline', // ask a question about a card
  balance: 'wallet-outline', // balance
  bank: 'bank-outline', // bank name
  billrequest: 'receipt-text-outline', // applications (bills)
  'btn-draw': 'menu', // opens the drawer
  catagory: 'folder-outline', // categories
  categorize: 'view-grid-outline', // services list
  ccard: 'credit-card-outline', // physical card, card code
  commission: 'percent-circle-outline', // commission
  create: 'pencil-outline', // new application or request
  dcard: 'credit-card-wireless-outline', // digital card
  home: 'home-outline', // home
  information: 'information-outline', // profile page
  information2: 'information-box-outline', // details
  numbers: 'pound', // account number
  ohistory: 'history', // order history
  order: 'shopping-outline', // orders
  pay: 'hand-coin-outline', // balance requests, payments
  profile: 'card-account-details-outline', // edit profile
  refuse: 'close-circle-outline', // refuse an application
  'request-money': 'cash-plus', // ask for money on a card
  save: 'content-save-outline', // save, send
  sendemail: 'email-arrow-right-outline', // send by e-mail
  service: 'cog-outline', // settings, service
  swift: 'swap-horizontal', // transfer code
  textbox: 'form-textbox', // description text
  title: 'format-title', // title
  world: 'earth', // country
} as const satisfies Record<string, string>;

export type IconStem = keyof typeof ICONS;

export const ICON_STEMS = (Object.keys(ICONS) as IconStem[]).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
