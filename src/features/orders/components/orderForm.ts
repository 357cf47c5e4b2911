// The order form's record and the rule that decides whether an order may be sent.
import { isEmail } from '../../../shared/codes';

export interface OrderForm {
  name: string;
  email: string;
  phone: string;
  address: string;
}

export type OrderField = keyof OrderForm;

export const emptyOrderForm: OrderForm = { name: '', email: '', phone: '', address: '' };

/** The messages under the four inputs; empty ones are not shown. */
export type OrderMessages = Record<OrderField, string>;
export const noOrderMessages: OrderMessages = { name: '', email: '', phone: '', address: '' };

/**
 * Which fields break the rule: name, phone and address must not be empty, the e-mail
 * address must match the shared pattern. Nothing is trimmed: blanks count as filled.
 */
export function orderFailures(f: OrderForm): Record<OrderField, boolean> {
  return { name: f.name === '', email: !isEmail(f.email), phone: f.phone === '', address: f.address === '' };
}
