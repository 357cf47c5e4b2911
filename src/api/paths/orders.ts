// Card orders and their serial numbers.
import type { PathContract } from '../contract';

export const ordersPaths = {
  saveNewOrder: { path: '/saveNewOrder', method: 'POST', style: 'multipart', fields: [] },
  setSerialNumber: { path: '/setSerialNumber', method: 'POST', style: 'multipart', fields: [] },
} satisfies Record<string, PathContract>;
