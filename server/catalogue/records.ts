// The catalogue: services (of cards and of bills), categories and the cards on sale,
// each with its texts in both languages, and their saves by the administration.
import { sql, type Kysely, type Selectable } from 'kysely';
import { CARD_KIND, centsToAmount } from '../../src/shared/codes';
import type {
  CardForm,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  CategoryForm,
  ServiceForm,
  ServiceLists,
} from '../../src/shared/types';
import { nowIso } from '../db/open';
import type { CatalogueCardsTable, CategoriesTable, Database, ServicesTable } from '../db/schema';
import { pageOf, type Page, type Window } from '../db/window';
import type { Lang } from '../words';

type Db = Kysely<Database>;
export type CatalogueRow = Selectable<CatalogueCardsTable>;

const pick = (row: object, field: string, lang: Lang): string =>
  String((row as Record<string, unknown>)[`${field}_${lang}`] ?? '');

export function serviceView(row: Selectable<ServicesTable>, lang: Lang): CatalogueService & { type: number } {
  return { id: row.id, service: pick(row, 'title', lang), description: pick(row, 'description', lang), type: row.type };
}

export async function serviceLists(db: Db, lang: Lang): Promise<ServiceLists> {
  const rows = await db.selectFrom('services').selectAll().orderBy('id').execute();
  return {
    cardServices: rows.filter((r) => r.type === 1 || r.type === 2).map((r) => serviceView(r, lang)),
    billServices: rows.filter((r) => r.type === 3).map((r) => serviceView(r, lang)),
  };
}

/** Whether a service that bills are paid through exists under this id. */
export async function isBillService(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('services')
    .select('id')
    .where('id', '=', id)
    .where('type', '=', 3)
    .executeTakeFirst();
  return row !== undefined;
}

export function categoryView(
  row: Selectable<CategoriesTable>,
  lang: Lang,
): CatalogueCategory & { service_id: number | null } {
  return {
    id: row.id,
    name: pick(row, 'title', lang),
    description: pick(row, 'description', lang),
    categorical_type: row.categorical_type,
    service_id: row.service_id,
  };
}

export async function categories(db: Db, lang: Lang): Promise<CatalogueCategory[]> {
  const rows = await db.selectFrom('categories').selectAll().orderBy('id').execute();
  return rows.map((r) => categoryView(r, lang));
}

export function catalogueCardView(row: CatalogueRow, lang: Lang): CatalogueCard {
  return {
    id: row.id,
    title: pick(row, 'title', lang),
    card_type: row.card_type,
    price: centsToAmount(row.price_cents),
    value: centsToAmount(row.value_cents),
    description: pick(row, 'description', lang),
    information: pick(row, 'information', lang),
    category_id: row.category_id,
    sold: row.sold,
  };
}

export async function catalogue(db: Db, lang: Lang): Promise<CatalogueCard[]> {
  const rows = await db.selectFrom('catalogue_cards').selectAll().orderBy('id').execute();
  return rows.map((r) => catalogueCardView(r, lang));
}

