// Refusals and answers of the balance top-ups, in the two languages of the network.
import type { Bilingual } from '../texts';

/**
 * Takes the English wording first and the French second. Both are plain strings, so swapped
 * arguments would still compile.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * Refusals are handed to `refuse` as whole pairs, while `accepted` is indexed by the caller's
 * `lang`, so each entry needs both languages.
 */
export const balanceTexts = {
  onlyAgents: t(
    'Only agents can ask for a balance top-up.',
    'Seuls les agents peuvent demander une recharge de solde.',
  ),
  badType: t('Choose the balance to top up.', 'Choisissez le solde à recharger.'),
  unknownCard: t('No card has this code.', "Aucune carte n'a ce code."),
  alreadyHandled: t('This balance request has already been handled.', 'Cette demande de solde a déjà été traitée.'),
  agentShort: t(
    "The agent's balance does not cover this card top-up.",
    "Le solde de l'agent ne couvre pas cette recharge de carte.",
  ),
  accepted: t('The balance request was accepted.', 'La demande de solde a été acceptée.'),
} as const;
