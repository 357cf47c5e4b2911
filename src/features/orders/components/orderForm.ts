// The order form's record and the rule that decides whether an order may be sent.
import { isEmail } from '../../../shared/codes';
import { emailMessage } from '../../../config/fieldMessages';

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

/** The fields in the order they are shown. */
export const ORDER_FIELDS: readonly OrderField[] = ['name', 'email', 'phone', 'address'];

/**
 * The messages of a form that does not pass: the word of an empty field under each one
 * that fails, and under a filled e-mail address the pattern refuses, what it accepts.
 */
export function orderMessages(f: OrderForm, settingLang: string, required: string): OrderMessages {
  const broken = orderFailures(f);
  const out = { ...noOrderMessages };
  for (const k of ORDER_FIELDS) out[k] = broken[k] ? required : '';
  if (broken.email) out.email = emailMessage(f.email, settingLang, required);
  return out;
}