/** One page of the catalogue's cards, in their order. */
export async function cataloguePage(db: Db, lang: Lang, w: Window, search = ''): Promise<Page<CatalogueCard>> {
  let q = db.selectFrom('catalogue_cards').selectAll();
  // The cards whose title in the language, lower-cased, holds the text, lower-cased, anywhere.
  if (search !== '') {
    const needle = `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const title = lang === 'fr' ? sql.ref('title_fr') : sql.ref('title_en');
    q = q.where(sql<boolean>`lower(${title}) LIKE ${needle} ESCAPE '\\'`);
  }
  const page = await pageOf(q, 'id', 'asc', w);
  return { ...page, rows: page.rows.map((r) => catalogueCardView(r, lang)) };
}

export async function catalogueCardById(db: Db, id: number): Promise<CatalogueRow | undefined> {
  return db.selectFrom('catalogue_cards').selectAll().where('id', '=', id).executeTakeFirst();
}

// ---------------------------------------------------------------- administration

export type ServiceRow = Selectable<ServicesTable>;
export type CategoryRow = Selectable<CategoriesTable>;

/** What a card kind is stored as, by the kind's code on the wire ("1" digital, "2" physical). */
export const STORED_CARD_KIND: Readonly<Record<string, string>> = {
  [CARD_KIND.digital]: 'digital',
  [CARD_KIND.physical]: 'physical',
};

/** The wire code of a stored card kind. */
export const cardKindCode = (stored: string): string =>
  stored === 'physical' ? CARD_KIND.physical : stored === 'digital' ? CARD_KIND.digital : stored;

export async function serviceById(db: Db, id: number): Promise<ServiceRow | undefined> {
  return db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function categoryById(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A service in both languages, as its form edits it. */
export function serviceForm(row: ServiceRow): ServiceForm {
  return {
    id: row.id,
    entitle: row.title_en,
    endiscription: row.description_en,
    frtitle: row.title_fr,
    frdiscription: row.description_fr,
    type: row.type,
  };
}

/** A category in both languages, as its form edits it. */
export function categoryForm(row: CategoryRow): CategoryForm {
  return {
    id: row.id,
    entitle: row.title_en,
    endiscription: row.description_en,
    eninformation: row.information_en,
    frtitle: row.title_fr,
    frdiscription: row.description_fr,
    frinformation: row.information_fr,
    service: row.service_id,
  };
}

/** A catalogue card in both languages, as its form edits it. */
export function cardForm(row: CatalogueRow): CardForm {
  return {
    id: row.id,
    entitle: row.title_en,
    endiscription: row.description_en,
    eninformation: row.information_en,
    frtitle: row.title_fr,
    frdiscription: row.description_fr,
    frinformation: row.information_fr,
    cardtype: cardKindCode(row.card_type),
    category: row.category_id,
    price: centsToAmount(row.price_cents),
    balance: centsToAmount(row.value_cents),
    sold: row.sold,
  };
}

/**
 * Holds a service's row until the transaction ends, and reads its type: a change of
 * the service and a category saved under it at the same time wait for each other.
 * Undefined when there is no such service.
 */
export async function holdService(db: Db, id: number): Promise<{ id: number; type: number } | undefined> {
  return db
    .updateTable('services')
    .set((eb) => ({ type: eb.ref('type') }))
    .where('id', '=', id)
    .returning(['id', 'type'])
    .executeTakeFirst();
}

/** Holds a category's row until the transaction ends, and reads its kind; as `holdService`. */
export async function holdCategory(db: Db, id: number): Promise<{ id: number; categorical_type: number } | undefined> {
  return db
    .updateTable('categories')
    .set((eb) => ({ categorical_type: eb.ref('categorical_type') }))
    .where('id', '=', id)
    .returning(['id', 'categorical_type'])
    .executeTakeFirst();
}

async function exists(q: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> {
  return (await q.executeTakeFirst()) !== undefined;
}

/** Whether any category or bill application names the service. */
export async function serviceInUse(db: Db, id: number): Promise<boolean> {
  return (
    (await exists(db.selectFrom('categories').select('id').where('service_id', '=', id).limit(1))) ||
    (await exists(db.selectFrom('bill_applications').select('id').where('service_id', '=', id).limit(1)))
  );
}

/** Whether any catalogue card belongs to the category. */
export async function categoryHoldsCards(db: Db, id: number): Promise<boolean> {
  return exists(db.selectFrom('catalogue_cards').select('id').where('category_id', '=', id).limit(1));
}

export type ServiceValues = Pick<ServiceRow, 'type' | 'title_en' | 'title_fr' | 'description_en' | 'description_fr'>;
export type CategoryValues = Pick<
  CategoryRow,
  | 'service_id'
  | 'categorical_type'
  | 'title_en'
  | 'title_fr'
  | 'description_en'
  | 'description_fr'
  | 'information_en'
  | 'information_fr'
>;
export type CardValues = Pick<
  CatalogueRow,
  | 'category_id'
  | 'card_type'
  | 'title_en'
  | 'title_fr'
  | 'description_en'
  | 'description_fr'
  | 'information_en'
  | 'information_fr'
  | 'price_cents'
  | 'value_cents'
>;

export async function insertService(db: Db, values: ServiceValues): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('services')
    .values({ ...values, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateService(db: Db, id: number, values: ServiceValues): Promise<boolean> {
  const r = await db
    .updateTable('services')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertCategory(db: Db, values: CategoryValues): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('categories')
    .values({ ...values, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCategory(db: Db, id: number, values: CategoryValues): Promise<boolean> {
  const r = await db
    .updateTable('categories')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertCard(db: Db, values: CardValues): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('catalogue_cards')
    .values({ ...values, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes a card that is not sold, in one statement: a sale that lands first leaves
 * this change nothing to change. False when the card is sold or gone.
 */
export async function updateUnsoldCard(db: Db, id: number, values: CardValues): Promise<boolean> {
  const r = await db
    .updateTable('catalogue_cards')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .where('sold', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
