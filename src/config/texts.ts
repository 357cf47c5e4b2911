// The built-in texts of the screens shown before a sign-in, when no server word
// list exists yet. `english` serves the language "en", `frans` every other one; and
// the app's own texts for what the word list has no key for.
import { MAX_FILES, sizeText, type PickRefusal } from '../shared/limits';

/**
 * Both language tables are declared with this type, so a key added here must be given a text in
 * each of them before the code compiles.
 */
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
  // The comparison is exact, so "EN" or an empty setting also gets French. The same table object
  // comes back on every call, whereas the functions below build a new object each time.
  return settingLang === 'en' ? english : frans;
}

/** Names of controls that show no text of their own, for screen readers. */
export function controlNames(settingLang: string) {
  // The object is new on each call, so a caller that compares by identity, as a hook's dependency
  // list does, should depend on the language instead.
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
  // `sizeText` answers a triple: the number as text, its English unit and its French unit. Both
  // limits arrive as arguments because build settings can change them, while the number of files
  // is the fixed `MAX_FILES`.
  const [file, fileEn, fileFr] = sizeText(maxFileBytes);
  const [all, allEn, allFr] = sizeText(maxRequestBytes);
  // The return type is a record over `PickRefusal`, so a new kind of refusal does not compile
  // until both languages have a text for it.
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

/** The outbox's texts: writes kept on the device while the server cannot be reached. */
export interface OutboxTexts {
  keep: string;
  kept: string;
  /**
   * This text and the next are plain strings because the limits are already written into them when
   * the table is built. `signOutAsk` and `files` are functions because their counts are known only
   * when they are shown.
   */
  tooManyEntries: string;
  tooManyBytes: string;
  storage: string;
  title: string;
  entry: string;
  empty: string;
  waiting: string;
  sending: string;
  refused: string;
  unreadable: string;
  fileMissing: string;
  open: string;
  sendAgain: string;
  remove: string;
  signOutAsk: (waiting: number) => string;
  signOut: string;
  stay: string;
  /**
   * Keyed by the name of the write, so a further kind has to be added to this union and to both
   * tables. Two kinds may share a word: `sendMsg` and `sendMessageCard` both read "Message".
   */
  kinds: Record<
    'savePayApplication' | 'saveNewOrder' | 'saveAddBalance' | 'sendMsg' | 'askForBalance' | 'sendMessageCard',
    string
  >;
  files: (n: number) => string;
}

/**
 * The limits are arguments, so the refusal texts name whatever numbers the caller passes. They
 * should be the same limits the outbox applies, or the text and the refusal disagree.
 */
export function outboxTexts(settingLang: string, maxEntries: number, maxBytes: number): OutboxTexts {
  const [size, sizeEn, sizeFr] = sizeText(maxBytes);
  return settingLang === 'en'
    ? {
        keep: 'Keep and send later',
        kept: 'Kept on this device: it will be sent by itself when the network is back.',
        tooManyEntries: `No more than ${maxEntries} writes can wait on this device: send or delete some in the outbox first.`,
        tooManyBytes: `The files waiting on this device would take more than ${size} ${sizeEn}: send or delete some in the outbox first.`,
        storage: 'This device could not keep it: its storage is full or unavailable.',
        title: 'Outbox',
        entry: 'Outbox',
        empty: 'Nothing is waiting to be sent.',
        waiting: 'Waiting for the network',
        sending: 'Sending',
        refused: 'Refused',
        unreadable: 'This entry can no longer be read on this device: it cannot be sent. Delete it.',
        fileMissing: 'A file of this entry is no longer on this device: open it to pick the files again, or delete it.',
        open: 'Open',
        sendAgain: 'Send again',
        remove: 'Delete',
        // Only exactly 1 takes the singular, since the verb and the pronoun change with the noun.
        // A count of 0 would read "0 writes wait on this device", so the question makes sense only
        // when something is waiting.
        signOutAsk: (n) =>
          n === 1
            ? '1 write waits on this device to be sent. Signing out deletes it.'
            : `${n} writes wait on this device to be sent. Signing out deletes them.`,
        signOut: 'Sign out and delete',
        stay: 'Stay signed in',
        kinds: {
          savePayApplication: 'Bill filing',
          saveNewOrder: 'Card order',
          saveAddBalance: 'Balance top-up',
          sendMsg: 'Message',
          askForBalance: 'Balance request',
          sendMessageCard: 'Message',
        },
        files: (n) => (n === 1 ? '1 file' : `${n} files`),
      }
    : {
        keep: 'Garder et envoyer plus tard',
        kept: 'Gardé sur cet appareil : il sera envoyé de lui-même au retour du réseau.',
        tooManyEntries: `Pas plus de ${maxEntries} envois en attente sur cet appareil : envoyez-en ou supprimez-en d'abord dans la boîte d'envoi.`,
        tooManyBytes: `Les fichiers en attente sur cet appareil dépasseraient ${size} ${sizeFr} : envoyez-en ou supprimez-en d'abord dans la boîte d'envoi.`,
        storage: "Cet appareil n'a pas pu le garder : sa mémoire est pleine ou indisponible.",
        title: "Boîte d'envoi",
        entry: "Boîte d'envoi",
        empty: "Rien n'attend d'être envoyé.",
        waiting: 'En attente du réseau',
        sending: 'Envoi en cours',
        refused: 'Refusé',
        unreadable: 'Cet envoi ne peut plus être lu sur cet appareil : il ne peut pas être envoyé. Supprimez-le.',
        fileMissing:
          "Un fichier de cet envoi n'est plus sur cet appareil : ouvrez-le pour choisir de nouveau les fichiers, ou supprimez-le.",
        open: 'Ouvrir',
        sendAgain: 'Envoyer de nouveau',
        remove: 'Supprimer',
        // The whole sentence is chosen, not just the noun, because "attend" and "le supprime" must
        // also agree with the count.
        signOutAsk: (n) =>
          n === 1
            ? '1 envoi attend sur cet appareil. Se déconnecter le supprime.'
            : `${n} envois attendent sur cet appareil. Se déconnecter les supprime.`,
        signOut: 'Se déconnecter et supprimer',
        stay: 'Rester connecté',
        kinds: {
          savePayApplication: 'Demande de paiement',
          saveNewOrder: 'Commande de carte',
          saveAddBalance: 'Recharge de solde',
          sendMsg: 'Message',
          askForBalance: 'Demande de solde',
          sendMessageCard: 'Message',
        },
        files: (n) => (n === 1 ? '1 fichier' : `${n} fichiers`),
      };
}

/** What a filled but refused field says, in the session's language ("en", else French). */
export function fieldFaultTexts(settingLang: string) {
  // There is no text for an empty field, as the field functions get that word from their caller.
  // Too many decimals is missing too: `amountMessage` takes that wording from `amountFaultText`.
  // The French amount text allows a comma because `amountTyped` turns a single one into a point
  // before the amount is read.
  return settingLang === 'en'
    ? {
        amountNotNumber: 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).',
        amountNotPositive: 'The amount must be greater than 0.',
        amountNegative: 'The amount cannot be negative.',
        email:
          'Enter an e-mail address such as name@example.com: letters without accents, digits and "_", ' +
          'with a single "." or "-" between them, ending in "." and 2 or 3 letters.',
        // A function because the minimum is the caller's: `password(6)` gives "A password has at
        // least 6 characters." Pass the same `least` that the check used, as `passwordMessage`
        // does.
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
  // `block`, `unblock` and `role` answer a single `line`, while `order` answers an array named
  // `lines`, so code that draws these questions has to handle both shapes. The French branch must
  // keep the same shapes.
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
        // `role` goes into the sentence as it is given, so the caller has to pass a name already
        // in the dialog's language, not a code.
        role: (who: string, role: string) => ({
          title: 'Change the role of this account?',
          line: `${who} becomes: ${role}.`,
          confirm: 'Change',
        }),
        // A null `rest` leaves the balance line out, so the dialog has two lines instead of three.
        // Only null does this: an empty text would still print "Balance after the order: " with
        // nothing behind it. `price` and `rest` are texts, so the caller formats them.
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
        // Keeps the English order of lines: card, price, then the balance when there is one.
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
  // The name is inserted unchecked, so an empty one leaves the bare "To: " or "From: ".
  return settingLang === 'en'
    ? { to: (name: string) => `To: ${name}`, from: (name: string) => `From: ${name}` }
    : { to: (name: string) => `À : ${name}`, from: (name: string) => `De : ${name}` };
}

/** A form's files on their way: how far, in percent and bytes, and the way to stop them. */
export function uploadTexts(settingLang: string) {
  const en = settingLang === 'en';
  // The number comes from `sizeText` with a decimal point, which French shows as a comma: "1.5"
  // becomes "1,5". `replace` with a plain string changes the first match only, which is enough for
  // a number with one point.
  const size = (bytes: number) => {
    const [n, enUnit, frUnit] = sizeText(bytes);
    return en ? `${n} ${enUnit}` : `${n.replace('.', ',')} ${frUnit}`;
  };
  return {
    progress: (loaded: number, total: number) => {
      // Rounding down keeps 100 from showing before the last byte: 999 of 1000 gives 99. A total
      // of 0 answers 0, as dividing by it would print NaN or Infinity, and the cap holds the
      // figure at 100 if `loaded` runs past `total`.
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
      // Collects only what is known about the file, so the separator never stands beside a gap.
      // With neither size nor type the result is an empty text.
      const parts: string[] = [];
      // A size of 0 passes, so an empty file still shows its size. Null, undefined, NaN and
      // negative values add no part.
      if (typeof size === 'number' && size >= 0) {
        const [n, enUnit, frUnit] = sizeText(size);
        parts.push(en ? `${n} ${enUnit}` : `${n.replace('.', ',')} ${frUnit}`);
      }
      // An empty type is dropped like a missing one.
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
    // The brackets appear only with a usable size. A size of 0 is shown, while null, undefined or
    // a negative one leaves the name alone.
    row: (name: string, bytes: number | null | undefined) =>
      typeof bytes === 'number' && bytes >= 0 ? `${name} (${size(bytes)})` : name,
    progress: (loaded: number, total: number | null) => {
      // Without a total above 0 there is no percentage to work out, so the row shows only the
      // bytes received. This also keeps the division below away from 0.
      if (total === null || total <= 0) return en ? `${size(loaded)} received` : `${size(loaded)} reçus`;
      // Rounded down and capped as for an upload: 512 of 2048 bytes gives 25, and a download that
      // brings more than its announced total stays at 100.
      const percent = Math.min(100, Math.floor((loaded / total) * 100));
      return en
        ? `${percent}% · ${size(loaded)} of ${size(total)}`
        : `${percent} % · ${size(loaded)} sur ${size(total)}`;
    },
  };
}
