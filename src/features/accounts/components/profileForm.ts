// The rules of the profile form: what it starts from, when it may be sent, and which
// fields a refusal names.
import { isEmail, isProfilePhone } from '../../../shared/codes';
import type { ProfileFields } from '../api';
import { isRecord } from '../../../api/shapes';
import { shownText } from './ProfileParts';

export type ProfileField = keyof ProfileFields;

/** The form as the user record holds it; a missing member starts empty. */
export function profileFormOf(user: Partial<Record<ProfileField, unknown>> | null | undefined): ProfileFields {
  return { email: shownText(user?.email), phone: shownText(user?.phone), address: shownText(user?.address) };
}

/** Which fields keep the form from being sent. The address is not checked; nothing is trimmed. */
export function invalidFields(f: ProfileFields): { email: boolean; phone: boolean } {
  return { email: !isEmail(f.email), phone: !isProfilePhone(f.phone) };
}

/** Which fields a refusal's `data` names: a member `userName` (the e-mail) or `phone` holding a non-empty text. */
export function refusedFields(data: unknown): { email: boolean; phone: boolean } {
  const named = (v: unknown) => typeof v === 'string' && v !== '';
  return isRecord(data) ? { email: named(data.userName), phone: named(data.phone) } : { email: false, phone: false };
}

/** The server's own reason for refusing the e-mail address (`data.userName`), when it gives one. */
export function refusedEmailText(data: unknown): string | null {
  return isRecord(data) && typeof data.userName === 'string' && data.userName !== '' ? data.userName : null;
}
