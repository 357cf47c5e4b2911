// A serial number belongs to one issued card: a unique index over the numbers given.
// Cards still without one (NULL) are not counted, on either database.
import type { Step } from './step';

export const name = 'serial_numbers';

export const up: Step = async (db) => {
  await db.schema
    .createIndex('issued_cards_serial_number')
    .unique()
    .on('issued_cards')
    .column('serial_number')
    .execute();
};
