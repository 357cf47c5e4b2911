// Administration of the catalogue: services, categories and cards.
import type { PathContract } from '../contract';

/**
 * The three reads share one path and differ only in the fixed last segment, so `getInfoCard` with
 * id 7 becomes `/getInfoCS/7/3`. Of the three writes, only `addccard` is in the paged list of
 * `pagedPaths.ts`.
 */
export const cataloguePaths = {
  getInfoService: { path: '/getInfoCS/{id}/1', method: 'GET', style: 'plain-get', fields: [] },
  getInfoCategory: { path: '/getInfoCS/{id}/2', method: 'GET', style: 'plain-get', fields: [] },
  getInfoCard: { path: '/getInfoCS/{id}/3', method: 'GET', style: 'plain-get', fields: [] },
  addcservice: { path: '/addcservice', method: 'POST', style: 'json', fields: [] },
  addccategory: { path: '/addccategory', method: 'POST', style: 'json', fields: [] },
  addccard: { path: '/addccard', method: 'POST', style: 'json', fields: [] },
} satisfies Record<string, PathContract>;
