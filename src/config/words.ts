// The keys of the server word list. Labels after sign-in are looked up here by key;
// keys are case-sensitive (`cardBalance` and `cardbalance` are different words).
// Shared with the server, which must send a text for every key.

export const WORD_KEYS = [
  'accept', 'accountname', 'accountno', 'aclang', 'activeuser', 'add', 'addBalance', 'addcard',
  'addcatagory', 'addcategory', 'address', 'addservice', 'addSuccess', 'AddUser', 'admin', 'agent',
  'agentbalance', 'agentMessage', 'agentname', 'amount', 'askedat', 'askforbalance', 'at', 'back',
  'balance', 'balanceApp', 'balancerequest', 'balanceType', 'bank', 'bankAddress', 'bill', 'billImages',
  'billsrequest', 'blockuser', 'buynow', 'cardBalance', 'cardbalance', 'cardcode', 'carddesc',
  'cardFeature', 'cardInfo', 'cardinfo', 'cardPrice', 'cards', 'cardshow', 'cardTitle', 'cardType',
  'cartCode', 'catagoty', 'changeLang', 'ChangePassWord', 'chosecounry', 'commission', 'Country',
  'created', 'dark', 'delete', 'Description', 'digitalcard', 'download', 'downloadsuccess', 'editprofile',
  'email', 'EndUserRequest', 'error', 'guest', 'homePage', 'inprogress', 'last', 'lastasked',
  'light', 'logout', 'messages', 'myBalance', 'myProfile', 'name', 'naskedbalance', 'new', 'newPassWord',
  'nobalanceRequest', 'nobills', 'nocards', 'nocategory', 'nomessagecard', 'noMsgsSent', 'noNotofiaction',
  'noorder', 'norecivemessage', 'noservice', 'notofications', 'number', 'ohistory', 'OrderInfo',
  'orderno', 'orders', 'orderStatus1', 'orderStatus2', 'password', 'payapp', 'phone', 'phoneErr',
  'physicalcard', 'profilepage', 'reciptFile', 'recivemsg', 'refus', 'refusereson', 'requiredvalue',
  'resendemail', 'save', 'saveError', 'saveStatusError', 'saveStatusSeccess', 'savesuccess',
  'send', 'sendError', 'sendSuccess', 'sentmsg', 'serialNo', 'Service', 'service', 'setadminpro',
  'settings', 'show', 'ShowMessage', 'status', 'submit', 'super_admin', 'swiftcode', 'type',
  'uerrmsg', 'uokmsg', 'update', 'user', 'usercardbalance', 'usermessages', 'username', 'userNameErr',
  'usernameErr', 'userpermition', 'users',
] as const;

export type WordKey = (typeof WORD_KEYS)[number];

/** The text of a key in a word list; a key the list lacks reads as an empty text. */
export function lookupWord(list: Readonly<Record<string, string>> | undefined | null, key: WordKey): string {
  const text = list?.[key];
  return typeof text === 'string' ? text : '';
}
