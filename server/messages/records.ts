// Messages between agents and the administration, each with one reply: a viewer's
// own (sent or received), and the messages to the administration for an administrator
// of the messages. A message to the administration is one without a receiver, or one
// an agent wrote: any administrator of the messages receives it, but never its writer.
import type { Insertable, Kysely } from 'kysely';
import { MESSAGE_STATUS } from '../../src/shared/codes';
import type { AgentMessage, MessageLists } from '../../src/shared/types';
import { mayView, seesAll, type AccountViewer, type Viewer } from '../access';
import type { AgentMessagesTable, Database } from '../db/schema';
import { nothing, pageOf, type Page, type Window } from '../db/window';

type Db = Kysely<Database>;

const messages = (db: Db) =>
  db
    .selectFrom('agent_messages as m')
    .innerJoin('accounts as s', 's.id', 'm.sender_id')
    .leftJoin('accounts as r', (join) =>
      join.on((eb) => eb('r.id', '=', eb.fn.coalesce('m.receiver_id', 'm.replied_by'))),
    )
    .select([
      'm.id',
      'm.sender_id',
      'm.receiver_id',
      'm.sender_message',
      'm.receiver_message',
      'm.replied_by',
      'm.status',
      'm.created_at',
      'm.updated_at',
      's.name as sender_name',
      's.role as sender_role',
      'r.name as receiver_name',
    ]);

export type MessageJoin = Awaited<ReturnType<ReturnType<typeof messages>['executeTakeFirstOrThrow']>>;

/**
 * A message as the client reads it. A message to the administration names the
 * administrator who replied as its receiver, so that the reply shows who wrote it.
 */
export function messageView(row: MessageJoin): AgentMessage {
  return {
    id: row.id,
    sender_message: row.sender_message,
    receiver_message: row.receiver_message,
    receiver_id: row.receiver_id ?? row.replied_by,
    message_receiver: row.receiver_name === null ? null : { name: row.receiver_name },
    message_sender: { name: row.sender_name },
    sender_id: row.sender_id,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Whether a message goes to the administration as a whole. */
export const toAdministration = (m: Pick<MessageJoin, 'receiver_id' | 'sender_role'>): boolean =>
  m.receiver_id === null || m.sender_role === 'agent';

/** Whether the viewer is a receiver of the message: named as such, or an administrator of the messages for one to the administration. */
export function receives(
  viewer: AccountViewer,
  m: Pick<MessageJoin, 'sender_id' | 'receiver_id' | 'sender_role'>,
): boolean {
  if (m.sender_id === viewer.account.id) return false;
  if (m.receiver_id === viewer.account.id) return true;
  return toAdministration(m) && seesAll(viewer, 'MESSAGES');
}

export async function messagesFor(db: Db, viewer: Viewer): Promise<MessageLists> {
  if (viewer.kind !== 'account') return { recive: [], admin: [], sent: [] };
  const id = viewer.account.id;
  const recive = await messages(db).where('m.receiver_id', '=', id).orderBy('m.id', 'desc').execute();
  const sent = await messages(db).where('m.sender_id', '=', id).orderBy('m.id', 'desc').execute();
  const admin = seesAll(viewer, 'MESSAGES')
    ? await messages(db)
        .where((eb) => eb.or([eb('m.receiver_id', 'is', null), eb('s.role', '=', 'agent')]))
        .where('m.sender_id', '<>', id)
        .orderBy('m.id', 'desc')
        .execute()
    : [];
  return { recive: recive.map(messageView), admin: admin.map(messageView), sent: sent.map(messageView) };
}

/** The three message lists of a viewer, by name. */
export type MessageBox = keyof MessageLists;

/** One page of one of a viewer's message lists, newest first. */
export async function messagePage(db: Db, viewer: Viewer, box: MessageBox, w: Window): Promise<Page<AgentMessage>> {
  if (viewer.kind !== 'account') return nothing();
  const id = viewer.account.id;
  let q = messages(db);
  if (box === 'recive') q = q.where('m.receiver_id', '=', id);
  else if (box === 'sent') q = q.where('m.sender_id', '=', id);
  else if (!seesAll(viewer, 'MESSAGES')) return nothing();
  else
    q = q
      .where((eb) => eb.or([eb('m.receiver_id', 'is', null), eb('s.role', '=', 'agent')]))
      .where('m.sender_id', '<>', id);
  const page = await pageOf(q, 'm.id', 'desc', w);
  return { ...page, rows: page.rows.map(messageView) };
}

export async function messageRowById(db: Db, id: number): Promise<MessageJoin | undefined> {
  return messages(db).where('m.id', '=', id).executeTakeFirst();
}

/** One message as the viewer may see it, or undefined. */
export async function messageFor(db: Db, viewer: Viewer, id: number): Promise<AgentMessage | undefined> {
  const row = await messageRowById(db, id);
  if (!row || viewer.kind !== 'account') return undefined;
  const own = row.sender_id === viewer.account.id || row.receiver_id === viewer.account.id;
  return mayView(viewer, 'MESSAGES', own) ? messageView(row) : undefined;
}

export async function insertMessage(db: Db, row: Insertable<AgentMessagesTable>): Promise<number> {
  return (await db.insertInto('agent_messages').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** The agents a message may be written to: agent accounts that are not blocked, by name. */
export async function writableAgents(db: Db): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('accounts')
    .select(['id', 'name'])
    .where('role', '=', 'agent')
    .where('block', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export async function writableAgent(db: Db, id: number): Promise<{ id: number; name: string } | undefined> {
  return db
    .selectFrom('accounts')
    .select(['id', 'name'])
    .where('id', '=', id)
    .where('role', '=', 'agent')
    .where('block', '=', 0)
    .executeTakeFirst();
}

/**
 * Moves the read mark only from the status it was read at; a change that came first
 * leaves it as it is. The time of the last change stays: it is the reply's date.
 */
export async function moveReadMark(db: Db, id: number, from: number, to: number): Promise<void> {
  await db.updateTable('agent_messages').set({ status: to }).where('id', '=', id).where('status', '=', from).execute();
}

/**
 * Writes the one reply of a message. The reply is written only while the message has
 * none, in the same statement, so of two replies at once (from two processes, too)
 * exactly one is kept; answers whether this one was.
 */
export async function replyOnce(db: Db, id: number, text: string, by: number, at: string): Promise<boolean> {
  const r = await db
    .updateTable('agent_messages')
    .set({ receiver_message: text, replied_by: by, status: MESSAGE_STATUS.answered, updated_at: at })
    .where('id', '=', id)
    .where('receiver_message', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The writer of a message to the administration is not told of its own message. */
export async function dropOwnNotice(db: Db, accountId: number, messageId: number): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('account_id', '=', accountId)
    .where('ntype', '=', 'message')
    .where('typeid', '=', messageId)
    .execute();
}
