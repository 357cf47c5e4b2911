// Administration of the catalogue: services, categories and cards.
import type { PathContract } from '../row';
import { kinds } from '../fields';

// The edit records answer the bare record (no envelope); a refusal comes in the usual
// envelope. The credentials travel as query parameters: the records are the
// administration's only.
const editRecord = { fields: ['usercode', 'loginToken'], kinds: { id: kinds.id } } as const;

export const cataloguePaths = {
  getInfoService: { path: '/getInfoCS/{id}/1', method: 'GET', style: 'query', ...editRecord },
  getInfoCategory: { path: '/getInfoCS/{id}/2', method: 'GET', style: 'query', ...editRecord },
  getInfoCard: { path: '/getInfoCS/{id}/3', method: 'GET', style: 'query', ...editRecord },
  addcservice: {
    path: '/addcservice',
    method: 'POST',
    style: 'json',
    fields: ['id', 'en', 'fr', 'type', 'usercode', 'loginToken', 'lang'],
    keyed: true,
    kinds: { id: kinds.id },
  },
  addccategory: {
    path: '/addccategory',
    method: 'POST',
    style: 'json',
    fields: ['id', 'en', 'fr', 'service_id', 'usercode', 'loginToken', 'lang'],
    keyed: true,
    kinds: { id: kinds.id, service_id: kinds.id },
  },
  addccard: {
    path: '/addccard',
    method: 'POST',
    style: 'json',
    fields: ['id', 'en', 'fr', 'card_type', 'category_id', 'price', 'value', 'usercode', 'loginToken', 'lang'],
    keyed: true,
    kinds: { id: kinds.id, category_id: kinds.id, price: kinds.amount, value: kinds.amountOrZero },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
