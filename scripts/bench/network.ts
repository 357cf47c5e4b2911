// The networks the bench measures: the demo network of an empty data folder, and for
// the demo agent `entries` more of everything a sign-in answer lists (applications
// with a file each, card orders, balance requests, messages, unread notifications and
// catalogue cards).
import type { Insertable, Kysely } from 'kysely';
import { migrate } from '../../server/db/migrate';
import { openStore } from '../../server/db/open';
import type { Database } from '../../server/db/schema';
import { seedIfEmpty } from '../../server/seed';
import { loadSettings } from '../../server/settings';

/**
 * The transaction that Kysely hands to its callback is passed under this type too, so `insertAll`
 * runs inside that transaction.
 */
type Db = Kysely<Database>;

/** How the bench's rows are found on the screens. */
export const LABELS = {
  notice: 'Bench notice',
  bill: 'Bench bill',
  card: 'Bench card',
  /** The one catalogue card the bench's orders are for, so that order rows are told apart from cards. */
  orderedCard: 'Bench ordered card',
} as const;

/**
 * Rows per INSERT statement. Each value is bound as a parameter and databases limit how many one
 * statement may carry: a bill application has 14 columns, so a full chunk binds 400 × 14 = 5600.
 */
const CHUNK = 400;

/**
 * Inserts the rows in slices, one after another and in array order, which the ids computed for the
 * bills depend on. With 1000 rows it sends 400, 400 and 200; with none it sends no statement.
 */
async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/**
 * Counts from 1, not 0: `times(3, f)` gives `[f(1), f(2), f(3)]`, so row `i` of a fresh run of ids
 * is the highest earlier id plus `i`.
 */
const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i + 1));

/** Writes the demo network into `dataDir`, then the bench's `entries` of every list for the demo agent. */
export async function makeNetwork(dataDir: string, entries: number): Promise<void> {
  const settings = loadSettings({ TOLVANA_DATA_DIR: dataDir, TOLVANA_LOG_LEVEL: 'silent' });
  const store = openStore(settings);
  try {
    // The tables must exist before the seed, and the seed must be in before the lookups below,
    // which throw when the agent, service or category is absent.
    await migrate(store);
    await seedIfEmpty(store, settings);
    // One transaction for all the bench's rows: if any insert fails, none of them stay.
    await store.db.transaction().execute(async (db) => {
      const now = new Date().toISOString();
      const agent = await db
        .selectFrom('accounts')
        .select('id')
        .where('username', '=', settings.demo.agent)
        .executeTakeFirstOrThrow();
      const billService = await db
        .selectFrom('services')
        .select('id')
        .where('type', '=', 3)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const category = await db
        .selectFrom('categories')
        .select('id')
        .where('categorical_type', '=', 2)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const texts = (title: string) => ({
        title_en: title,
        title_fr: title,
        description_en: `${title}, for the bench`,
        description_fr: `${title}, pour le banc`,
      });

      // Prices cycle through 1000 to 9900 cents: card 1 costs 1100, card 89 costs 9900, and card
      // 90 wraps to 1000.
      await insertAll(
        db,
        'catalogue_cards',
        times(entries, (i) => ({
          ...texts(`${LABELS.card} ${i}`),
          category_id: category.id,
          card_type: 'digital',
          price_cents: (10 + (i % 90)) * 100,
          value_cents: (10 + (i % 90)) * 100,
          created_at: now,
          updated_at: now,
        })),
      );
      // Inserted apart from the others because the orders need its id, which `insertAll` does not
      // return.
      const ordered = await db
        .insertInto('catalogue_cards')
        .values({
          ...texts(LABELS.orderedCard),
          category_id: category.id,
          card_type: 'digital',
          price_cents: 2500,
          value_cents: 2500,
          sold: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      const firstBill = await db
        .selectFrom('bill_applications')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      // The highest bill id before the bench's own; `max` over an empty table is null, hence the
      // 0. Bill `i` is then taken to have id `base + i`, which needs ids handed out consecutively:
      // with a base of 7, three bills get 8, 9 and 10.
      const base = Number(firstBill?.id ?? 0);
      await insertAll(
        db,
        'bill_applications',
        times(entries, (i) => ({
          account_id: agent.id,
          service_id: billService.id,
          number: `B${i}`,
          balance_cents: (100 + i) * 100,
          bank_name: 'Bench bank',
          country: 'Bench country',
          account_name: 'Bench holder',
          account_number: `${1_000_000 + i}`,
          swift_code: 'BENCHXXX',
          bank_address: 'Bench street 1',
          description: `${LABELS.bill} ${i}`,
          status: 1,
          created_at: now,
          updated_at: now,
        })),
      );
      // Must follow the bills, whose ids it refers to. The stored name is `i` in hexadecimal
      // padded to 32 digits, so it differs for each row: 26 ends in `1a`.
      await insertAll(
        db,
        'bill_files',
        times(entries, (i) => ({
          application_id: base + i,
          kind: 'bill' as const,
          position: 0,
          stored_name: `${i.toString(16).padStart(32, '0')}.pdf`,
          original_name: `bill-${i}.pdf`,
          mime_type: 'application/pdf',
          size: 1000,
          created_at: now,
        })),
      );
      await insertAll(
        db,
        'card_orders',
        times(entries, (i) => ({
          account_id: agent.id,
          catalogue_card_id: ordered.id,
          billing_name: `Bench buyer ${i}`,
          billing_email: `buyer${i}@example.com`,
          billing_phone: '0100000000',
          billing_address: 'Bench street 2',
          price_cents: 2500,
          value_cents: 2500,
          status: 1,
          created_at: now,
          updated_at: now,
        })),
      );
      // Amounts rise with `i` and never wrap, unlike the card prices: 1100 cents for the first,
      // 1200 for the second.
      await insertAll(
        db,
        'balance_requests',
        times(entries, (i) => ({
          account_id: agent.id,
          credit_type: 1,
          balance_cents: (10 + i) * 100,
          status: 1,
          created_at: now,
          updated_at: now,
        })),
      );
      await insertAll(
        db,
        'agent_messages',
        times(entries, (i) => ({
          sender_id: agent.id,
          receiver_id: null,
          sender_message: `Bench message ${i}`,
          status: 1,
          created_at: now,
          updated_at: now,
        })),
      );
      // Notification `i` points at bill `i` through the same `base + i`. Both languages carry the
      // same text, so the label is found in either.
      await insertAll(
        db,
        'notifications',
        times(entries, (i) => ({
          account_id: agent.id,
          ntype: 'Bill' as const,
          typeid: base + i,
          text_en: `${LABELS.notice} ${i}`,
          text_fr: `${LABELS.notice} ${i}`,
          is_read: 0,
          created_at: now,
        })),
      );
    });
  } finally {
    // Runs on failure as well, and is awaited, so the store is closed before the caller goes on to
    // use the folder.
    await store.close();
  }
}
