// Password recovery, password change and the profile.
import type { PathContract } from '../contract';

export const accountsPaths = {
  /** Recovery for a user account: `email` is the account's e-mail address. */
  forgotPassword: {
    path: '/forgot/password',
    method: 'POST',
    style: 'json',
    fields: ['email', 'loginType', 'language'],
  },
  /** Recovery for a card: the card's code travels in `email`. */
  retCode: { path: '/retCode', method: 'POST', style: 'json', fields: ['email', 'loginType', 'language'] },
  changePass: {
    path: '/changePass',
    method: 'POST',
    style: 'json',
    fields: ['loginToken', 'usercode', 'newPass', 'loginType', 'language'],
  },
  updateProfile: {
    path: '/updateProfile',
    method: 'POST',
    style: 'multipart',
    fields: ['usercode', 'loginToken', 'phone', 'email', 'address', 'lang'],
  },
} satisfies Record<string, PathContract>;
