// The built-in texts of the screens shown before a sign-in, when no server word
// list exists yet. `english` serves the language "en", `frans` every other one; and
// the app's own texts for what the word list has no key for.
import { MAX_FILES, sizeText, type PickRefusal } from '../shared/limits';

export interface SignInTexts {
  email: string;
  password: string;
  signIn: string;
  cartLogIn: string;
  cartCode: string;
  forgitPass: string;
  inprogress: string;
  error: string;
  back: string;
  cartbalance: string;
  retConCode: string;
}

export const english: SignInTexts = {
  email: 'Email',
  password: 'Password',
  signIn: 'Login',
  cartLogIn: 'Cart Login',
  cartCode: 'Cart Code',
  forgitPass: 'Forgit Password?',
  inprogress: 'In Progress',
  error: 'Error While Login',
  back: 'Back ',
  cartbalance: 'Cart Balance',
  retConCode: 'Ret Password',
};

export const frans: SignInTexts = {
  email: 'E-mail',
  password: 'Mot de passe',
  signIn: 'Connexion',
  cartLogIn: 'Connexion au panier',
  cartCode: 'Code du panier',
  forgitPass: 'Mot de passe oublié?',
  inprogress: 'En cours',
  error: 'Erreur lors de la connexion',
  back: 'Retour',
  cartbalance: 'Solde du panier',
  retConCode: 'Mot de passe ret',
};

/** The built-in texts for a language: English for "en", French for anything else. */
export function signInTexts(settingLang: string): SignInTexts {
  return settingLang === 'en' ? english : frans;
}

/** Names of controls that show no text of their own, for screen readers. */
export function controlNames(settingLang: string) {
  return settingLang === 'en'
    ? { openMenu: 'Open menu', refresh: 'Refresh' }
    : { openMenu: 'Ouvrir le menu', refresh: 'Actualiser' };
}

/** Why a picked file was not taken: over the size of one file, of all of them, or one file too many. */
export function pickLimitTexts(
  settingLang: string,
  maxFileBytes: number,
  maxRequestBytes: number,
): Record<PickRefusal, string> {
  const [file, fileEn, fileFr] = sizeText(maxFileBytes);
  const [all, allEn, allFr] = sizeText(maxRequestBytes);
  return settingLang === 'en'
    ? {
        fileTooLarge: `The file is larger than the limit of ${file} ${fileEn}.`,
        filesTooLarge: `With this file the files would be larger than the limit of ${all} ${allEn} in all.`,
        tooManyFiles: `No more than ${MAX_FILES} files can be sent at once.`,
      }
    : {
        fileTooLarge: `Le fichier dépasse la limite de ${file} ${fileFr}.`,
        filesTooLarge: `Avec ce fichier, les fichiers dépasseraient la limite de ${all} ${allFr} au total.`,
        tooManyFiles: `Pas plus de ${MAX_FILES} fichiers par envoi.`,
      };
}

/** What a filled but refused field says, in the session's language ("en", else French). */
export function fieldFaultTexts(settingLang: string) {
  return settingLang === 'en'
    ? {
        amountNotNumber: 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).',
        amountNotPositive: 'The amount must be greater than 0.',
        amountNegative: 'The amount cannot be negative.',
        email:
          'Enter an e-mail address such as name@example.com: letters without accents, digits and "_", ' +
          'with a single "." or "-" between them, ending in "." and 2 or 3 letters.',
        password: (least: number) => `A password has at least ${least} characters.`,
        profileEmail: 'Enter a valid e-mail address.',
      }
    : {
        amountNotNumber:
          'Écrivez le montant en chiffres, avec une virgule ou un point avant au plus deux décimales (par exemple 120,50).',
        amountNotPositive: 'Le montant doit être supérieur à 0.',
        amountNegative: 'Le montant ne peut pas être négatif.',
        email:
          'Saisissez une adresse e-mail comme nom@exemple.com : lettres sans accents, chiffres et « _ », ' +
          'avec un seul « . » ou « - » entre eux, terminée par « . » et 2 ou 3 lettres.',
        password: (least: number) => `Un mot de passe a au moins ${least} caractères.`,
        profileEmail: 'Saisissez une adresse e-mail valide.',
      };
}

