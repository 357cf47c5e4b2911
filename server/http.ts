// Small readers of request fields.
import { AMOUNT_FAULT_TEXTS, type AmountFault } from '../src/shared/codes';
import { fieldText } from '../src/shared/contract';
import type { Refusal } from './texts';

/** A field as text: JSON values keep their types, so numbers are turned into text. */
export const str = fieldText;

/** A JSON body or a query as a record, or an empty one. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * The refusal of an amount field that the shared rule does not read as an amount: the
 * shared text for a fraction of a cent or an amount over the largest, `bad` for
 * anything else that is no amount.
 */
export function amountRefusal(fault: AmountFault, bad: Refusal): Refusal {
  return fault === 'tooManyDecimals' || fault === 'tooLarge' ? AMOUNT_FAULT_TEXTS[fault] : bad;
}
