// Catalogue administration: the edit records of services, categories and cards, and
// their saves. Only the super administrator and administrators holding the section's
// rights reach these paths (show or update to read a record, add to create one,
// update to change one). A save and the rows it depends on are held in one
// transaction, so that a category never ends under a service of the other kind and a
// card never under a category of the other kind, whatever is saved at the same time.
import {
  can,
  categoryKindForCard,
  categoryKindForService,
  isServiceType,
  type SectionCode,
} from '../../src/shared/codes';
import type { AccountViewer } from '../access';
import { amountRefusal, bodyRecord } from '../http';
import { Refused, ok, refuse, renewed, whole, type Call, type Routes } from '../routes/guard';
import {
  STORED_CARD_KIND,
  cardForm,
  catalogue,
  catalogueCardById,
  categories,
  categoryById,
  categoryForm,
  categoryHoldsCards,
  holdCategory,
  holdService,
  insertCard,
  insertCategory,
  insertService,
  serviceById,
  serviceForm,
  serviceInUse,
  serviceLists,
  updateCategory,
  updateService,
  updateUnsoldCard,
} from './records';
import { MAX_CATALOGUE_NAME, MAX_CATALOGUE_TEXT } from '../../src/shared/limits';
import { catalogueRefusals as no } from './texts';

/** Whether an account may read the edit records of a section: the super administrator, or an administrator with the right to see or change them. */
const mayRead = (v: AccountViewer, section: SectionCode) => can(v, section, 'show') || can(v, section, 'update');

/**
 * The record a save names: null for a new one (`id` null, missing or empty), a row
 * number for an existing one (`id` as it came, and read as a row number). Refused when
 * the account lacks the right to add or to change on the section, or when the `id`
 * names no row at all.
 */
function target(v: AccountViewer, section: SectionCode, raw: unknown, id: number | null): number | null {
  const creating = raw === null || raw === undefined || raw === '';
  if (!can(v, section, creating ? 'add' : 'update')) throw new Refused('notAllowed');
  if (creating) return null;
  if (id === null) throw new Refused('notFound');
  return id;
}

type Texts = Record<string, string>;

/**
 * The texts of one language's object of a save: each a text, a number (kept as its
 * text) or null / missing (empty). The first field is the name, required and limited
 * to a short text; the others are limited to a long one. Nothing is trimmed.
 */
function textsOf(raw: unknown, fields: readonly string[]): Texts {
  const o = bodyRecord(raw);
  const out: Texts = {};
  fields.forEach((f, i) => {
    const v = o[f];
    let s: string;
    if (v === null || v === undefined) s = '';
    else if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else throw new Refused(no.badText);
    if (s.length > (i === 0 ? MAX_CATALOGUE_NAME : MAX_CATALOGUE_TEXT)) {
      throw new Refused(i === 0 ? no.nameTooLong : no.textTooLong);
    }
    out[f] = s;
  });
  // A name of blanks only names nothing.
  if (out[fields[0]].trim() === '') throw new Refused(no.names);
  return out;
}

/** Both languages' texts, the English first: a name missing in either refuses the save. */
function bilingual(fields: Record<string, unknown>, names: readonly string[]): { en: Texts; fr: Texts } {
  return { en: textsOf(fields.en, names), fr: textsOf(fields.fr, names) };
}

