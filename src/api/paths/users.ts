// User accounts and section permissions.
import type { PathContract } from '../contract';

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
  },
  blockuser: {
    path: '/blockuser',
    method: 'POST',
    style: 'json',
    fields: ['userid', 'block', 'usercode', 'loginToken'],
  },
  roleuser: { path: '/roleuser', method: 'POST', style: 'json', fields: ['userid', 'role', 'usercode', 'loginToken'] },
  roleuserOf: { path: '/roleuser/{userid}', method: 'GET', style: 'query', fields: ['usercode', 'loginToken'] },
  setroleuser: {
    path: '/setroleuser',
    method: 'POST',
    style: 'json',
    fields: ['usercode', 'loginToken', 'screen', 'userid'],
  },
} satisfies Record<string, PathContract>;
