// Bill payments.
import type { PathContract } from '../row';
import { kinds } from '../fields';

/**
 * `places` is unsigned and sends nothing. The two multipart rows carry picked files ahead of their
 * text parts, with `filecount` the first text part after them. `commission` and `refused_reason`
 * may be left out, yet keep their place in the order when sent. The two amounts differ in kind:
 * `balance` takes `amount`, `commission` takes `amountOrZero`.
 */
export const billsPaths = {
  places: { path: '/places', method: 'GET', style: 'query', fields: [], signer: 'nobody' },
  savePayApplication: {
    path: '/savePayApplication',
    method: 'POST',
    style: 'multipart',
    files: true,
    fields: [
      'filecount',
      'number',
      'balance',
      'service_id',
      'bank_name',
      'country',
      'account_name',
      'account_number',
      'swift_code',
      'bank_address',
      'description',
      'usercode',
      'loginToken',
      'lang',
    ],
    keyed: true,
    kinds: { balance: kinds.amount, service_id: kinds.id },
  },
  savePayApplicationStatus: {
    path: '/savePayApplicationStatus',
    method: 'POST',
    style: 'multipart',
    files: true,
    fields: ['filecount', 'status', 'billid', 'commission', 'refused_reason', 'usercode', 'loginToken', 'lang'],
    optional: ['commission', 'refused_reason'],
    kinds: { billid: kinds.id, commission: kinds.amountOrZero },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