export function catalogueRoutes(routes: Routes): void {
  const { db } = routes.ctx;

  const editRecord = <R>(
    name: 'getInfoService' | 'getInfoCategory' | 'getInfoCard',
    section: SectionCode,
    read: (id: number) => Promise<R | undefined>,
    form: (row: R) => object,
  ) =>
    routes.declare(name, {}, async ({ viewer, values }) => {
      if (!mayRead(viewer, section)) return refuse('notAllowed');
      const id = values.id;
      const row = id === null ? undefined : await read(id);
      // The record itself, not in the envelope.
      return row ? whole({ ...form(row) }) : refuse('notFound');
    });

  editRecord('getInfoService', 'SERVICES', (id) => serviceById(db, id), serviceForm);
  editRecord('getInfoCategory', 'CATEGORY', (id) => categoryById(db, id), categoryForm);
  editRecord('getInfoCard', 'CARDS', (id) => catalogueCardById(db, id), cardForm);

  // A copy of a save (its first answer was lost) answers the renewed list.
  const servicesAgain = async (_made: unknown, { lang }: Call<'account'>) => ok(await serviceLists(db, lang));
  const categoriesAgain = async (_made: unknown, { lang }: Call<'account'>) => ok(await categories(db, lang));
  const cardsAgain = async (_made: unknown, { lang }: Call<'account'>) =>
    renewed((list) => list('cards', () => catalogue(db, lang)));

  const serviceSave = { again: servicesAgain } as const;
  routes.declare('addcservice', serviceSave, async ({ viewer, fields, values: read, lang, keep }) => {
    const id = target(viewer, 'SERVICES', fields.id, read.id);
    const { en, fr } = bilingual(fields, ['service', 'description']);
    if (!isServiceType(fields.type)) return refuse(no.serviceType);
    const values = {
      type: Number(fields.type),
      title_en: en.service,
      title_fr: fr.service,
      description_en: en.description,
      description_fr: fr.description,
    };
    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      if (id === null) {
        await insertService(trx, values);
        return;
      }
      const held = await holdService(trx, id);
      if (!held) throw new Refused('notFound');
      // What hangs on a service was made for its type: the type stays while anything does.
      if (held.type !== values.type && (await serviceInUse(trx, id))) throw new Refused(no.serviceInUse);
      if (!(await updateService(trx, id, values))) throw new Refused('notFound');
    });
    return ok(await serviceLists(db, lang));
  });

  const categorySave = { again: categoriesAgain } as const;
  routes.declare('addccategory', categorySave, async ({ viewer, fields, values: read, lang, keep }) => {
    const id = target(viewer, 'CATEGORY', fields.id, read.id);
    const { en, fr } = bilingual(fields, ['name', 'description', 'notes']);
    const serviceId = read.service_id;
    if (serviceId === null) return refuse(no.cardService);
    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      const service = await holdService(trx, serviceId);
      const kind = service ? categoryKindForService(service.type) : null;
      if (kind === null) throw new Refused(no.cardService);
      const values = {
        service_id: serviceId,
        categorical_type: kind,
        title_en: en.name,
        title_fr: fr.name,
        description_en: en.description,
        description_fr: fr.description,
        information_en: en.notes,
        information_fr: fr.notes,
      };
      if (id === null) {
        await insertCategory(trx, values);
        return;
      }
      const held = await holdCategory(trx, id);
      if (!held) throw new Refused('notFound');
      // Its cards were made for its kind.
      if (held.categorical_type !== kind && (await categoryHoldsCards(trx, id))) {
        throw new Refused(no.categoryInUse);
      }
      if (!(await updateCategory(trx, id, values))) throw new Refused('notFound');
    });
    return ok(await categories(db, lang));
  });

  routes.declare('addccard', { again: cardsAgain }, async ({ viewer, fields, values: read, lang, keep }) => {
    const id = target(viewer, 'CARDS', fields.id, read.id);
    if (id !== null) {
      const card = await catalogueCardById(db, id);
      if (!card) return refuse('notFound');
      if (card.sold === 1) return refuse(no.sold);
    }
    const { en, fr } = bilingual(fields, ['title', 'description', 'information']);
    const code = typeof fields.card_type === 'number' ? String(fields.card_type) : fields.card_type;
    const kind = categoryKindForCard(code);
    if (kind === null) return refuse(no.cardKind);
    const categoryId = read.category_id;
    if (categoryId === null) return refuse(no.cardCategory);
    const price = read.price;
    if (price.cents === undefined) return refuse(amountRefusal(price.fault, no.price));
    // The balance a card carries may be left empty: it is then 0.
    const rawValue = fields.value;
    const value = rawValue === null || rawValue === undefined || rawValue === '' ? { cents: 0 } : read.value;
    if (value.cents === undefined) return refuse(amountRefusal(value.fault, no.value));
    const values = {
      category_id: categoryId,
      card_type: STORED_CARD_KIND[code as string],
      title_en: en.title,
      title_fr: fr.title,
      description_en: en.description,
      description_fr: fr.description,
      information_en: en.information,
      information_fr: fr.information,
      price_cents: price.cents,
      value_cents: value.cents,
    };
    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      const category = await holdCategory(trx, categoryId);
      if (!category || category.categorical_type !== kind) throw new Refused(no.cardCategory);
      if (id === null) {
        await insertCard(trx, values);
        return;
      }
      if (!(await updateUnsoldCard(trx, id, values))) {
        // Sold (or removed) since it was read above.
        throw new Refused((await catalogueCardById(trx, id)) ? no.sold : 'notFound');
      }
    });
    return renewed((list) => list('cards', () => catalogue(db, lang)));
  });
  // new:path anchor — routes above
}
