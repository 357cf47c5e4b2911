// Agents' balance top-ups.
import type { PathContract } from '../contract';

/**
 * Both rows are multipart writes. Only `saveAddBalance` is keyed, so an unchanged form resent
 * after a failure reuses its key, and its refusal text is read from `error`.
 */
export const balancePaths = {
  saveAddBalance: {
    path: '/saveAddBalance',
    method: 'POST',
    style: 'multipart',
    fields: ['credit_type', 'card_code', 'balance', 'usercode', 'loginToken', 'lang'],
    refusalIn: 'error',
    keyed: true,
  },
  setBalanceStatus: {
    path: '/setBalanceStatus',
    method: 'POST',
    style: 'multipart',
    fields: ['balanceRequest_id', 'usercode', 'loginToken', 'lang'],
  },
} satisfies Record<string, PathContract>;
