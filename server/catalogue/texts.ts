// The refusals of the catalogue administration, in the two languages of the network.
import { MAX_CATALOGUE_NAME, MAX_CATALOGUE_TEXT } from '../../src/shared/limits';
import type { Bilingual } from '../texts';

/**
 * Takes the English first and the French second; both are plain strings, so swapped arguments
 * would still compile and show each reader the other language.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * The catalogue routes pass these entries to `refuse`, or throw them in `Refused` from helpers and
 * inside a transaction. The length limits are written in from the same constants that `textsOf`
 * compares against, so message and check change together. One entry can answer several cases:
 * `cardService` covers a null service id, a service that is not found and one whose type gives no
 * category kind, while `sold` serves both the early read and an update that finds the card still
 * there but no longer unsold.
 */
export const catalogueRefusals = {
  badText: t('A text of the form could not be read.', "Un texte du formulaire n'a pas pu être lu."),
  names: t('Enter the name in English and in French.', 'Saisissez le nom en anglais et en français.'),
  nameTooLong: t(
    `A name is longer than ${MAX_CATALOGUE_NAME} characters.`,
    `Un nom dépasse ${MAX_CATALOGUE_NAME} caractères.`,
  ),
  textTooLong: t(
    `A description or an information text is longer than ${MAX_CATALOGUE_TEXT} characters.`,
    `Une description ou une information dépasse ${MAX_CATALOGUE_TEXT} caractères.`,
  ),
  serviceType: t('Choose the type of the service.', 'Choisissez le type du service.'),
  serviceInUse: t(
    'The type of this service cannot change while categories or applications use it.',
    'Le type de ce service ne peut pas changer tant que des catégories ou des demandes l’utilisent.',
  ),
  cardService: t('Choose a card service.', 'Choisissez un service de cartes.'),
  categoryInUse: t(
    'This category holds cards: it cannot move to a service of the other kind.',
    "Cette catégorie contient des cartes : elle ne peut pas passer à un service de l'autre type.",
  ),
  cardKind: t('Choose the kind of the card.', 'Choisissez le type de la carte.'),
  cardCategory: t('Choose a category of the kind of the card.', 'Choisissez une catégorie du type de la carte.'),
  price: t('The price must be a number greater than 0.', 'Le prix doit être un nombre supérieur à 0.'),
  value: t(
    'The balance of the card must be a number of 0 or more.',
    'Le solde de la carte doit être un nombre positif ou nul.',
  ),
  sold: t(
    'This card has been sold: it can no longer be changed.',
    'Cette carte a été vendue : elle ne peut plus être modifiée.',
  ),
} as const;
