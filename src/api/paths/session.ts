// Sign-in and the requests that several screens share.
import type { PathContract } from '../contract';

/**
 * The two sign-ins send a password, and their answers bring the `loginToken` that the other rows
 * send back, except `allcarDatauser`, whose values fill the path: `en` and `15` give
 * `/allcarDatauser/en/15`. Row names must stay unique across the tables, since a later spread in
 * `contract` replaces an equal name.
 */
export const sessionPaths = {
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
} satisfies Record<string, PathContract>;