/** The app's own confirmation dialog: its questions and buttons, before a change of rights or money. */
export function confirmTexts(settingLang: string) {
  return settingLang === 'en'
    ? {
        cancel: 'Cancel',
        block: (who: string) => ({
          title: 'Block this account?',
          line: `${who} will no longer be able to sign in.`,
          confirm: 'Block',
        }),
        unblock: (who: string) => ({
          title: 'Unblock this account?',
          line: `${who} will be able to sign in again.`,
          confirm: 'Unblock',
        }),
        role: (who: string, role: string) => ({
          title: 'Change the role of this account?',
          line: `${who} becomes: ${role}.`,
          confirm: 'Change',
        }),
        order: (card: string, price: string, rest: string | null) => ({
          title: 'Place this order?',
          lines: [card, `Price: ${price}`, ...(rest === null ? [] : [`Balance after the order: ${rest}`])],
          confirm: 'Order',
        }),
        changeFailed: 'The change was not made.',
      }
    : {
        cancel: 'Annuler',
        block: (who: string) => ({
          title: 'Bloquer ce compte ?',
          line: `${who} ne pourra plus se connecter.`,
          confirm: 'Bloquer',
        }),
        unblock: (who: string) => ({
          title: 'Débloquer ce compte ?',
          line: `${who} pourra de nouveau se connecter.`,
          confirm: 'Débloquer',
        }),
        role: (who: string, role: string) => ({
          title: 'Changer le rôle de ce compte ?',
          line: `${who} devient : ${role}.`,
          confirm: 'Changer',
        }),
        order: (card: string, price: string, rest: string | null) => ({
          title: 'Passer cette commande ?',
          lines: [card, `Prix : ${price}`, ...(rest === null ? [] : [`Solde après la commande : ${rest}`])],
          confirm: 'Commander',
        }),
        changeFailed: "Le changement n'a pas été fait.",
      };
}

/** Who a message of a list went to, or came from. */
export function messagePeopleTexts(settingLang: string) {
  return settingLang === 'en'
    ? { to: (name: string) => `To: ${name}`, from: (name: string) => `From: ${name}` }
    : { to: (name: string) => `À : ${name}`, from: (name: string) => `De : ${name}` };
}

/** A form's files on their way: how far, in percent and bytes, and the way to stop them. */
export function uploadTexts(settingLang: string) {
  const en = settingLang === 'en';
  const size = (bytes: number) => {
    const [n, enUnit, frUnit] = sizeText(bytes);
    return en ? `${n} ${enUnit}` : `${n.replace('.', ',')} ${frUnit}`;
  };
  return {
    progress: (loaded: number, total: number) => {
      const percent = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0;
      return en
        ? `${percent}% · ${size(loaded)} of ${size(total)}`
        : `${percent} % · ${size(loaded)} sur ${size(total)}`;
    },
    cancel: en ? 'Cancel sending' : "Annuler l'envoi",
  };
}

/** A picked file as its row shows it: name, size and type; and the way to take it back. */
export function pickedFileTexts(settingLang: string) {
  const en = settingLang === 'en';
  return {
    details: (size: number | null | undefined, type: string | null | undefined) => {
      const parts: string[] = [];
      if (typeof size === 'number' && size >= 0) {
        const [n, enUnit, frUnit] = sizeText(size);
        parts.push(en ? `${n} ${enUnit}` : `${n.replace('.', ',')} ${frUnit}`);
      }
      if (type) parts.push(type);
      return parts.join(' · ');
    },
    remove: (name: string) => (en ? `Remove ${name}` : `Retirer ${name}`),
  };
}

/** A downloadable file's row: its name and size, and how much of it has come while it downloads. */
export function fileRowTexts(settingLang: string) {
  const en = settingLang === 'en';
  const size = (bytes: number) => {
    const [n, enUnit, frUnit] = sizeText(bytes);
    return en ? `${n} ${enUnit}` : `${n.replace('.', ',')} ${frUnit}`;
  };
  return {
    row: (name: string, bytes: number | null | undefined) =>
      typeof bytes === 'number' && bytes >= 0 ? `${name} (${size(bytes)})` : name,
    progress: (loaded: number, total: number | null) => {
      if (total === null || total <= 0) return en ? `${size(loaded)} received` : `${size(loaded)} reçus`;
      const percent = Math.min(100, Math.floor((loaded / total) * 100));
      return en
        ? `${percent}% · ${size(loaded)} of ${size(total)}`
        : `${percent} % · ${size(loaded)} sur ${size(total)}`;
    },
  };
}
