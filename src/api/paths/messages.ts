// Messages between agents and the administration.
import type { PathContract } from '../contract';

/**
 * `retAgent` goes through the multipart mechanism, so its answer is read even under an HTTP error
 * status. Both sends ask for paged lists; `readMsg` does not.
 */
export const messagesPaths = {
  sendMsg: { path: '/sendMsg', method: 'POST', style: 'multipart', fields: [] },
  retAgent: { path: '/retAgent', method: 'GET', style: 'multipart-get', fields: [] },
  readMsg: { path: '/readMsg', method: 'POST', style: 'multipart', fields: [] },
  sendReciveMsg: { path: '/sendReciveMsg', method: 'POST', style: 'multipart', fields: [] },
} satisfies Record<string, PathContract>;
