// The card holder, and the administration's side of card holders.
import type { PathContract } from '../contract';

export const cardholderPaths = {
  retCardData: { path: '/retCardData', method: 'GET', style: 'query', fields: [] },
  askForBalance: { path: '/askForBalance', method: 'POST', style: 'json', fields: [] },
  sendMessageCard: { path: '/sendMessageCard', method: 'POST', style: 'json', fields: [] },
  reSendEmail: { path: '/reSendEmail', method: 'POST', style: 'json', fields: [] },
  setNewBalance: { path: '/setNewBalance', method: 'POST', style: 'multipart', fields: [] },
  setAdminCardMessage: { path: '/setAdminCardMessage', method: 'POST', style: 'multipart', fields: [] },
} satisfies Record<string, PathContract>;
