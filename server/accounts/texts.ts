// The texts of password recovery, password change and the profile, in the two
// languages of the network: refusals, answers and the recovery mails.
import { MIN_NEW_PASSWORD_CHARS } from '../../src/shared/codes';
import type { Bilingual } from '../texts';
import type { Lang } from '../words';

const t = (en: string, fr: string): Bilingual => ({ en, fr });

export const accountRefusals = {
  badEmail: t('The e-mail address is not valid.', "L'adresse e-mail n'est pas valide."),
  noCardCode: t('Type the code of the card.', 'Saisissez le code de la carte.'),
  userRecoveryOnly: t(
    'This request is for the recovery of a user account.',
    "Cette requête sert à récupérer un compte d'utilisateur.",
  ),
  cardRecoveryOnly: t(
    'This request is for the recovery of a card.',
    "Cette requête sert à récupérer l'accès à une carte.",
  ),
  shortPassword: t(
    `The new password must have at least ${MIN_NEW_PASSWORD_CHARS} characters.`,
    `Le nouveau mot de passe doit comporter au moins ${MIN_NEW_PASSWORD_CHARS} caractères.`,
  ),
  longPassword: t('The new password is too long.', 'Le nouveau mot de passe est trop long.'),
  emailTaken: t('This e-mail address is already in use.', 'Cette adresse e-mail est déjà utilisée.'),
  noPhone: t('Type a phone number.', 'Saisissez un numéro de téléphone.'),
  tooLong: t('This text is too long.', 'Ce texte est trop long.'),
} as const;

export const accountAnswers = {
  // The same answer whether or not the address or the code is known, so that nobody
  // learns from it which accounts or cards exist.
  accountRecovery: t(
    'If this address belongs to an account, a temporary password is on its way to it.',
    'Si cette adresse appartient à un compte, un mot de passe temporaire lui est envoyé.',
  ),
  cardRecovery: t(
    "If this card code is known, a temporary password is on its way to the card's e-mail address.",
    "Si ce code de carte est connu, un mot de passe temporaire est envoyé à l'adresse e-mail de la carte.",
  ),
  passwordChanged: t(
    'Your password has been changed. Sign in again with the new one.',
    'Votre mot de passe a été changé. Reconnectez-vous avec le nouveau.',
  ),
} as const;

/** A lifetime in whole minutes, or hours when it is a whole number of them. */
function lifetimeText(ms: number, lang: Lang): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  if (minutes % 60 === 0) {
    const h = minutes / 60;
    return lang === 'fr' ? `${h} heure${h > 1 ? 's' : ''}` : `${h} hour${h > 1 ? 's' : ''}`;
  }
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

/** "2026-01-05 14:30 UTC". */
const stamp = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;

export interface RecoveryMail {
  /** Whose access it restores: an account (its name and user name) or a card (its code). */
  who: { kind: 'account'; name: string; username: string } | { kind: 'card'; code: string };
  password: string;
  lifetimeMs: number;
  until: string;
  lang: Lang;
}

/** The subject and text of a recovery mail. */
export function recoveryMail(m: RecoveryMail): { subject: string; text: string } {
  const life = lifetimeText(m.lifetimeMs, m.lang);
  const until = stamp(m.until);
  if (m.lang === 'fr') {
    const whom =
      m.who.kind === 'account'
        ? `Bonjour ${m.who.name},\n\nUn mot de passe temporaire a été demandé pour votre compte « ${m.who.username} ».`
        : `Bonjour,\n\nUn mot de passe temporaire a été demandé pour votre carte.\n\nCode de la carte : ${m.who.code}`;
    return {
      subject: 'Votre mot de passe temporaire Tolvana',
      text:
        `${whom}\n\nMot de passe temporaire : ${m.password}\n\n` +
        `Il est valable ${life} (jusqu'au ${until}). Votre mot de passe actuel reste valable jusqu'à votre ` +
        `première connexion avec le mot de passe temporaire, qui devient alors votre mot de passe ; ` +
        `vous pourrez le changer depuis le menu.\n\n` +
        `Si vous n'avez rien demandé, ignorez ce message : rien ne change.\n`,
    };
  }
  const whom =
    m.who.kind === 'account'
      ? `Hello ${m.who.name},\n\nA temporary password was asked for your account "${m.who.username}".`
      : `Hello,\n\nA temporary password was asked for your card.\n\nCard code: ${m.who.code}`;
  return {
    subject: 'Your temporary Tolvana password',
    text:
      `${whom}\n\nTemporary password: ${m.password}\n\n` +
      `It works for ${life} (until ${until}). Your current password keeps working until you first sign in ` +
      `with the temporary one, which then becomes your password; you can change it from the menu.\n\n` +
      `If you did not ask for this, ignore this mail: nothing changes.\n`,
  };
}
