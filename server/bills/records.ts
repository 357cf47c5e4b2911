// Bill applications and their files: an agent's own, or all of them for an
// administrator of the bills. A status changes only from the status it was read at,
// in one statement, so that of two changes at once exactly one lands.
import type { Kysely } from 'kysely';
import { BILL_STATUS, centsToAmount } from '../../src/shared/codes';
import type { PageFilter } from '../../src/shared/pages';
import type { BillApplication, BillFile } from '../../src/shared/types';
import { mayView, scopeOf, type Viewer } from '../access';
import { nowIso } from '../db/open';
import type { BillFileRow, BillRow, Database, NewBill } from '../db/schema';
import { idsOf, nothing, pageOf, type Page, type Window } from '../db/window';
import { storedNameFor, type TempFile } from '../files';
import type { FileStore } from '../storedFiles';
import { billStatus } from '../texts';
import type { Lang } from '../words';

type Db = Kysely<Database>;

/** Builds absolute addresses of stored files. */
export type FileUrl = (storedName: string) => string;

const bills = (db: Db) =>
  db
    .selectFrom('bill_applications as b')
    .innerJoin('accounts as a', 'a.id', 'b.account_id')
    .selectAll('b')
    .select('a.name as agentname');

type BillJoin = BillRow & { agentname: string };

function billView(row: BillJoin, files: readonly BillFileRow[], lang: Lang, fileUrl: FileUrl): BillApplication {
  const list = (kind: 'bill' | 'receipt'): BillFile[] =>
    files
      .filter((f) => f.kind === kind)
      // The name it was sent with and its size, beside the number and address the contract has.
      .map((f, i) => ({ index: i + 1, image: fileUrl(f.stored_name), name: f.original_name, size: f.size }));
  return {
    id: row.id,
    number: row.number,
    balance: centsToAmount(row.balance_cents),
    service_id: row.service_id,
    bank_name: row.bank_name,
    country: row.country,
    account_name: row.account_name,
    account_number: row.account_number,
    swift_code: row.swift_code,
    bank_address: row.bank_address,
    description: row.description,
    commission: row.commission_cents === null ? null : centsToAmount(row.commission_cents),
    status: row.status,
    statusdesc: billStatus[row.status]?.[lang] ?? '',
    created_at: row.created_at,
    images: list('bill'),
    receipts: list('receipt'),
    refused_reason: row.refused_reason,
    user_id: row.account_id,
    agentname: row.agentname,
  };
}

/** The files of the applications listed, by application, in their order. */
async function filesOf(
  db: Db,
  scope: { all: true } | { accountId: number } | { id: number } | { ids: readonly number[] },
): Promise<Map<number, BillFileRow[]>> {
  let q = db.selectFrom('bill_files as f').selectAll('f');
  if ('id' in scope) q = q.where('f.application_id', '=', scope.id);
  else if ('ids' in scope) {
    if (scope.ids.length === 0) return new Map();
    q = q.where('f.application_id', 'in', [...scope.ids]);
  } else if ('accountId' in scope) {
    q = q.innerJoin('bill_applications as b', 'b.id', 'f.application_id').where('b.account_id', '=', scope.accountId);
  }
  const rows = await q.orderBy('f.application_id').orderBy('f.kind').orderBy('f.position').orderBy('f.id').execute();
  const out = new Map<number, BillFileRow[]>();
  for (const r of rows) {
    const list = out.get(r.application_id);
    if (list) list.push(r);
    else out.set(r.application_id, [r]);
  }
  return out;
}

/** The applications a viewer may see, newest first. */
export async function billsFor(db: Db, viewer: Viewer, lang: Lang, fileUrl: FileUrl): Promise<BillApplication[]> {
  const scope = scopeOf(viewer, 'BILLS');
  let q = bills(db);
  let files: Map<number, BillFileRow[]>;
  if (scope.all) files = await filesOf(db, { all: true });
  else if (scope.accountId === null) return [];
  else {
    q = q.where('b.account_id', '=', scope.accountId);
    files = await filesOf(db, { accountId: scope.accountId });
  }
  const rows = await q.orderBy('b.id', 'desc').execute();
  return rows.map((r) => billView(r, files.get(r.id) ?? [], lang, fileUrl));
}

