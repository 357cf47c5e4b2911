// The form record of a pay application and the rules that decide what may be sent.
import {
  billDecidableBy,
  billMoveFor,
  can,
  isBillRefusal,
  readCents,
  USERTYPE,
  type BillDecision,
  type RightHolder,
} from '../../../shared/codes';
import type { PickedFile } from '../../../platform/pickedFile';
import type { BillRecord } from '../../../api/shapes';
import { idOf, shown as text } from '../../../config/shown';
import type { BillFile } from '../../../shared/types';
import type { NewApplication } from '../api';

export interface PayForm {
  /** '' for a new filing; the id as the server sent it (a number, or a text standing for one). */
  id: number | string;
  number: string;
  balance: string;
  service: number;
  bank: string;
  country: string;
  accname: string;
  accno: string;
  swift: string;
  bankaddress: string;
  description: string;
  commission: string;
  created_at: string;
  status: number;
  /** Files picked on this screen, in the order they were picked. */
  images: PickedFile[];
  downBillImage: BillFile[];
  downRecImage: BillFile[];
  refused_reason: string;
  /** The agent who filed it, as the administration's answers name them; empty otherwise. */
  agentname: string;
}

/** The fields a filing sends, empty; a saved filing leaves them so. */
export const emptyFiling = {
  number: '',
  balance: '',
  service: 0,
  bank: '',
  country: '',
  accname: '',
  accno: '',
  swift: '',
  bankaddress: '',
  description: '',
  images: [] as PickedFile[],
} satisfies Partial<PayForm>;

export const emptyForm: PayForm = {
  ...emptyFiling,
  id: '',
  commission: '',
  created_at: '',
  status: 0,
  downBillImage: [],
  downRecImage: [],
  refused_reason: '',
  agentname: '',
};

/** The form of an existing application, as received; no picked files. */
export function formFrom(a: BillRecord): PayForm {
  return {
    // The id goes back as it came: a text the server sent for it names the same application.
    id: idOf(a.id),
    number: text(a.number),
    balance: text(a.balance),
    service: Number(a.service_id) || 0,
    bank: text(a.bank_name),
    country: text(a.country),
    accname: text(a.account_name),
    accno: text(a.account_number),
    swift: text(a.swift_code),
    bankaddress: text(a.bank_address),
    description: text(a.description),
    // An application without a commission (absent or 0) shows none.
    commission: a.commission ? String(a.commission) : '',
    created_at: text(a.created_at),
    status: Number(a.status) || 0,
    images: [],
    downBillImage: a.images,
    downRecImage: a.receipts,
    refused_reason: text(a.refused_reason),
    agentname: typeof a.agentname === 'string' ? a.agentname : '',
  };
}

/**
 * The names the country choice offers: the place list, and the form's own country
 * where the list lacks it (a place list refused or not yet in, or a place the list no
 * longer holds), so that a record always shows its country.
 */
export function countryNames(places: readonly { name: string }[] | null, country: string): string[] {
  const names = (places ?? []).map((x) => x.name);
  return country === '' || names.includes(country) ? names : [...names, country];
}

export type FieldKey = 'service' | 'balance' | 'bank' | 'country' | 'accname' | 'accno' | 'swift' | 'bankaddress';
export type FieldErrors = Record<FieldKey, string>;
export const noErrors: FieldErrors = {
  service: '',
  balance: '',
  bank: '',
  country: '',
  accname: '',
  accno: '',
  swift: '',
  bankaddress: '',
};

/** The fields in the order the form shows them. */
export const FIELD_ORDER: readonly FieldKey[] = [
  'service',
  'balance',
  'bank',
  'country',
  'accname',
  'accno',
  'swift',
  'bankaddress',
];

const BANK_FIELDS = ['bank', 'country', 'accname', 'accno', 'swift', 'bankaddress'] as const;

/** An amount is a decimal text above 0 with at most two decimals ("12abc", ".5" and "0.001" are not). */
export const amountOk = (balance: string): boolean => readCents(balance) !== null;

/** Which of the eight fields break the filing rule; number and description are free. */
export function filingFailures(f: PayForm): Record<FieldKey, boolean> {
  const out = { service: !(f.service > 0), balance: !amountOk(f.balance) } as Record<FieldKey, boolean>;
  for (const k of BANK_FIELDS) out[k] = f[k] === '';
  return out;
}

/** A status change needs the stored amount and the six bank fields; the service is not looked at. */
export function statusChangeAllowed(f: PayForm): boolean {
  return amountOk(f.balance) && BANK_FIELDS.every((k) => f[k] !== '');
}

export type Button = BillDecision;

/** The status a reviewer's press leads to; 0 when the press means nothing at this status. */
export function pendingFor(button: Button, status: number): number {
  return billMoveFor(button, status)?.to ?? 0;
}

/** Whether the accept and refuse buttons show: the agent on their side, the administration with the bill right. */
export function showDecision(who: RightHolder, status: number, pending: number): boolean {
  if (pending !== 0) return false;
  if (who.usertype === USERTYPE.agent) return billDecidableBy('owner', status);
  return can(who, 'BILLS', 'update') && billDecidableBy('administration', status);
}

/** Only the super administrator sets the commission, and only on a filed application. */
export const commissionEditable = (usertype: number, status: number): boolean =>
  usertype === USERTYPE.superAdmin && status === 1;

export const isRefusal = isBillRefusal;

/** The fields of a new application as the filing sends them, from the form. */
export const filingOf = (form: PayForm): NewApplication => ({
  number: form.number,
  balance: form.balance,
  service_id: form.service,
  bank_name: form.bank,
  country: form.country,
  account_name: form.accname,
  account_number: form.accno,
  swift_code: form.swift,
  bank_address: form.bankaddress,
  description: form.description,
});
