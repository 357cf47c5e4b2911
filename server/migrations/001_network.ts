// The whole agent network: accounts and their rights, the catalogue, cards, bills,
// balance requests, messages, notifications and the ledger of balance movements.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely';
import type { Step } from './step';

/**
 * The migration list in index.ts takes this string as the name of version 1, next to the `up`
 * below. It labels the step and has no effect on the tables.
 */
export const name = 'network';

/**
 * Creates each table before the ones that point at it: accounts before everything that has an
 * owner, then services, categories, catalogue_cards, issued_cards and card_orders in that chain.
 * PostgreSQL refuses a foreign key to a table that does not exist yet, so moving a block up can
 * break the step there. Later steps build on this shape: 007 swaps the categorical_type numbers
 * and 013 replaces the money columns with columns of cents. The definitions here are therefore the
 * starting point, and a change to the schema belongs in a new step.
 */
export const up: Step = async (db, dialect) => {
  // Decides the four places where the databases differ: the type of money, the row number, the
  // e-mail column and the index over the lowered address. Any dialect other than 'postgres' takes
  // the SQLite side.
  const pg = dialect === 'postgres';
  /** Money and other amounts: an 8-byte float on both (SQLite's REAL is one). */
  const money = pg ? 'double precision' : 'real';
  /** A row number the database hands out: SQLite's rowid alias, an identity column on PostgreSQL. */
  const key = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey());
  // Only starts a builder; no SQL is sent until execute() is awaited at the end of a chain. There
  // is no "if not exists", so running the step again over a database that already has these tables
  // fails at the first one, accounts.
  const table = (t: string) => db.schema.createTable(t);
  // Adds one yes/no column as a number, since SQLite has no boolean type of its own, and returns
  // the extended builder. The column name is a plain string so that the loops below can pass names
  // from an array. The initial value sets what a row means when it leaves the flag out: 1 for what
  // a section offers, 0 for what an account is granted.
  const flag = <T extends string>(t: CreateTableBuilder<T>, column: string, initial: number) =>
    t.addColumn(column, 'integer', (c) => c.notNull().defaultTo(initial));
  // Passed as the column callback wherever a text may be left out of an insert but must never read
  // as NULL. Columns where NULL has a meaning of its own, such as serial_number, do not use it:
  // step 004 puts a unique index on serial_number, and many NULLs can stand side by side there,
  // while two rows holding the same default text would clash.
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

  // Comes first because most later tables refer to accounts.id. Those references also decide what
  // deleting an account does where foreign keys are enforced: its rights, notifications and
  // sessions cascade away, while an order, bill application, balance request, message or ledger
  // line that names it has no cascade and blocks the delete. Times are kept as text here and in
  // the other tables, so comparing them, as step 014 does with created_at, follows time only while
  // they are all written in one sortable format.
  await table('accounts')
    .addColumn('id', 'integer', key)
    .addColumn('usercode', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('super_admin', 'admin', 'agent')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    // E-mail addresses are unique whatever their case: a NOCASE column on SQLite, an
    // index of the lowered address on PostgreSQL.
    .addColumn('email', 'text', (c) =>
      pg
        ? c.notNull()
        : c
            .notNull()
            .unique()
            .modifyEnd(sql`COLLATE NOCASE`),
    )
    .addColumn('phone', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('avatar', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('block', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`block IN (0, 1)`),
    )
    .addColumn('balance', money, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Needs the finished table, so it runs after the create. With 'Ann' stored, inserting 'ANN'
  // fails because both lower to 'ann'. A plain comparison of email still minds case on PostgreSQL,
  // so a lookup must compare lower(email), which is also what lets it use this index. On SQLite
  // the column's collation covers both the unique rule and plain comparisons, but it folds ASCII
  // letters only.
  if (pg) await sql`CREATE UNIQUE INDEX accounts_email_lower ON accounts (lower(email))`.execute(db);

  // The administration sections; has_* tells which rights a section offers at all.
  let sections = table('sections')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_fr', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull());
  // Kysely builders are immutable: each call returns a new one, so the result must be assigned
  // back or the column is lost. The four names pair with the can_* flags of account_permissions,
  // though no constraint links the two sets. A section inserted without naming them offers all
  // four rights.
  for (const f of ['has_show', 'has_add', 'has_update', 'has_delete']) sections = flag(sections, f, 1);
  // The table is created here, and it has to be there before account_permissions, whose
  // section_code refers to sections.code.
  await sections.execute();

  // Rights granted to an account of role 'admin', per section.
  let rights = table('account_permissions')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('section_code', 'text', (c) => c.notNull().references('sections.code'));
  // Starting at 0 means a row grants nothing by merely existing: one inserted with only can_show =
  // 1 allows showing and leaves adding, updating and deleting at 0.
  for (const f of ['can_show', 'can_add', 'can_update', 'can_delete']) rights = flag(rights, f, 0);
  // One row holds all four rights of an account in a section, so a second row for the same pair is
  // refused and a change of rights has to update the existing one. With account_id first, the
  // key's index also finds all the rights of one account.
  await rights.addPrimaryKeyConstraint('account_permissions_pk', ['account_id', 'section_code']).execute();

  // type: 1 digital card service, 2 physical card service, 3 bill service.
  await table('services')
    .addColumn('id', 'integer', key)
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 2, 3)`))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_fr', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', text)
    .addColumn('description_fr', 'text', text)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // categorical_type: 1 digital, 2 physical.
  await table('categories')
    .addColumn('id', 'integer', key)
    .addColumn('service_id', 'integer', (c) => c.references('services.id'))
    .addColumn('categorical_type', 'integer', (c) => c.notNull().check(sql`categorical_type IN (1, 2)`))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_fr', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', text)
    .addColumn('description_fr', 'text', text)
    .addColumn('information_en', 'text', text)
    .addColumn('information_fr', 'text', text)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The category may be NULL, and card_type holds words where categories.categorical_type holds
  // numbers, so the swap in step 007 leaves these rows alone. A price or value of 0 passes the
  // checks; a negative one is refused. The checks sit on their columns rather than on the table,
  // which matters in step 013: SQLite drops a column together with its own check but refuses to
  // drop one that a table-level check names. There a price of 12.5 becomes 1250 in price_cents.
  await table('catalogue_cards')
    .addColumn('id', 'integer', key)
    .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('card_type', 'text', (c) => c.notNull().check(sql`card_type IN ('digital', 'physical')`))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_fr', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', text)
    .addColumn('description_fr', 'text', text)
    .addColumn('information_en', 'text', text)
    .addColumn('information_fr', 'text', text)
    .addColumn('price', money, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('value', money, (c) => c.notNull().check(sql`value >= 0`))
    .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Cards issued to holders; the code and password sign the holder in.
  await table('issued_cards')
    .addColumn('id', 'integer', key)
    .addColumn('catalogue_card_id', 'integer', (c) => c.notNull().references('catalogue_cards.id'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('serial_number', 'text')
    .addColumn('email', 'text', text)
    .addColumn('balance', money, (c) => c.notNull().defaultTo(0))
    .addColumn('block', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`block IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // status: 1 new, 2 completed (serial number entered).
  await table('card_orders')
    .addColumn('id', 'integer', key)
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('catalogue_card_id', 'integer', (c) => c.notNull().references('catalogue_cards.id'))
    .addColumn('issued_card_id', 'integer', (c) => c.references('issued_cards.id'))
    .addColumn('billing_name', 'text', (c) => c.notNull())
    .addColumn('billing_email', 'text', text)
    .addColumn('billing_phone', 'text', text)
    .addColumn('billing_address', 'text', text)
    .addColumn('price', money, (c) => c.notNull())
    .addColumn('value', money, (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (1, 2)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // status: 1 filed, 2 commission set, 3 accepted by the agent, 4 refused by the agent,
  // 5 completed, 6 refused by the administration.
  await table('bill_applications')
    .addColumn('id', 'integer', key)
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('number', 'text', text)
    .addColumn('balance', money, (c) => c.notNull().check(sql`balance > 0`))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('swift_code', 'text', (c) => c.notNull())
    .addColumn('bank_address', 'text', (c) => c.notNull())
    .addColumn('description', 'text', text)
    .addColumn('commission', money, (c) => c.check(sql`commission IS NULL OR commission >= 0`))
    .addColumn('held_amount', money, (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status BETWEEN 1 AND 6`),
    )
    .addColumn('refused_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // kind: 'bill' (attached by the agent) or 'receipt' (attached on completion).
  await table('bill_files')
    .addColumn('id', 'integer', key)
    .addColumn('application_id', 'integer', (c) => c.notNull().references('bill_applications.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('bill', 'receipt')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('mime_type', 'text', text)
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves reading the files of one application and kind in order of position without a sort, for
  // example the receipts of application 12. Its first column also helps the cascade find the files
  // when an application is deleted, as PostgreSQL does not index a foreign key by itself. The
  // index is not unique, so two files may share a position.
  await db.schema
    .createIndex('bill_files_application')
    .on('bill_files')
    .columns(['application_id', 'kind', 'position'])
    .execute();

  // credit_type: 1 the agent's own balance, 2 a card's balance. status: 1 new, 2 handled.
  await table('balance_requests')
    .addColumn('id', 'integer', key)
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('credit_type', 'integer', (c) => c.notNull().check(sql`credit_type IN (1, 2)`))
    .addColumn('issued_card_id', 'integer', (c) => c.references('issued_cards.id'))
    .addColumn('card_code', 'text', text)
    .addColumn('balance', money, (c) => c.notNull().check(sql`balance > 0`))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (1, 2)`),
    )
    .addColumn('handled_by', 'integer', (c) => c.references('accounts.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A card holder's request for the card's balance; status 1 asked, 2 answered.
  await table('card_balance_requests')
    .addColumn('id', 'integer', key)
    .addColumn('card_id', 'integer', (c) => c.notNull().references('issued_cards.id'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (1, 2)`),
    )
    .addColumn('balance', money)
    .addColumn('answered_by', 'integer', (c) => c.references('accounts.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A card holder's message with the administration's answer.
  await table('card_messages')
    .addColumn('id', 'integer', key)
    .addColumn('card_id', 'integer', (c) => c.notNull().references('issued_cards.id'))
    .addColumn('enduser_message', 'text', (c) => c.notNull())
    .addColumn('admin_message', 'text')
    .addColumn('answered_by', 'integer', (c) => c.references('accounts.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Messages between agents and the administration, each with one reply.
  // receiver_id NULL: addressed to the administration as a whole.
  // status: 0 new, 1 read by the receiver, 2 answered, 3 answer read by the sender.
  await table('agent_messages')
    .addColumn('id', 'integer', key)
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('receiver_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('sender_message', 'text', (c) => c.notNull())
    .addColumn('receiver_message', 'text')
    .addColumn('replied_by', 'integer', (c) => c.references('accounts.id'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status BETWEEN 0 AND 3`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // ntype: 'Balance', 'Bill', 'message', 'Order' or 'UserRequest'. Exactly one recipient.
  await table('notifications')
    .addColumn('id', 'integer', key)
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('card_id', 'integer', (c) => c.references('issued_cards.id').onDelete('cascade'))
    .addColumn('ntype', 'text', (c) =>
      c.notNull().check(sql`ntype IN ('Balance', 'Bill', 'message', 'Order', 'UserRequest')`),
    )
    .addColumn('typeid', 'integer', (c) => c.notNull())
    .addColumn('text_en', 'text', (c) => c.notNull())
    .addColumn('text_fr', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addCheckConstraint('notifications_one_recipient', sql`(account_id IS NULL) <> (card_id IS NULL)`)
    .execute();
  // Unread notifications of one account, such as account_id = 5 with is_read = 0, lie together in
  // this index, and account_id alone still finds everything sent to that account.
  await db.schema.createIndex('notifications_account').on('notifications').columns(['account_id', 'is_read']).execute();
  // Cards need an index of their own because the table's check leaves exactly one of the two ids
  // NULL: with both NULL or both set, the two sides of <> are equal and the row is refused. A
  // card's rows therefore all have a NULL account_id, and the index above cannot narrow them down
  // by card. The ledger and sessions tables below use the same check to name one holder.
  await db.schema.createIndex('notifications_card').on('notifications').columns(['card_id', 'is_read']).execute();

  // Every change of an agent's or a card's balance; amount > 0 credits, < 0 debits.
  await table('ledger')
    .addColumn('id', 'integer', key)
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('card_id', 'integer', (c) => c.references('issued_cards.id'))
    .addColumn('amount', money, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_type', 'text', text)
    .addColumn('ref_id', 'integer')
    .addColumn('balance_after', money, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('ledger_one_holder', sql`(account_id IS NULL) <> (card_id IS NULL)`)
    .execute();

  // Signed-in sessions; only a hash of each token is kept.
  await table('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('card_id', 'integer', (c) => c.references('issued_cards.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addCheckConstraint('sessions_one_holder', sql`(account_id IS NULL) <> (card_id IS NULL)`)
    .execute();
};
