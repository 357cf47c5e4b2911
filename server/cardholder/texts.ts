// The card holders' own texts: refusals, notifications and the card's e-mail.
import type { Bilingual } from '../texts';
import type { Lang } from '../words';

/**
 * Pairs the English text with the French, in that order; both are plain strings, so a swapped pair
 * would still compile and show each reader the other language.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * Routes hand most of these pairs whole to `refuse`. Where a refusal also carries lists, as with
 * `alreadyAsked` and `emptyMessage`, the route picks the text itself with `[lang]`, so both keys
 * must stay `en` and `fr`.
 */
export const cardRefusals = {
  noSerial: t(
    'This card has no serial number yet, so it cannot ask for its balance.',
    "Cette carte n'a pas encore de numéro de série : elle ne peut pas demander son solde.",
  ),
  alreadyAsked: t(
    'This card already has a balance request waiting for an answer.',
    'Cette carte a déjà une demande de solde en attente de réponse.',
  ),
  emptyMessage: t('Write a message first.', "Écrivez d'abord un message."),
  noSerialForMail: t(
    'This card has no serial number yet, so its e-mail cannot be sent.',
    "Cette carte n'a pas encore de numéro de série : son e-mail ne peut pas être envoyé.",
  ),
  noEmail: t('This card has no valid e-mail address.', "Cette carte n'a pas d'adresse e-mail valide."),
  mailFailed: t(
    'The e-mail could not be sent. Please try again later.',
    "L'e-mail n'a pas pu être envoyé. Veuillez réessayer plus tard.",
  ),
  wrongCard: t('The card code does not match the request.', 'Le code de carte ne correspond pas à la demande.'),
  alreadyAnswered: t('This request has already been answered.', 'Cette demande a déjà reçu une réponse.'),
  badBalance: t(
    'The new balance must be a number greater than 0.',
    'Le nouveau solde doit être un nombre supérieur à 0.',
  ),
  // Takes an amount, not cents: `setNewBalance` converts the ledger's figure with `centsToAmount`
  // first. That route also marks the request as seen up to the card's last line before refusing,
  // which is why the text can invite a second answer.
  cardMoved: (balance: number) =>
    t(
      `The card's balance changed after this request was made: it now holds ${balance}. Check the balance and answer again.`,
      `Le solde de la carte a changé depuis cette demande : elle détient maintenant ${balance}. Vérifiez le solde et répondez de nouveau.`,
    ),
  emptyAnswer: t('Write an answer first.', "Écrivez d'abord une réponse."),
  messageAnswered: t('This message has already been answered.', 'Ce message a déjà reçu une réponse.'),
} as const;

/**
 * Each entry is a function giving both languages, because the routes pass the whole pair to the
 * notification calls without choosing a language.
 */
export const cardNotices = {
  cardMessage: (code: string) => t(`New message from card ${code}`, `Nouveau message de la carte ${code}`),
  // The balance is an amount already converted from cents, and is put into the text as it stands,
  // with no currency or rounding added.
  balanceAnswered: (balance: number) =>
    t(`Your card's balance is ${balance}`, `Le solde de votre carte est de ${balance}`),
  messageAnswered: () => t('The administration answered your message', "L'administration a répondu à votre message"),
} as const;

export interface CardMailFacts {
  code: string;
  serialNumber: string;
  /**
   * Already in the mail's language, so the caller must use one `lang` for the title and for
   * `cardMail`. It is empty when the catalogue row is not found, and the card line then ends after
   * its colon.
   */
  title: string;
}

/** The card's e-mail: its code and serial number. It never carries a password. */
export function cardMail(card: CardMailFacts, lang: Lang): { subject: string; text: string } {
  if (lang === 'fr') {
    return {
      subject: 'Votre carte Tolvana',
      text: [
        'Bonjour,',
        '',
        'Voici les informations de votre carte.',
        '',
        `Carte : ${card.title}`,
        `Code de la carte : ${card.code}`,
        `Numéro de série : ${card.serialNumber}`,
        '',
        'Connectez-vous avec le code de la carte et votre mot de passe.',
        '',
        'Tolvana',
      ].join('\n'),
    };
  }
  // Any language other than `fr` gets the English mail. A line added here needs its twin in the
  // French branch; empty strings become blank lines in the join.
  return {
    subject: 'Your Tolvana card',
    text: [
      'Hello,',
      '',
      'Here are the details of your card.',
      '',
      `Card: ${card.title}`,
      `Card code: ${card.code}`,
      `Serial number: ${card.serialNumber}`,
      '',
      'Sign in with the card code and your password.',
      '',
      'Tolvana',
    ].join('\n'),
  };
}
