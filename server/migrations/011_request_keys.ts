// The request keys of the writes that create something: per account or card, each key
// with the mark of the request it came with and what that request made, so that a copy
// sent again with the key is answered as the first one. Keys are dropped after a day;
// the index on their time keeps that quick.
import type { Step } from './step';

export const name = 'request_keys';

export const up: Step = async (db) => {
  await db.schema
    .createTable('request_keys')
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('mark', 'text', (c) => c.notNull())
    .addColumn('made', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_keys_pk', ['owner', 'key'])
    .execute();
  await db.schema.createIndex('request_keys_created').on('request_keys').column('created_at').execute();
};
