// Temporary passwords mailed by a password recovery: a hash and the moment it lapses,
// on accounts and on issued cards. The password kept so far stays in force until the
// temporary one is first used.
import type { Step } from './step';

export const name = 'temporary_passwords';

export const up: Step = async (db) => {
  for (const table of ['accounts', 'issued_cards']) {
    await db.schema.alterTable(table).addColumn('temp_password_hash', 'text').execute();
    await db.schema.alterTable(table).addColumn('temp_password_expires_at', 'text').execute();
  }
};
