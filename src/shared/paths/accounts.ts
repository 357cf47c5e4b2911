// Password recovery, password change and the profile.
import type { PathContract } from '../row';
import { kinds } from '../fields';
import { MAX_NEW_PASSWORD_CHARS, MAX_PROFILE_CHARS } from '../limits';

const profileText = kinds.textChars(MAX_PROFILE_CHARS);

export const accountsPaths = {
  /** Recovery for a user account: `email` is the account's e-mail address. */
  forgotPassword: {
    path: '/forgot/password',
    method: 'POST',
    style: 'json',
    fields: ['email', 'loginType', 'language'],
    signer: 'nobody',
    langField: 'language',
  },
  /** Recovery for a card: the card's code travels in `email`. */
  retCode: {
    path: '/retCode',
    method: 'POST',
    style: 'json',
    fields: ['email', 'loginType', 'language'],
    signer: 'nobody',
    langField: 'language',
  },
  /** An account's or a card's password: for a card, `usercode` carries the card's code. */
  changePass: {
    path: '/changePass',
    method: 'POST',
    style: 'json',
    fields: ['loginToken', 'usercode', 'newPass', 'loginType', 'language'],
    signer: 'anyone',
    langField: 'language',
    kinds: { newPass: kinds.textChars(MAX_NEW_PASSWORD_CHARS) },
  },
  updateProfile: {
    path: '/updateProfile',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'phone', 'email', 'address', 'lang'],
    kinds: { phone: profileText, email: profileText, address: profileText },
  },
  // new:path anchor — rows above
} satisfies Record<string, PathContract>;
