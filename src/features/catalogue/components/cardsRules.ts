// The catalogue's rules: which cards a kind lists, what a search finds, which picture a card shows.
import type { Listed } from '../../../api/shapes';
import type { CatalogueCard } from '../../../shared/types';
import { digitalimglink, physicalimglink } from '../../../config/constants';

const KINDS = ['digital', 'physical'];

const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');

/**
 * The cards of the requested kind, in the session's order. A kind is matched without
 * regard to case; an empty or unknown kind lists the whole catalogue.
 */
export function cardsOfKind(cards: Listed<CatalogueCard>[] | null | undefined, type: unknown): Listed<CatalogueCard>[] {
  const list = cards ?? [];
  const kind = lower(type);
  if (!KINDS.includes(kind)) return list;
  return list.filter((c) => lower(c.card_type) === kind);
}

/**
 * The cards whose title, lower-cased, holds the search text, lower-cased, anywhere. The
 * text is taken whole: a blank in it must meet a blank in the title. An empty text finds all.
 */
export function searchCards(base: Listed<CatalogueCard>[], text: string): Listed<CatalogueCard>[] {
  if (text === '') return base;
  const needle = text.toLowerCase();
  return base.filter((c) => lower(c.title).includes(needle));
}

/** Only a card of kind "physical", written so, shows the physical picture; every other the digital one. */
export const cardPicture = (card: Pick<Listed<CatalogueCard>, 'card_type'> | null | undefined): string =>
  card?.card_type === 'physical' ? physicalimglink : digitalimglink;
