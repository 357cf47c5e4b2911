// Agents' balance top-ups.
import { BALANCE_TYPE } from '../codes';
import type { PathContract } from '../row';
import { kinds } from '../fields';

/**
 * Neither row names a signer, so both are signed by the account in `usercode`. A refused top-up is
 * read from `error`, a refused status change from the default `data`. Only the top-up is keyed, so
 * a resend is answered as the first.
 */
export const balancePaths = {
  saveAddBalance: {
    path: '/saveAddBalance',
    method: 'POST',
    style: 'multipart',
    fields: ['credit_type', 'card_code', 'balance', 'usercode', 'loginToken', 'lang'],
    refusalIn: 'error',
    keyed: true,
    kinds: { credit_type: kinds.choice(BALANCE_TYPE.agent, BALANCE_TYPE.card), balance: kinds.amount },
  },
  setBalanceStatus: {
    path: '/setBalanceStatus',
    method: 'POST',
    style: 'multipart',
    fields: ['balanceRequest_id', 'usercode', 'loginToken', 'lang'],
    kinds: { balanceRequest_id: kinds.id },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
