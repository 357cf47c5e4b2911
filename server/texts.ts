// The server's own texts: refusals, status wordings and notification texts, in the
// two languages of the network.
import { sizeText } from '../src/shared/limits';
import type { Lang } from './words';

/**
 * A text must exist in every language of `Lang`: leaving one out fails to compile, so readers can
 * index by language without a fallback.
 */
export type Bilingual = Readonly<Record<Lang, string>>;

/**
 * Takes English first, then French. Both are plain strings, so the compiler does not notice when
 * they are swapped.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * The keys double as codes: a route passes `'notAllowed'` and the text is looked up from it, so
 * renaming a key means changing its callers. `as const` with no wider annotation keeps the key
 * names known to the compiler, which `Refusal` relies on. The sign-in texts name both credentials
 * together, so the answer does not tell which of them was wrong.
 */
export const refusals = {
  badSignIn: t('Wrong user name or password.', "Nom d'utilisateur ou mot de passe incorrect."),
  badCardSignIn: t('Wrong card code or password.', 'Code de carte ou mot de passe incorrect.'),
  blocked: t('This account is blocked.', 'Ce compte est bloqué.'),
  cardBlocked: t('This card is blocked.', 'Cette carte est bloquée.'),
  notSignedIn: t(
    'Your session is not valid. Please sign in again.',
    "Votre session n'est plus valide. Veuillez vous reconnecter.",
  ),
  badRequest: t('The request could not be read.', "La requête n'a pas pu être lue."),
  unavailable: t(
    'The service is unavailable for a moment. Please try again shortly.',
    'Le service est momentanément indisponible. Veuillez réessayer dans un instant.',
  ),
  missingFields: t('Some fields of the request are missing.', 'Des champs de la requête manquent.'),
  notBuilt: t('This request is not available on this server.', "Cette requête n'est pas disponible sur ce serveur."),
  notFound: t('The record was not found.', "L'enregistrement est introuvable."),
  notificationNotFound: t('This notification was not found.', 'Cette notification est introuvable.'),
  notAllowed: t('You are not allowed to do this.', "Vous n'êtes pas autorisé à faire cela."),
  onlyAgents: t('Only agents can file applications.', 'Seuls les agents peuvent déposer des demandes.'),
  badAmount: t('The amount must be a number greater than 0.', 'Le montant doit être un nombre supérieur à 0.'),
  badService: t('Choose a bill service.', 'Choisissez un service de paiement.'),
  bankFields: t('Fill in every bank field.', 'Remplissez tous les champs bancaires.'),
  fieldTooLong: t('A field of the request is too long.', 'Un champ de la requête est trop long.'),
  tooManyFiles: t('Too many files in one request.', 'Trop de fichiers dans une même requête.'),
  badStatusChange: t('This status change is not possible.', "Ce changement de statut n'est pas possible."),
  badCommission: t(
    'The commission must be a number of 0 or more.',
    'La commission doit être un nombre positif ou nul.',
  ),
  noReceipt: t('Attach at least one receipt file.', 'Joignez au moins un fichier de reçu.'),
  insufficient: t(
    'Your balance does not cover the amount and the commission.',
    'Votre solde ne couvre pas le montant et la commission.',
  ),
  badRequestKey: t(
    'The request key (Idempotency-Key) must be 16 to 64 letters, digits, "-" or "_".',
    'La clé de la requête (Idempotency-Key) doit compter de 16 à 64 lettres, chiffres, « - » ou « _ ».',
  ),
  requestKeyReused: t(
    'This request key (Idempotency-Key) was already used for a different request.',
    'Cette clé de requête (Idempotency-Key) a déjà servi pour une autre requête.',
  ),
} as const;

/** A refusal: the key of one of the texts above, or a text in both languages. */
export type Refusal = keyof typeof refusals | Bilingual;

/**
 * Built per call because the limit is a parameter, so it cannot be a fixed entry of `refusals`.
 * The result is a `Bilingual` and therefore still passes as a `Refusal`.
 */
export function fileTooLarge(maxBytes: number): Bilingual {
  // One number serves both languages; only the unit word differs between them.
  const [n, en, fr] = sizeText(maxBytes);
  return t(`A file is larger than the limit of ${n} ${en}.`, `Un fichier dépasse la limite de ${n} ${fr}.`);
}

