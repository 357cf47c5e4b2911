// Password recovery, password change and the profile.
import type { PathContract } from '../contract';

export const accountsPaths = {
  forgotPassword: { path: '/forgot/password', method: 'POST', style: 'json', fields: [] },
  retCode: { path: '/retCode', method: 'POST', style: 'json', fields: [] },
  changePass: { path: '/changePass', method: 'POST', style: 'json', fields: [] },
  updateProfile: { path: '/updateProfile', method: 'POST', style: 'multipart', fields: [] },
} satisfies Record<string, PathContract>;
