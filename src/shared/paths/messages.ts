// Messages between agents and the administration.
import type { PathContract } from '../row';
import { kinds } from '../fields';

export const messagesPaths = {
  sendMsg: {
    path: '/sendMsg',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'msg', 'msgType', 'toAgent'],
    keyed: true,
    kinds: { toAgent: kinds.id },
  },
  // The agents' list is for administrators only, so the GET carries the credentials as
  // query parameters (a GET has no body); its answer is read whatever its HTTP status.
  retAgent: {
    path: '/retAgent',
    method: 'GET',
    style: 'multipart-get',
    fields: ['usercode', 'loginToken'],
  },
  readMsg: {
    path: '/readMsg',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'msgId'],
    kinds: { msgId: kinds.id },
  },
  sendReciveMsg: {
    path: '/sendReciveMsg',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'lang', 'msg', 'msgId'],
    keyed: true,
    kinds: { msgId: kinds.id },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