/** One page of the applications a viewer may see, newest first. */
export async function billPage(
  db: Db,
  viewer: Viewer,
  lang: Lang,
  fileUrl: FileUrl,
  w: Window,
  filter: PageFilter | null = null,
): Promise<Page<BillApplication>> {
  const scope = scopeOf(viewer, 'BILLS');
  let q = bills(db);
  // Open applications are "NEW", closed ones "OLD".
  if (filter !== null) q = q.where('b.status', filter === 'NEW' ? '<' : '>=', BILL_STATUS.refusedByAgent);
  if (!scope.all) {
    if (scope.accountId === null) return nothing();
    q = q.where('b.account_id', '=', scope.accountId);
  }
  const page = await pageOf(q, 'b.id', 'desc', w);
  const files = await filesOf(db, { ids: idsOf(page.rows) });
  return { ...page, rows: page.rows.map((r) => billView(r, files.get(r.id) ?? [], lang, fileUrl)) };
}

export async function billById(db: Db, id: number): Promise<BillRow | undefined> {
  return db.selectFrom('bill_applications').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether the viewer may see the application. */
export const mayViewBill = (viewer: Viewer, bill: BillRow): boolean =>
  mayView(viewer, 'BILLS', viewer.kind === 'account' && bill.account_id === viewer.account.id);

/** One application as the viewer may see it, or undefined. */
export async function billFor(
  db: Db,
  viewer: Viewer,
  id: number,
  lang: Lang,
  fileUrl: FileUrl,
): Promise<BillApplication | undefined> {
  const row = await bills(db).where('b.id', '=', id).executeTakeFirst();
  if (!row || !mayViewBill(viewer, row)) return undefined;
  const files = await filesOf(db, { id });
  return billView(row, files.get(id) ?? [], lang, fileUrl);
}

/** The fields of a filing as the form sends them. */
export type BillFields = Pick<
  NewBill,
  | 'account_id'
  | 'service_id'
  | 'number'
  | 'balance_cents'
  | 'bank_name'
  | 'country'
  | 'account_name'
  | 'account_number'
  | 'swift_code'
  | 'bank_address'
  | 'description'
>;

export async function insertBill(db: Db, bill: NewBill): Promise<number> {
  const row = await db.insertInto('bill_applications').values(bill).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Records the form's files after the application's files of that kind and puts them in
 * the stored files, in the transaction `db`. Names moved into the files folder are
 * pushed to `moved`, so that a failed transaction can remove them again.
 */
export async function storeFiles(
  db: Db,
  billId: number,
  kind: 'bill' | 'receipt',
  files: readonly TempFile[],
  store: FileStore,
  moved: string[],
): Promise<void> {
  if (files.length === 0) return;
  const last = await db
    .selectFrom('bill_files')
    .select((eb) => eb.fn.max('position').as('n'))
    .where('application_id', '=', billId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  const start = Number(last?.n ?? 0);
  const now = nowIso();
  const rows = files.map((f, i) => {
    const name = storedNameFor(f.originalName);
    return {
      application_id: billId,
      kind,
      position: start + i + 1,
      stored_name: name,
      original_name: f.originalName.slice(0, 255),
      mime_type: f.mimeType.slice(0, 100),
      size: f.size,
      created_at: now,
    };
  });
  // The records first: a chunk in the database belongs to its file's record.
  await db.insertInto('bill_files').values(rows).execute();
  for (const [i, f] of files.entries()) await store.put(db, f, rows[i].stored_name, moved);
}

export interface StatusChange {
  to: number;
  /** Cents. */
  commission: number | null;
  refusedReason: string | null;
  /** Cents. */
  heldAmount: number;
}

/** Moves an application from the status it was read at; false when another change came first. */
export async function moveStatus(db: Db, bill: BillRow, change: StatusChange): Promise<boolean> {
  const r = await db
    .updateTable('bill_applications')
    .set({
      status: change.to,
      commission_cents: change.commission,
      refused_reason: change.refusedReason,
      held_cents: change.heldAmount,
      updated_at: nowIso(),
    })
    .where('id', '=', bill.id)
    .where('status', '=', bill.status)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The name a stored file was sent with, for its download; none when it was not recorded. */
export async function originalNameOf(db: Db, storedName: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('bill_files')
    .select('original_name')
    .where('stored_name', '=', storedName)
    .executeTakeFirst();
  return row?.original_name ?? undefined;
}