/**
 * The limit here is on the files of a request taken together: with a limit of 10, two files of 6
 * each pass a per-file limit of 8 and still exceed this one.
 */
export function filesTooLarge(maxBytes: number): Bilingual {
  const [n, en, fr] = sizeText(maxBytes);
  return t(
    `The files of this request are larger than the limit of ${n} ${en} in all.`,
    `Les fichiers de cette requête dépassent la limite de ${n} ${fr} au total.`,
  );
}

/**
 * Keyed by the status number of a bill application. 1 waits for the administration and 2 for the
 * agent, whose two answers are 3 and 4; 5 and 6 are the completed and the refused application. A
 * number outside 1 to 6 finds no entry and gives undefined, so a new status needs its text here
 * too.
 */
export const billStatus: Readonly<Record<number, Bilingual>> = {
  1: t('Waiting for the administration', "En attente de l'administration"),
  2: t('Commission set, waiting for the agent', "Commission fixée, en attente de l'agent"),
  3: t('Accepted by the agent', "Acceptée par l'agent"),
  4: t('Refused by the agent', "Refusée par l'agent"),
  5: t('Completed', 'Terminée'),
  6: t('Refused by the administration', "Refusée par l'administration"),
};

/**
 * Tells whose balance a credit concerns, the agent's or a card's; any number other than 1 and 2
 * gives undefined.
 */
export const creditType: Readonly<Record<number, Bilingual>> = {
  1: t('Agent balance', "Solde de l'agent"),
  2: t('Card balance', 'Solde de carte'),
};

/**
 * Balance requests have their own numbering: 2 means handled here but a commission set in
 * `billStatus`, so the two tables cannot stand in for each other.
 */
export const balanceStatus: Readonly<Record<number, Bilingual>> = {
  1: t('New', 'Nouvelle'),
  2: t('Handled', 'Traitée'),
};

/** Texts of the notifications, by what happened. */
export const notices = {
  // Like the other functions here, it fills the same values into both languages at once, so the
  // caller need not know which language the reader uses. `billFiled(12, 'Awa')` gives "New bill
  // application #12 from Awa" and its French twin.
  billFiled: (id: number, agent: string) =>
    t(`New bill application #${id} from ${agent}`, `Nouvelle demande de paiement n°${id} de ${agent}`),
  // The commission is written as the number it is given, without currency or rounding:
  // `billCommission(12, 5)` reads "Commission of 5 set on your application #12". The caller must
  // pass it in the unit the reader expects.
  billCommission: (id: number, c: number) =>
    t(`Commission of ${c} set on your application #${id}`, `Commission de ${c} fixée sur votre demande n°${id}`),
  billAccepted: (id: number, agent: string) =>
    t(
      `${agent} accepted the commission of application #${id}`,
      `${agent} a accepté la commission de la demande n°${id}`,
    ),
  // Names the agent and speaks of the commission, as it tells the other side of the agent's
  // answer; `billRefused` addresses the applicant instead.
  billRefusedByAgent: (id: number, agent: string) =>
    t(`${agent} refused the commission of application #${id}`, `${agent} a refusé la commission de la demande n°${id}`),
  billCompleted: (id: number) => t(`Your application #${id} is completed`, `Votre demande n°${id} est terminée`),
  billRefused: (id: number) => t(`Your application #${id} was refused`, `Votre demande n°${id} a été refusée`),
  balanceFiled: (id: number, agent: string) =>
    t(`New balance request #${id} from ${agent}`, `Nouvelle demande de solde n°${id} de ${agent}`),
  balanceAccepted: (id: number) =>
    t(`Your balance request #${id} was accepted`, `Votre demande de solde n°${id} a été acceptée`),
  orderFiled: (id: number, agent: string) =>
    t(`New card order #${id} from ${agent}`, `Nouvelle commande de carte n°${id} de ${agent}`),
  orderCompleted: (id: number) =>
    t(`Your card order #${id} is completed`, `Votre commande de carte n°${id} est terminée`),
  messageNew: (from: string) => t(`New message from ${from}`, `Nouveau message de ${from}`),
  messageReply: (from: string) => t(`${from} replied to your message`, `${from} a répondu à votre message`),
  // Takes the card code as text and shows it in full in the notification.
  cardAsked: (code: string) => t(`Card ${code} asks for its balance`, `La carte ${code} demande son solde`),
} as const;
