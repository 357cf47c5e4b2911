// The card holder, and the administration's side of card holders.
import type { PathContract } from '../row';
import { kinds } from '../fields';

/**
 * Rows signed by the card must name in `codeField` the field that holds its code: `cardcode` for
 * the GET, `code` for the three POSTs. Without it the signer's code would be looked for in
 * `usercode`, which those rows don't send. The last two rows leave `signer` out, so an account
 * signs them through `usercode`; the `code` in `setNewBalance` is then an ordinary field and not
 * the signer's.
 */
export const cardholderPaths = {
  /** The card's fresh record and lists, in the card sign-in's form. */
  retCardData: {
    path: '/retCardData',
    method: 'GET',
    style: 'query',
    fields: ['cardcode', 'loginToken', 'lang'],
    signer: 'card',
    codeField: 'cardcode',
  },
  askForBalance: {
    path: '/askForBalance',
    method: 'POST',
    style: 'json',
    fields: ['code', 'loginToken', 'lang'],
    keyed: true,
    signer: 'card',
    codeField: 'code',
  },
  sendMessageCard: {
    path: '/sendMessageCard',
    method: 'POST',
    style: 'json',
    fields: ['code', 'message', 'loginToken', 'lang'],
    keyed: true,
    signer: 'card',
    codeField: 'code',
  },
  reSendEmail: {
    path: '/reSendEmail',
    method: 'POST',
    style: 'json',
    fields: ['code', 'loginToken', 'lang'],
    signer: 'card',
    codeField: 'code',
  },
  setNewBalance: {
    path: '/setNewBalance',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'code', 'askedId', 'newBalance'],
    kinds: { askedId: kinds.id, newBalance: kinds.amount },
  },
  setAdminCardMessage: {
    path: '/setAdminCardMessage',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'askedId', 'adminMsg'],
    keyed: true,
    kinds: { askedId: kinds.id },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
