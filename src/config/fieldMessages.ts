// The message under a form's field: the form's "required" word for an empty field, a
// text that names the fault for a filled one that the rules refuse, nothing for a good
// one. Fields are checked as typed (nothing is trimmed); a field of blanks only counts
// as empty.
import { amountFaultText, EMAIL_PATTERN, readMoney } from '../shared/codes';
import { fieldFaultTexts } from './texts';

const isBlank = (text: string): boolean => text.trim() === '';

/**
 * An amount as the French interface lets it be typed: one decimal comma stands for the
 * point ("2,5" is 2.5). Other languages, and texts with a point or more than one comma,
 * are left as they are, so the wire never carries a comma.
 */
export function amountTyped(text: string, settingLang: string): string {
  if (settingLang === 'en' || text.includes('.')) return text;
  const parts = text.split(',');
  return parts.length === 2 ? parts.join('.') : text;
}

/** The message under an amount field typed in `settingLang`. */
export function amountMessage(
  text: string,
  settingLang: string,
  required: string,
  least: 'positive' | 'zero' = 'positive',
): string {
  if (isBlank(text)) return required;
  const typed = amountTyped(text, settingLang);
  const { fault } = readMoney(typed, least);
  if (fault === undefined) return '';
  const t = fieldFaultTexts(settingLang);
  if (fault === 'notPositive') return t.amountNotPositive;
  if (fault === 'notNumber') {
    if (/^\s*-/.test(text)) return least === 'zero' ? t.amountNegative : t.amountNotPositive;
    return t.amountNotNumber;
  }
  return amountFaultText(fault, settingLang) ?? t.amountNotNumber;
}

/** The message under an e-mail field: the shared pattern decides. */
export function emailMessage(text: string, settingLang: string, required: string): string {
  if (isBlank(text)) return required;
  return EMAIL_PATTERN.test(text) ? '' : fieldFaultTexts(settingLang).email;
}

/** The message under a password field that needs at least `least` characters (code points). */
export function passwordMessage(text: string, least: number, settingLang: string, required: string): string {
  if (text === '') return required;
  return [...text].length >= least ? '' : fieldFaultTexts(settingLang).password(least);
}

/** The message under a field that only has to be filled. */
export const filledMessage = (text: string, required: string): string => (text === '' ? required : '');
