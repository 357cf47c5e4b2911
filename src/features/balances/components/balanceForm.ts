// The rules of the balance request form: what it holds, how a record fills it, and
// which fields a filing lacks.
import type { Listed } from '../../../api/shapes';
import { BALANCE_TYPE, readCents } from '../../../shared/codes';
import type { BalanceRequest } from '../../../shared/types';

/** Every field as text; numbers of a record become their decimal text. */
export interface BalanceForm {
  balanceid: string;
  balanceType: string;
  cardCode: string;
  amount: string;
  status: string;
  statusDesc: string;
  agentname: string;
  serial_number: string;
}

export const emptyForm: BalanceForm = {
  balanceid: '',
  balanceType: '',
  cardCode: '',
  amount: '',
  status: '',
  statusDesc: '',
  agentname: '',
  serial_number: '',
};

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function formFrom(r: Listed<BalanceRequest>): BalanceForm {
  return {
    balanceid: asText(r.id),
    balanceType: asText(r.credit_type),
    cardCode: asText(r.card_code),
    amount: asText(r.balance),
    status: asText(r.status),
    statusDesc: asText(r.statusDesc),
    agentname: asText(r.agentname),
    serial_number: asText(r.serial_number),
  };
}

export const isCardType = (balanceType: string): boolean => balanceType === String(BALANCE_TYPE.card);
export const isAgentType = (balanceType: string): boolean => balanceType === String(BALANCE_TYPE.agent);

export type ErrorKey = 'type' | 'cardCode' | 'amount';
export type FieldErrors = Record<ErrorKey, string>;
export const noErrors: FieldErrors = { type: '', cardCode: '', amount: '' };

/**
 * The fields a filing lacks. The card-code failure stands for type 1 too (it shows only
 * once type 2 is chosen, with its field); only type 2 needs the code.
 */
export function filingFailures(f: BalanceForm): Record<ErrorKey, boolean> {
  return {
    type: !isAgentType(f.balanceType) && !isCardType(f.balanceType),
    amount: readCents(f.amount) === null,
    cardCode: !(isCardType(f.balanceType) && f.cardCode !== ''),
  };
}

export function filingValid(f: BalanceForm): boolean {
  const failed = filingFailures(f);
  return !failed.type && !failed.amount && (isAgentType(f.balanceType) || !failed.cardCode);
}
