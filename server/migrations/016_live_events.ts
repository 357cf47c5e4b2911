// The events that signed-in clients are told of while their stream is open: a kind and
// a record, for one account or card or for the administrators of one section. A save
// writes its events in its own transaction, so they exist exactly when the save does;
// they are kept a few minutes, for streams that reconnect, then swept.
import type { Step } from './step';

export const name = 'live_events';

export const up: Step = async (db, dialect) => {
  const pg = dialect === 'postgres';
  await db.schema
    .createTable('live_events')
    // Numbers are never handed out twice, even once the newest rows are swept: a
    // reconnecting stream names the last one it saw.
    .addColumn('id', pg ? 'bigint' : 'integer', (c) =>
      pg ? c.primaryKey().generatedAlwaysAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn('account_id', 'integer')
    .addColumn('card_id', 'integer')
    .addColumn('section', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('record', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('live_events_created').on('live_events').column('created_at').execute();
};
