// User accounts and section permissions.
import type { PathContract } from '../row';
import { kinds } from '../fields';
import { MAX_ACCOUNT_TEXT } from '../limits';

const accountText = kinds.text(MAX_ACCOUNT_TEXT);

export const usersPaths = {
  // The two reads of the user administration carry the credentials as query
  // parameters: the server lists accounts and rights only to those allowed to see them.
  retUser: { path: '/retUser', method: 'GET', style: 'query', fields: ['usercode', 'loginToken'] },
  createUser: {
    path: '/createUser',
    method: 'POST',
    style: 'json',
    fields: ['name', 'username', 'email', 'usercode', 'loginToken', 'phone', 'password', 'block', 'role', 'address'],
    refusalIn: 'msg',
    keyed: true,
    kinds: { name: accountText, username: accountText, email: accountText, phone: accountText, address: accountText },
  },
  blockuser: {
    path: '/blockuser',
    method: 'POST',
    style: 'json',
    fields: ['userid', 'block', 'usercode', 'loginToken'],
    kinds: { userid: kinds.id },
  },
  roleuser: {
    path: '/roleuser',
    method: 'POST',
    style: 'json',
    fields: ['userid', 'role', 'usercode', 'loginToken'],
    kinds: { userid: kinds.id },
  },
  roleuserOf: {
    path: '/roleuser/{userid}',
    method: 'GET',
    style: 'query',
    fields: ['usercode', 'loginToken'],
    kinds: { userid: kinds.id },
  },
  setroleuser: {
    path: '/setroleuser',
    method: 'POST',
    style: 'json',
    fields: ['usercode', 'loginToken', 'screen', 'userid'],
    kinds: { userid: kinds.id },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
