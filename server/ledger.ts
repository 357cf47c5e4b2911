// Balance movements. Every change of a balance goes through here, in the caller's
// transaction, and leaves one ledger line.
import type { DB } from './db';
import { nowIso } from './db';

export const money = (n: number): number => Math.round(n * 100) / 100;

/** Moves `amount` (positive credits, negative debits) on an agent's balance; returns the new balance. */
export function moveAccount(db: DB, accountId: number, amount: number, kind: string, refType: string, refId: number): number {
  const row = db.prepare('SELECT balance FROM accounts WHERE id = ?').get(accountId) as { balance: number } | undefined;
  if (!row) throw new Error(`no account ${accountId}`);
  const after = money(row.balance + amount);
  const now = nowIso();
  db.prepare('UPDATE accounts SET balance = ?, updated_at = ? WHERE id = ?').run(after, now, accountId);
  db.prepare(
    `INSERT INTO ledger (account_id, amount, kind, ref_type, ref_id, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(accountId, money(amount), kind, refType, refId, after, now);
  return after;
}
