// Refusals of the agent messages, in the two languages of the network.
import type { Bilingual } from '../texts';

/**
 * English first, then French: both are plain strings, so the compiler does not catch a swapped
 * pair.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * The routes hand these to `refuse`, except `alreadyAnswered`, which is thrown in a `Refused` so
 * that the open transaction rolls back.
 */
export const messageTexts = {
  emptyMessage: t('Write a message first.', "Écrivez d'abord un message."),
  emptyReply: t('Write a reply first.', "Écrivez d'abord une réponse."),
  chooseAgent: t('Choose the agent to write to.', "Choisissez l'agent destinataire."),
  notReceiver: t(
    'Only a receiver of this message can answer it.',
    'Seul un destinataire de ce message peut y répondre.',
  ),
  alreadyAnswered: t('This message has already been answered.', 'Ce message a déjà reçu une réponse.'),
  notYours: t('This message is neither yours nor addressed to you.', "Ce message n'est ni le vôtre ni adressé à vous."),
} as const;
