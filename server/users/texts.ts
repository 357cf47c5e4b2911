// The refusals of the user administration, in the two languages of the network.
import { MIN_PASSWORD_CHARS } from '../../src/shared/codes';
import type { Bilingual } from '../texts';

/**
 * Holds the refusal texts, each written once as an English and French pair, so that the code that
 * refuses a request can pass on both wordings under one key. This helper builds such a pair, with
 * the English text first and the French second. Both arguments are plain strings, so swapping them
 * still compiles and would show the wrong language.
 */
const t = (en: string, fr: string): Bilingual => ({ en, fr });

/**
 * MIN_PASSWORD_CHARS is read when the module loads, so changing it updates both password texts
 * together. The roles in badRole and the 0 and 1 in badBlock are typed into the texts by hand.
 */
export const userRefusals = {
  accountFields: t(
    'Fill in the name, the user name and the phone number.',
    "Remplissez le nom, le nom d'utilisateur et le numéro de téléphone.",
  ),
  badEmail: t('The e-mail address is not valid.', "L'adresse e-mail n'est pas valide."),
  shortPassword: t(
    `The password must have at least ${MIN_PASSWORD_CHARS} characters.`,
    `Le mot de passe doit comporter au moins ${MIN_PASSWORD_CHARS} caractères.`,
  ),
  accountTextTooLong: t(
    'A name, user name, e-mail address, phone number or address is too long.',
    "Un nom, un nom d'utilisateur, une adresse e-mail, un numéro de téléphone ou une adresse est trop long.",
  ),
  usernameTaken: t('This user name is already in use.', "Ce nom d'utilisateur est déjà utilisé."),
  emailTaken: t('This e-mail address is already in use.', 'Cette adresse e-mail est déjà utilisée.'),
  badRole: t('The role must be super_admin, admin or agent.', 'Le rôle doit être super_admin, admin ou agent.'),
  badBlock: t('The state must be 0 (active) or 1 (blocked).', "L'état doit être 0 (actif) ou 1 (bloqué)."),
  ownAccount: t('You cannot change your own account here.', 'Vous ne pouvez pas modifier votre propre compte ici.'),
  onlySuperAdmin: t('Only a super administrator can do this.', 'Seul un super administrateur peut faire cela.'),
  noWidening: t(
    'Only a super administrator can grant rights; you can only take rights away.',
    'Seul un super administrateur peut accorder des droits ; vous pouvez seulement en retirer.',
  ),
  notAdminAccount: t(
    'Only accounts with the role admin have section permissions.',
    'Seuls les comptes de rôle admin ont des autorisations par section.',
  ),
  badRights: t('The section permissions could not be read.', "Les autorisations par section n'ont pas pu être lues."),
} as const;
