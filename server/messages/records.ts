// Messages between agents and the administration, each with one reply: a viewer's
// own (sent or received), and every agent's for an administrator of the messages.
import type { Kysely } from 'kysely';
import type { AgentMessage, MessageLists } from '../../src/api/types';
import { mayView, scopeOf, type Viewer } from '../access';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

const messages = (db: Db) =>
  db
    .selectFrom('agent_messages as m')
    .innerJoin('accounts as s', 's.id', 'm.sender_id')
    .leftJoin('accounts as r', (join) => join.on((eb) => eb('r.id', '=', eb.fn.coalesce('m.receiver_id', 'm.replied_by'))))
    .select([
      'm.id', 'm.sender_id', 'm.receiver_id', 'm.sender_message', 'm.receiver_message', 'm.replied_by', 'm.status',
      'm.created_at', 'm.updated_at', 's.name as sender_name', 'r.name as receiver_name',
    ]);

type MessageJoin = Awaited<ReturnType<ReturnType<typeof messages>['executeTakeFirstOrThrow']>>;

export function messageView(row: MessageJoin): AgentMessage {
  return {
    id: row.id, sender_message: row.sender_message, receiver_message: row.receiver_message,
    receiver_id: row.receiver_id, message_receiver: row.receiver_name === null ? null : { name: row.receiver_name },
    message_sender: { name: row.sender_name }, sender_id: row.sender_id, status: row.status,
    created_at: row.created_at, updated_at: row.updated_at,
  };
}

export async function messagesFor(db: Db, viewer: Viewer): Promise<MessageLists> {
  if (viewer.kind !== 'account') return { recive: [], admin: [], sent: [] };
  const id = viewer.account.id;
  const recive = await messages(db).where('m.receiver_id', '=', id).orderBy('m.id', 'desc').execute();
  const sent = await messages(db).where('m.sender_id', '=', id).orderBy('m.id', 'desc').execute();
  const admin = scopeOf(viewer, 'MESSAGES').all
    ? await messages(db).where('s.role', '=', 'agent').orderBy('m.id', 'desc').execute()
    : [];
  return { recive: recive.map(messageView), admin: admin.map(messageView), sent: sent.map(messageView) };
}

/** One message as the viewer may see it, or undefined. */
export async function messageFor(db: Db, viewer: Viewer, id: number): Promise<AgentMessage | undefined> {
  const row = await messages(db).where('m.id', '=', id).executeTakeFirst();
  if (!row || viewer.kind !== 'account') return undefined;
  const own = row.sender_id === viewer.account.id || row.receiver_id === viewer.account.id;
  return mayView(viewer, 'MESSAGES', own) ? messageView(row) : undefined;
}

/**
 * Writes the one reply of a message. The reply is written only while the message has
 * none, in the same statement, so of two replies at once (from two processes, too)
 * exactly one is kept; answers whether this one was.
 */
export async function replyOnce(db: Db, id: number, text: string, by: number, at: string): Promise<boolean> {
  const r = await db
    .updateTable('agent_messages')
    .set({ receiver_message: text, replied_by: by, status: 2, updated_at: at })
    .where('id', '=', id)
    .where('receiver_message', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
