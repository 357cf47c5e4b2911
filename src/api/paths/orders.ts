// Card orders and their serial numbers.
import type { PathContract } from '../contract';

/**
 * A new order is keyed: choosing another `cardId` makes a new form and so a new key, while
 * resending the same one after a refusal, read from `msg`, keeps it.
 */
export const ordersPaths = {
  saveNewOrder: {
    path: '/saveNewOrder',
    method: 'POST',
    style: 'multipart',
    fields: ['name', 'email', 'phone', 'address', 'usercode', 'loginToken', 'lang', 'cardId'],
    refusalIn: 'msg',
    keyed: true,
  },
  setSerialNumber: {
    path: '/setSerialNumber',
    method: 'POST',
    style: 'multipart',
    fields: ['serial_number', 'order_id', 'usercode', 'loginToken', 'lang'],
  },
} satisfies Record<string, PathContract>;
