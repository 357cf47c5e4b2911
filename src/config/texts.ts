// The built-in texts of the screens shown before a sign-in, when no server word
// list exists yet. `english` serves the language "en", `frans` every other one.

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
