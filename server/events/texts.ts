// The refusals of the event stream, in the two languages of the network.
import type { Bilingual } from '../texts';

const t = (en: string, fr: string): Bilingual => ({ en, fr });

export const streamRefusals = {
  perHolder: t(
    'Too many event streams are open for this account or card. Close one and try again.',
    "Trop de flux d'événements sont ouverts pour ce compte ou cette carte. Fermez-en un et réessayez.",
  ),
  total: t(
    'The server holds as many event streams as it can. Try again later.',
    "Le serveur tient autant de flux d'événements qu'il le peut. Réessayez plus tard.",
  ),
};
