// The refusal of a sign-in while its account, card, name or address is held, in the
// two languages of the network. It reads the same whether the name exists or not.
import type { Bilingual } from '../texts';

export const heldSignIn: Bilingual = {
  en: 'Too many failed sign-ins. Please try again in a few minutes.',
  fr: 'Trop de connexions échouées. Veuillez réessayer dans quelques minutes.',
};
