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

/** The rows of a list that comes a page at a time: the next page on its way, and its failure. */
export function pageTexts(settingLang: string) {
  return settingLang === 'en'
    ? { loading: 'Loading more…', failed: 'The next entries could not be loaded.', retry: 'Try again' }
    : { loading: 'Chargement de la suite…', failed: "La suite n'a pas pu être chargée.", retry: 'Réessayer' };
}
