// A successful answer is handed whole to the session; one that lacks the record the
// store reads first would break it, so it counts as a failure instead.
import type { CardLoginData, LoginData } from '../../api/types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function isLoginData(v: unknown): v is LoginData {
  return isRecord(v) && isRecord(v.user) && isRecord(v.data);
}

export function isCardLoginData(v: unknown): v is CardLoginData {
  return isRecord(v) && isRecord(v.card);
}
