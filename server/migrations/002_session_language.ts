// The language of each sign-in, kept for the requests that carry no `lang`.
import type { Step } from './step';

export const name = 'session_language';

export const up: Step = async (db) => {
  await db.schema
    .alterTable('sessions')
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();
};
