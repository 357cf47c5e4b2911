// The rules of the catalogue administration: which settings entries a user sees, the
// bilingual edit records and what lets them be saved, and which categories a card kind
// is offered.
import type { Listed } from '../../../api/shapes';
import { amountMessage, amountTyped } from '../../../config/fieldMessages';
import {
  amountFaultText,
  CARD_KIND,
  categoryKindForCard,
  readMoney,
  USERTYPE,
  type SectionCode,
} from '../../../shared/codes';
import { isRecord } from '../../../api/shapes';
import type { CardForm, CatalogueCategory, CategoryForm, ServiceForm } from '../../../shared/types';

// ---------------------------------------------------------------- settings menu

export type SettingsEntry = 'services' | 'categories' | 'cards' | 'users';

const ENTRY_SECTIONS: readonly [SettingsEntry, SectionCode][] = [
  ['services', 'SERVICES'],
  ['categories', 'CATEGORY'],
  ['cards', 'CARDS'],
  ['users', 'USERS'],
];

/** The super administrator sees every entry; a limited administrator those of the sections it lists. */
export function settingsEntries(usertype: number, screens: readonly string[] | null | undefined): SettingsEntry[] {
  const listed = screens ?? [];
  return ENTRY_SECTIONS.filter(
    ([, code]) => usertype === USERTYPE.superAdmin || (usertype === USERTYPE.admin && listed.includes(code)),
  ).map(([entry]) => entry);
}

// ---------------------------------------------------------------- bilingual records

export type EditingLanguage = 'en' | 'fr';

/** The texts the form inputs edit, named without their language prefix. */
export type TextPart = 'title' | 'discription' | 'information';

/** The field of a record that an input shows in the editing language (`entitle`, `frdiscription`…). */
export const textField = <P extends TextPart>(lang: EditingLanguage, part: P) =>
  `${lang}${part}` as `${'en' | 'fr'}${P}`;

export const emptyServiceForm: ServiceForm = {
  id: null,
  entitle: null,
  endiscription: null,
  frtitle: null,
  frdiscription: null,
  type: null,
};

export const emptyCategoryForm: CategoryForm = {
  id: null,
  entitle: null,
  endiscription: null,
  eninformation: null,
  frtitle: null,
  frdiscription: null,
  frinformation: null,
  service: null,
};

export const emptyCardForm: CardForm = {
  id: null,
  entitle: null,
  endiscription: null,
  eninformation: null,
  frtitle: null,
  frdiscription: null,
  frinformation: null,
  cardtype: null,
  category: null,
  price: null,
  balance: null,
  sold: null,
};

/** A loaded record becomes the whole form: its own fields as received, every other one null. */
export function formFrom<F extends object>(empty: F, record: unknown): F {
  if (!isRecord(record)) return empty;
  const out = { ...empty } as Record<string, unknown>;
  for (const k of Object.keys(empty)) out[k] = record[k] ?? null;
  return out as F;
}

export { shown as shownText } from '../../../config/shown';

/** A text is filled when it is not null and not empty; nothing is trimmed. */
const filled = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** A choice is made when it is filled and not 0. */
const chosen = (v: unknown): boolean => filled(v) && Number(v) !== 0;

/** The messages of a form, by field; '' where the field passes. */
export type Messages<K extends string> = Record<K, string>;

/** A field's failure: none (false), the form's word (true), or a message of its own. */
export type Failure = boolean | string;

function messages<K extends string>(failures: Record<K, Failure>, text: string): Messages<K> {
  const out = {} as Messages<K>;
  for (const k of Object.keys(failures) as K[]) {
    const f = failures[k];
    out[k] = typeof f === 'string' ? f : f ? text : '';
  }
  return out;
}

export type ServiceMessageKey = 'entitle' | 'frtitle' | 'type';
export type CategoryMessageKey = 'entitle' | 'frtitle' | 'service';
export type CardMessageKey = 'entitle' | 'frtitle' | 'cardtype' | 'category' | 'price' | 'balance';

