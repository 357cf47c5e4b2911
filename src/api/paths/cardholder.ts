// The card holder, and the administration's side of card holders.
import type { PathContract } from '../contract';

/**
 * Rows that identify the caller by card send `code`, except `retCardData`, which names it
 * `cardcode`; the two administration rows send `usercode` and point at a request through
 * `askedId`. The three keyed rows reuse their key while the form is unchanged and not yet done; a
 * renewed `loginToken` does not count as a change, but a different `message` or `adminMsg` does.
 */
export const cardholderPaths = {
  /** The card's fresh record and lists, in the card sign-in's form. */
  retCardData: {
    path: '/retCardData',
    method: 'GET',
    style: 'query',
    fields: ['cardcode', 'loginToken', 'lang'],
  },
  askForBalance: {
    path: '/askForBalance',
    method: 'POST',
    style: 'json',
    fields: ['code', 'loginToken', 'lang'],
    keyed: true,
  },
  sendMessageCard: {
    path: '/sendMessageCard',
    method: 'POST',
    style: 'json',
    fields: ['code', 'message', 'loginToken', 'lang'],
    keyed: true,
  },
  reSendEmail: { path: '/reSendEmail', method: 'POST', style: 'json', fields: ['code', 'loginToken', 'lang'] },
  setNewBalance: {
    path: '/setNewBalance',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'code', 'askedId', 'newBalance'],
  },
  setAdminCardMessage: {
    path: '/setAdminCardMessage',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'askedId', 'adminMsg'],
    keyed: true,
  },
} satisfies Record<string, PathContract>;
