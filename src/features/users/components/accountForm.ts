// The form record of a new account and the rule that decides whether it may be sent.
import { isAccountPassword, isEmail, type AccountRole } from '../../../shared/codes';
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
