// Sign-in and the requests that several screens share.
import type { PathContract } from '../row';
import { kinds } from '../fields';
import { MAX_PAGE_SEARCH, PAGED_LISTS, PAGE_FILTERS } from '../pages';

export const sessionPaths = {
  signIn: { path: '/signIn', method: 'POST', style: 'json', fields: ['user', 'password', 'lang'], signer: 'nobody' },
  // The card's code is typed here, not the session's.
  signCard: {
    path: '/signCard',
    method: 'POST',
    style: 'json',
    fields: ['cardcode', 'password', 'lang'],
    signer: 'nobody',
  },
  retnoto: {
    path: '/retnoto',
    method: 'GET',
    style: 'query',
    fields: ['usercode', 'loginToken', 'system', 'lang'],
  },
  retData: {
    path: '/retData',
    method: 'POST',
    style: 'json',
    fields: ['usercode', 'loginToken', 'lang'],
  },
  readNotofication: {
    path: '/readNotofication',
    method: 'POST',
    style: 'multipart',
    fields: ['notid', 'type', 'typeId', 'lang', 'usercode', 'loginToken'],
    kinds: { notid: kinds.id },
  },
  // The language switch names the new language and the account in the path, unsigned.
  allcarDatauser: {
    path: '/allcarDatauser/{lang}/{usercode}',
    method: 'GET',
    style: 'plain-get',
    fields: [],
    signer: 'nobody',
  },
  // The page of one of the caller's lists after a cursor of the paged form (see `pages.ts`);
  // without a cursor, the list's first page.
  retPage: {
    path: '/retPage',
    method: 'GET',
    style: 'query',
    fields: ['usercode', 'loginToken', 'list', 'after', 'size', 'filter', 'search', 'lang'],
    optional: ['after', 'size', 'filter', 'search'],
    kinds: {
      list: kinds.choice(...PAGED_LISTS),
      filter: kinds.choice(...PAGE_FILTERS),
      search: kinds.text(MAX_PAGE_SEARCH),
    },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
