// The contract between the client and the server: every path with its method,
// request style and the order in which its fields travel. The client's request
// functions, the reference server's route checks and the recorder tests all read
// this one table, so the two sides cannot drift apart.
//
// This module must stay free of React Native imports: the server imports it too.

export type RequestStyle =
  /** GET with the fields as query parameters, in the listed order. */
  | 'query'
  /** POST with a JSON body whose members are the fields, in the listed order. */
  | 'json'
  /** POST with a multipart form: text parts in the listed order, files as "file1", "file2", … */
  | 'multipart'
  /** GET made through the multipart mechanism: the bare path, nothing transmitted. */
  | 'multipart-get'
  /** GET without any parameters; path segments may be filled in from values. */
  | 'plain-get';

export interface PathContract {
  /** Path under the API root; `{name}` segments are filled in from values. */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly style: RequestStyle;
  /** Text fields in wire order (files, where a path takes them, come first). */
  readonly fields: readonly string[];
  /** Fields sent only in some cases (still in the order of `fields`). */
  readonly optional?: readonly string[];
  /** The path carries picked files as "file1", "file2", … followed by `filecount`. */
  readonly files?: boolean;
}

const c = <T extends Record<string, PathContract>>(t: T): T => t;

export const contract = c({
  // Sign-in and the shared requests.
  signIn: { path: '/signIn', method: 'POST', style: 'json', fields: ['user', 'password', 'lang'] },
  signCard: { path: '/signCard', method: 'POST', style: 'json', fields: ['cardcode', 'password', 'lang'] },
  retnoto: {
    path: '/retnoto',
    method: 'GET',
    style: 'query',
    fields: ['usercode', 'loginToken', 'system', 'lang'],
  },
  retData: { path: '/retData', method: 'POST', style: 'json', fields: ['usercode', 'loginToken', 'lang'] },
  readNotofication: {
    path: '/readNotofication',
    method: 'POST',
    style: 'multipart',
    fields: ['notid', 'type', 'typeId', 'lang', 'usercode', 'loginToken'],
  },
  allcarDatauser: { path: '/allcarDatauser/{lang}/{usercode}', method: 'GET', style: 'plain-get', fields: [] },

  // Bill payments.
  places: { path: '/places', method: 'GET', style: 'query', fields: [] },
  savePayApplication: {
    path: '/savePayApplication',
    method: 'POST',
    style: 'multipart',
    files: true,
    fields: [
      'filecount',
      'number',
      'balance',
      'service_id',
      'bank_name',
      'country',
      'account_name',
      'account_number',
      'swift_code',
      'bank_address',
      'description',
      'usercode',
      'loginToken',
      'lang',
    ],
  },
  savePayApplicationStatus: {
    path: '/savePayApplicationStatus',
    method: 'POST',
    style: 'multipart',
    files: true,
    fields: ['filecount', 'status', 'billid', 'commission', 'refused_reason', 'usercode', 'loginToken', 'lang'],
    optional: ['commission', 'refused_reason'],
  },

  // Paths whose screens come later; their fields are filled in when they are built.
  forgotPassword: { path: '/forgot/password', method: 'POST', style: 'json', fields: [] },
  retCode: { path: '/retCode', method: 'POST', style: 'json', fields: [] },
  changePass: { path: '/changePass', method: 'POST', style: 'json', fields: [] },
  updateProfile: { path: '/updateProfile', method: 'POST', style: 'multipart', fields: [] },
  sendMsg: { path: '/sendMsg', method: 'POST', style: 'multipart', fields: [] },
  retAgent: { path: '/retAgent', method: 'GET', style: 'multipart-get', fields: [] },
  readMsg: { path: '/readMsg', method: 'POST', style: 'multipart', fields: [] },
  sendReciveMsg: { path: '/sendReciveMsg', method: 'POST', style: 'multipart', fields: [] },
  saveNewOrder: { path: '/saveNewOrder', method: 'POST', style: 'multipart', fields: [] },
  setSerialNumber: { path: '/setSerialNumber', method: 'POST', style: 'multipart', fields: [] },
  getInfoService: { path: '/getInfoCS/{id}/1', method: 'GET', style: 'plain-get', fields: [] },
  getInfoCategory: { path: '/getInfoCS/{id}/2', method: 'GET', style: 'plain-get', fields: [] },
  getInfoCard: { path: '/getInfoCS/{id}/3', method: 'GET', style: 'plain-get', fields: [] },
  addcservice: { path: '/addcservice', method: 'POST', style: 'json', fields: [] },
  addccategory: { path: '/addccategory', method: 'POST', style: 'json', fields: [] },
  addccard: { path: '/addccard', method: 'POST', style: 'json', fields: [] },
  saveAddBalance: { path: '/saveAddBalance', method: 'POST', style: 'multipart', fields: [] },
  setBalanceStatus: { path: '/setBalanceStatus', method: 'POST', style: 'multipart', fields: [] },
  retCardData: { path: '/retCardData', method: 'GET', style: 'query', fields: [] },
  askForBalance: { path: '/askForBalance', method: 'POST', style: 'json', fields: [] },
  sendMessageCard: { path: '/sendMessageCard', method: 'POST', style: 'json', fields: [] },
  reSendEmail: { path: '/reSendEmail', method: 'POST', style: 'json', fields: [] },
  setNewBalance: { path: '/setNewBalance', method: 'POST', style: 'multipart', fields: [] },
  setAdminCardMessage: { path: '/setAdminCardMessage', method: 'POST', style: 'multipart', fields: [] },
  retUser: { path: '/retUser', method: 'GET', style: 'multipart-get', fields: [] },
  createUser: { path: '/createUser', method: 'POST', style: 'json', fields: [] },
  blockuser: { path: '/blockuser', method: 'POST', style: 'json', fields: [] },
  roleuser: { path: '/roleuser', method: 'POST', style: 'json', fields: [] },
  roleuserOf: { path: '/roleuser/{userid}', method: 'GET', style: 'multipart-get', fields: [] },
  setroleuser: { path: '/setroleuser', method: 'POST', style: 'json', fields: [] },
});

export type PathName = keyof typeof contract;

/** Fills the `{name}` segments of a path, each value URI-encoded. */
export function fillPath(path: string, values: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(String(values[k] ?? '')));
}

/** Paths built by the current issues; the others answer a JSON 404 until they are built. */
export const builtPaths: readonly PathName[] = [
  'signIn',
  'signCard',
  'retnoto',
  'retData',
  'readNotofication',
  'allcarDatauser',
  'places',
  'savePayApplication',
  'savePayApplicationStatus',
];