export const noServiceMessages: Messages<ServiceMessageKey> = { entitle: '', frtitle: '', type: '' };
export const noCategoryMessages: Messages<CategoryMessageKey> = { entitle: '', frtitle: '', service: '' };
export const noCardMessages: Messages<CardMessageKey> = {
  entitle: '',
  frtitle: '',
  cardtype: '',
  category: '',
  price: '',
  balance: '',
};

/** A service needs a name in each language and a type. */
export function serviceFailures(f: ServiceForm): Record<ServiceMessageKey, boolean> {
  return { entitle: !filled(f.entitle), frtitle: !filled(f.frtitle), type: !chosen(f.type) };
}

/** A category needs a name in each language and a card service. */
export function categoryFailures(f: CategoryForm): Record<CategoryMessageKey, boolean> {
  return { entitle: !filled(f.entitle), frtitle: !filled(f.frtitle), service: !chosen(f.service) };
}

/**
 * A card needs a title in each language, a kind, a category and a price above 0; the
 * balance is free, but neither amount may hold a fraction of a cent or go over the
 * largest (their own messages, in the session's language `lang`).
 */
export function cardFailures(f: CardForm, lang: string): Record<CardMessageKey, Failure> {
  const price = f.price === null ? '' : String(f.price);
  const balance = f.balance === null ? '' : String(f.balance);
  return {
    entitle: !filled(f.entitle),
    frtitle: !filled(f.frtitle),
    cardtype: !filled(f.cardtype),
    category: !chosen(f.category),
    // A filled price that is refused says why; an empty one takes the form's word.
    price: price.trim() === '' ? true : amountMessage(price, lang, '') || false,
    balance:
      balance === '' ? false : (amountFaultText(readMoney(amountTyped(balance, lang), 'zero').fault, lang) ?? false),
  };
}

/** The card as it is saved: a French decimal comma in its price or balance goes as a point. */
export function cardToSave(f: CardForm, lang: string): CardForm {
  const typed = (v: CardForm['price']) => (typeof v === 'string' ? amountTyped(v, lang) : v);
  return { ...f, price: typed(f.price), balance: typed(f.balance) };
}

/** The messages of a refused save: the given word under every failing field, nothing under the others. */
export function messagesFor<K extends string>(failures: Record<K, Failure>, word: string): Messages<K> | null {
  return Object.values(failures).some(Boolean) ? messages(failures, word) : null;
}

/** The literal failure text of every catalogue save. */
export const SAVE_ERROR = 'Error In Save';

// ---------------------------------------------------------------- cards

/** The categories offered to each card kind, taken from the session list in its order. */
export interface OfferedCategories {
  digital: Listed<CatalogueCategory>[];
  physical: Listed<CatalogueCategory>[];
}

export function offeredCategories(list: Listed<CatalogueCategory>[] | null | undefined): OfferedCategories {
  const all = list ?? [];
  return {
    physical: all.filter((c) => c.categorical_type === categoryKindForCard(CARD_KIND.physical)),
    digital: all.filter((c) => c.categorical_type === categoryKindForCard(CARD_KIND.digital)),
  };
}

/** The categories the picker lists for a kind; null (no picker) unless the kind is exactly "1" or "2". */
export function categoriesFor(cardtype: unknown, offered: OfferedCategories): Listed<CatalogueCategory>[] | null {
  if (cardtype === CARD_KIND.digital) return offered.digital;
  if (cardtype === CARD_KIND.physical) return offered.physical;
  return null;
}

/** The line naming a card's kind: a kind given as text or as number; none otherwise. */
export function kindName(cardtype: unknown): 'Physical' | 'Digital' | '' {
  if (cardtype === 2 || cardtype === CARD_KIND.physical) return 'Physical';
  if (cardtype === 1 || cardtype === CARD_KIND.digital) return 'Digital';
  return '';
}

/** A sold card is shown without its save button. */
export const isSold = (f: CardForm): boolean => f.sold === 1 || f.sold === '1';
