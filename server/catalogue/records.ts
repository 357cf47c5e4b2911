// The catalogue: services (of cards and of bills), categories and the cards on sale,
// each with its texts in both languages.
import type { Kysely, Selectable } from 'kysely';
import type { CatalogueCard, CatalogueCategory, CatalogueService, ServiceLists } from '../../src/api/types';
import type { CatalogueCardsTable, CategoriesTable, Database, ServicesTable } from '../db/schema';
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
    price: row.price,
    value: row.value,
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

export async function catalogueCardById(db: Db, id: number): Promise<CatalogueRow | undefined> {
  return db.selectFrom('catalogue_cards').selectAll().where('id', '=', id).executeTakeFirst();
}
