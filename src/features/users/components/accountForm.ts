// The form record of a new account and the rule that decides whether it may be sent.
import { isAccountPassword, isEmail, MIN_PASSWORD_CHARS, type AccountRole } from '../../../shared/codes';
import { emailMessage, filledMessage, passwordMessage } from '../../../config/fieldMessages';
import type { NewAccount } from '../api';

/** Shown when the creation request itself failed; the word list has no word for it. */
export const FAILED_SAVE_TEXT = 'Error In Save';

export interface AccountForm {
  name: string;
  userName: string;
  email: string;
  password: string;
  phone: string;
  address: string;
  /** None until an option is chosen. */
  role: AccountRole | null;
  block: number | null;
}

export const emptyAccount: AccountForm = {
  name: '',
  userName: '',
  email: '',
  password: '',
  phone: '',
  address: '',
  role: null,
  block: null,
};

/** Name, user name and phone typed, the e-mail of the shared pattern, a password of four characters or more. */
export function accountValid(f: AccountForm): boolean {
  return f.name !== '' && f.userName !== '' && isEmail(f.email) && f.phone !== '' && isAccountPassword(f.password);
}

/** The fields whose rule can refuse the form, in the order they are shown. */
export const ACCOUNT_FIELDS = ['name', 'userName', 'email', 'phone', 'password'] as const;
export type AccountField = (typeof ACCOUNT_FIELDS)[number];
export type AccountMessages = Record<AccountField, string>;
export const noAccountMessages: AccountMessages = { name: '', userName: '', email: '', phone: '', password: '' };

/** The message under each field of a refused form; `required` is the word of an empty field. */
export function accountMessages(f: AccountForm, settingLang: string, required: string): AccountMessages {
  return {
    name: filledMessage(f.name, required),
    userName: filledMessage(f.userName, required),
    email: emailMessage(f.email, settingLang, required),
    phone: filledMessage(f.phone, required),
    password: passwordMessage(f.password, MIN_PASSWORD_CHARS, settingLang, required),
  };
}

/** The account as it is sent; an address not typed goes as null. Nothing is trimmed. */
export function newAccount(f: AccountForm): NewAccount {
  return {
    name: f.name,
    username: f.userName,
    email: f.email,
    phone: f.phone,
    password: f.password,
    block: f.block,
    role: f.role,
    address: f.address === '' ? null : f.address,
  };
}
