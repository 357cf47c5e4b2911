// The texts of card orders: refusals, the answer to a saved serial number and the mail
// that hands a new card to its buyer, in the two languages of the network.
import type { Bilingual } from '../texts';
import type { Lang } from '../words';

const t = (en: string, fr: string): Bilingual => ({ en, fr });

export const orderRefusals = {
  onlyAgents: t('Only agents can order cards.', 'Seuls les agents peuvent commander des cartes.'),
  noCard: t('This card is not in the catalogue.', "Cette carte n'est pas au catalogue."),
  buyerFields: t(
    "Fill in the buyer's name, phone number and address.",
    "Remplissez le nom, le numéro de téléphone et l'adresse de l'acheteur.",
  ),
  badEmail: t("The buyer's e-mail address is not valid.", "L'adresse e-mail de l'acheteur n'est pas valide."),
  buyerTooLong: t(
    "A field of the buyer's details is too long.",
    "Un champ des coordonnées de l'acheteur est trop long.",
  ),
  notCovered: t('Your balance does not cover the price of the card.', 'Votre solde ne couvre pas le prix de la carte.'),
  noSerial: t('Enter the serial number.', 'Saisissez le numéro de série.'),
  serialTooLong: t('The serial number is too long.', 'Le numéro de série est trop long.'),
  serialTaken: t('Another card already carries this serial number.', 'Une autre carte porte déjà ce numéro de série.'),
  alreadyDone: t('This order already has its serial number.', 'Cette commande a déjà son numéro de série.'),
  noIssuedCard: t('This order has no card to give a serial number to.', "Cette commande n'a pas de carte à numéroter."),
} as const;

export const serialSaved = t('The serial number is saved.', 'Le numéro de série est enregistré.');

/** The mail to the buyer with the new card's code and password; no other copy of the password exists. */
export function cardMail(lang: Lang, title: string, code: string, password: string): { subject: string; text: string } {
  if (lang === 'fr') {
    return {
      subject: 'Votre carte Tolvana',
      text: [
        `Votre carte "${title}" est prête.`,
        '',
        `Code de la carte : ${code}`,
        `Mot de passe : ${password}`,
        '',
        "Connectez-vous avec ce code et ce mot de passe dans l'application Tolvana.",
        '',
      ].join('\n'),
    };
  }
  return {
    subject: 'Your Tolvana card',
    text: [
      `Your card "${title}" is ready.`,
      '',
      `Card code: ${code}`,
      `Password: ${password}`,
      '',
      'Sign in with this code and password in the Tolvana app.',
      '',
    ].join('\n'),
  };
}
