// Which orders a list shows and how an order's status reads.
import type { Listed } from '../../../api/shapes';
import { centsToAmount, isNewOrder, readMoney } from '../../../shared/codes';
import type { CardOrder } from '../../../shared/types';
import type { WordKey } from '../../../shared/words';

/** "NEW": status exactly 1; "OLD": anything else; "ALL", none or any other text: every order. */
export function filterOrders(orders: Listed<CardOrder>[] | null | undefined, type: unknown): Listed<CardOrder>[] {
  const list = orders ?? [];
  if (type === 'NEW') return list.filter((o) => isNewOrder(o.status));
  if (type === 'OLD') return list.filter((o) => !isNewOrder(o.status));
  return list;
}

/** The word that labels an order's status. */
export const orderStatusWord = (status: unknown): WordKey => (isNewOrder(status) ? 'orderStatus1' : 'orderStatus2');

/**
 * The agent's balance once a card of this price is paid, as the order's confirmation
 * shows it; null when the balance or the price is not an amount.
 */
export function balanceAfter(balance: unknown, price: unknown): string | null {
  const have = typeof balance === 'number' && Number.isFinite(balance) ? Math.round(balance * 100) : null;
  const cost = readMoney(price, 'zero').cents;
  return have === null || cost === undefined ? null : String(centsToAmount(have - cost));
}
