// Notifications: one recipient each, an account or a card, in both languages. Each
// notification also tells the open event streams of it, in the same transaction.
import type { Kysely } from 'kysely';
import type { SectionCode } from '../../src/shared/codes';
import type { Notification } from '../../src/shared/types';
import type { Viewer } from '../access';
import { nowIso } from '../db/open';
import { keptJson } from '../db/stamps';
import type { RawJson } from '../json';
import type { Database, NoticeRecord, NoticeType, NotificationRow } from '../db/schema';
import { pageOf, type Page, type Window } from '../db/window';
import { publishEvent } from '../events/records';
import type { Bilingual } from '../texts';
import type { Lang } from '../words';

type Db = Kysely<Database>;

export interface Recipient {
  accountId?: number;
  cardId?: number;
}

/**
 * Notifies one account or card. `record` names the sort of record `typeid` is, for the
 * kind that tells of more than one sort ("UserRequest": a card holder's balance request
 * or message).
 */
export async function notify(
  db: Db,
  to: Recipient,
  ntype: NoticeType,
  typeid: number,
  text: Bilingual,
  record?: NoticeRecord,
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      account_id: to.accountId ?? null,
      card_id: to.cardId ?? null,
      ntype,
      typeid,
      ref_type: record ?? null,
      text_en: text.en,
      text_fr: text.fr,
      is_read: 0,
      created_at: nowIso(),
    })
    .execute();
  await publishEvent(
    db,
    to.accountId !== undefined ? { accountId: to.accountId } : { cardId: to.cardId! },
    ntype,
    typeid,
    record,
  );
}

/** Notifies every super administrator and every administrator who may see the section (`record` as for `notify`). */
export async function notifyAdministration(
  db: Db,
  section: SectionCode,
  ntype: NoticeType,
  typeid: number,
  text: Bilingual,
  record?: NoticeRecord,
): Promise<void> {
  const rows = await db
    .selectFrom('accounts')
    .select('id')
    .where('role', '=', 'super_admin')
    .union(
      db
        .selectFrom('accounts as a')
        .innerJoin('account_permissions as p', 'p.account_id', 'a.id')
        .select('a.id')
        .where('a.role', '=', 'admin')
        .where('p.section_code', '=', section)
        .where('p.can_show', '=', 1),
    )
    .orderBy('id')
    .execute();
  // The streams see the section's event by the rights their holders have when it comes.
  await publishEvent(db, { section }, ntype, typeid, record);
  if (rows.length === 0) return;
  // One statement for all of them, however many administrators there are.
  const created_at = nowIso();
  await db
    .insertInto('notifications')
    .values(
      rows.map(({ id }) => ({
        account_id: id,
        card_id: null,
        ntype,
        typeid,
        ref_type: record ?? null,
        text_en: text.en,
        text_fr: text.fr,
        is_read: 0,
        created_at,
      })),
    )
    .execute();
}

export function notificationView(row: NotificationRow, lang: Lang): Notification {
  return { nif: row.id, ntype: row.ntype, typeid: row.typeid, description: lang === 'fr' ? row.text_fr : row.text_en };
}

export async function unreadNotifications(db: Db, viewer: Viewer, lang: Lang): Promise<Notification[]> {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .$call((q) =>
      viewer.kind === 'account'
        ? q.where('account_id', '=', viewer.account.id)
        : q.where('card_id', '=', viewer.card.id),
    )
    .where('is_read', '=', 0)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => notificationView(r, lang));
}

/** One page of the unread notifications of an account or card, newest first. */
export async function unreadPage(db: Db, viewer: Viewer, lang: Lang, w: Window): Promise<Page<Notification>> {
  const q = db
    .selectFrom('notifications')
    .selectAll()
    .$call((q) =>
      viewer.kind === 'account'
        ? q.where('account_id', '=', viewer.account.id)
        : q.where('card_id', '=', viewer.card.id),
    )
    .where('is_read', '=', 0);
  const page = await pageOf(q, 'id', 'desc', w);
  return { ...page, rows: page.rows.map((r) => notificationView(r, lang)) };
}

/** The unread notifications of an account or card as JSON, kept between answers while no list changes. */
export function keptNotifications(db: Db, viewer: Viewer, lang: Lang): Promise<RawJson> {
  const whose = viewer.kind === 'account' ? `account ${viewer.account.id}` : `card ${viewer.card.id}`;
  return keptJson(db, `notofications:${whose}:${lang}`, () => unreadNotifications(db, viewer, lang));
}

/** A notification of the viewer's own, or undefined. */
export async function ownNotification(db: Db, viewer: Viewer, id: number): Promise<NotificationRow | undefined> {
  const row = await db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const mine = viewer.kind === 'account' ? row.account_id === viewer.account.id : row.card_id === viewer.card.id;
  return mine ? row : undefined;
}

export async function markRead(db: Db, id: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set((eb) => ({ is_read: 1, read_at: eb.fn.coalesce('read_at', eb.val(nowIso())) }))
    .where('id', '=', id)
    .execute();
}
