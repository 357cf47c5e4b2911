// User accounts and section permissions.
import type { PathContract } from '../contract';

export const usersPaths = {
  retUser: { path: '/retUser', method: 'GET', style: 'multipart-get', fields: [] },
  createUser: { path: '/createUser', method: 'POST', style: 'json', fields: [] },
  blockuser: { path: '/blockuser', method: 'POST', style: 'json', fields: [] },
  roleuser: { path: '/roleuser', method: 'POST', style: 'json', fields: [] },
  roleuserOf: { path: '/roleuser/{userid}', method: 'GET', style: 'multipart-get', fields: [] },
  setroleuser: { path: '/setroleuser', method: 'POST', style: 'json', fields: [] },
} satisfies Record<string, PathContract>;
