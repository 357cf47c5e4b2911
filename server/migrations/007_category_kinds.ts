// The kind of a category reads 1 for physical cards and 2 for digital ones, as the
// card form offers them; the first schema stored the opposite, so the stored kinds
// swap once.
import { sql } from 'kysely';
import type { Step } from './step';

export const name = 'category_kinds';

export const up: Step = async (db) => {
  await db
    .updateTable('categories')
    .set({ categorical_type: sql`3 - categorical_type` })
    .execute();
};
