// Stored files kept in the database, for instances that share nothing but it: each file
// in numbered chunks of its stored name, written in the transaction of the save that
// records it. A chunk belongs to its file's record and goes with it.
import type { Step } from './step';

export const name = 'file_chunks';

export const up: Step = async (db, dialect) => {
  await db.schema
    .createTable('file_chunks')
    .addColumn('stored_name', 'text', (c) => c.notNull().references('bill_files.stored_name').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('file_chunks_key', ['stored_name', 'seq'])
    .execute();
};
