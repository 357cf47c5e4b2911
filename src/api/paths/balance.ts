// Agents' balance top-ups.
import type { PathContract } from '../contract';

export const balancePaths = {
  saveAddBalance: { path: '/saveAddBalance', method: 'POST', style: 'multipart', fields: [] },
  setBalanceStatus: { path: '/setBalanceStatus', method: 'POST', style: 'multipart', fields: [] },
} satisfies Record<string, PathContract>;
