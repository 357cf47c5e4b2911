// Card orders and their serial numbers.
import type { PathContract } from '../row';
import { kinds } from '../fields';
import { MAX_BUYER_ADDRESS, MAX_BUYER_TEXT, MAX_SERIAL } from '../limits';

/**
 * One kind serves the buyer's name, e-mail and phone, so changing its limit changes all three; the
 * address has its own.
 */
const buyerText = kinds.text(MAX_BUYER_TEXT);

/**
 * A refused order is read from `msg`, a refused serial number from the default `data`. Only the
 * new order is keyed against a second sending.
 */
export const ordersPaths = {
  saveNewOrder: {
    path: '/saveNewOrder',
    method: 'POST',
    style: 'multipart',
    fields: ['name', 'email', 'phone', 'address', 'usercode', 'loginToken', 'lang', 'cardId'],
    refusalIn: 'msg',
    keyed: true,
    kinds: {
      name: buyerText,
      email: buyerText,
      phone: buyerText,
      address: kinds.text(MAX_BUYER_ADDRESS),
      cardId: kinds.id,
    },
  },
  setSerialNumber: {
    path: '/setSerialNumber',
    method: 'POST',
    style: 'multipart',
    fields: ['serial_number', 'order_id', 'usercode', 'loginToken', 'lang'],
    kinds: { serial_number: kinds.text(MAX_SERIAL), order_id: kinds.id },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
