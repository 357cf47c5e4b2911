// The refusals of the session's paths: the cursors of the paged lists.
import type { Bilingual } from '../texts';

/**
 * Takes the English text first and the French second; both are strings, so swapped arguments would
 * still compile.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * `readCursor` returns one of these as its `why`, and `badCursor` answers a malformed marker, a
 * wrong seal and an unknown version alike.
 */
export const pageRefusals = {
  unknownList: t('There is no such list.', "Cette liste n'existe pas."),
  badCursor: t('This page marker cannot be read.', 'Ce repère de page est illisible.'),
  otherList: t('This page marker belongs to another list.', 'Ce repère de page appartient à une autre liste.'),
  otherUser: t('This page marker belongs to another account.', 'Ce repère de page appartient à un autre compte.'),
  outdated: t(
    'This page marker is out of date: reload the list.',
    "Ce repère de page n'est plus à jour : rechargez la liste.",
  ),
  badSize: t('The page size must be a whole number.', 'La taille de page doit être un nombre entier.'),
} as const;
