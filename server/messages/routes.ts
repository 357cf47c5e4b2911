// Messages between agents and the administration: agents write to the administration,
// the super administrator to an agent it picks, an administrator of the messages to an
// agent or to the administration; a receiver writes the one reply, and each side's
// reading moves the message's read mark.
import {
  MESSAGE_STATUS,
  USERTYPE,
  isAdministration,
  mayAnswerMessage,
  maySendMessage,
  readMarkMove,
} from '../../src/shared/codes';
import { nowIso } from '../db/open';
import { notify, notifyAdministration } from '../notifications/records';
import { Refused, ok, refuse, renewed, type Call, type Routes } from '../routes/guard';
import { notices } from '../texts';
import {
  dropOwnNotice,
  insertMessage,
  messageRowById,
  messagesFor,
  moveReadMark,
  receives,
  replyOnce,
  writableAgent,
  writableAgents,
} from './records';
import { messageTexts } from './texts';

export function messageRoutes(routes: Routes): void {
  const { db } = routes.ctx;

  routes.declare('retAgent', {}, async ({ viewer }) => {
    if (!isAdministration(viewer.usertype) || !maySendMessage(viewer)) return refuse('notAllowed');
    return ok(await writableAgents(db));
  });

  // A copy of a message or a reply (its first answer was lost) answers the renewed list.
  // The three lists whole, or their first pages.
  const none = async () => [];
  const messageLists = (viewer: Call<'account'>['viewer']) =>
    renewed(async (list, paged) =>
      paged
        ? {
            recive: await list('msgs.recive', none),
            admin: await list('msgs.admin', none),
            sent: await list('msgs.sent', none),
          }
        : messagesFor(db, viewer),
    );
  const again = async (_made: unknown, { viewer }: Call<'account'>) => messageLists(viewer);

  routes.declare('sendMsg', { again }, async ({ viewer: sender, text, values, keep }) => {
    if (!maySendMessage(sender)) return refuse('notAllowed');
    const msg = text('msg');
    // Blanks are a message; only an empty text is none.
    if (msg === '') return refuse(messageTexts.emptyMessage);
    // The sender's kind is the signed-in account's, whatever `msgType` says.
    let receiverId: number | null = null;
    if (sender.usertype !== USERTYPE.agent) {
      const toAgent = values.toAgent;
      const agent = toAgent === null ? undefined : await writableAgent(db, toAgent);
      // The super administrator always names the agent; another administrator without
      // one writes to the administration.
      if (!agent && (sender.usertype === USERTYPE.superAdmin || toAgent !== null))
        return refuse(messageTexts.chooseAgent);
      receiverId = agent?.id ?? null;
    }

    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      const now = nowIso();
      const id = await insertMessage(trx, {
        sender_id: sender.account.id,
        receiver_id: receiverId,
        sender_message: msg,
        receiver_message: null,
        replied_by: null,
        status: MESSAGE_STATUS.sent,
        created_at: now,
        updated_at: now,
      });
      const notice = notices.messageNew(sender.account.name);
      if (receiverId !== null) await notify(trx, { accountId: receiverId }, 'message', id, notice);
      else {
        await notifyAdministration(trx, 'MESSAGES', 'message', id, notice);
        await dropOwnNotice(trx, sender.account.id, id);
      }
    });
    return messageLists(sender);
  });

  routes.declare('readMsg', {}, async ({ viewer, values }) => {
    const id = values.msgId;
    const m = id === null ? undefined : await messageRowById(db, id);
    if (!m) return refuse('notFound');
    const side = m.sender_id === viewer.account.id ? 0 : receives(viewer, m) ? 1 : null;
    if (side === null) return refuse(messageTexts.notYours);
    const to = readMarkMove(side, m.status);
    if (to !== null) await moveReadMark(db, m.id, m.status, to);
    return ok(true);
  });

  routes.declare('sendReciveMsg', { again }, async ({ viewer, text, values, keep }) => {
    const id = values.msgId;
    const m = id === null ? undefined : await messageRowById(db, id);
    if (!m) return refuse('notFound');
    if (!receives(viewer, m) || !mayAnswerMessage(viewer)) return refuse(messageTexts.notReceiver);
    const reply = text('msg');
    if (reply === '') return refuse(messageTexts.emptyReply);

    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      if (!(await replyOnce(trx, m.id, reply, viewer.account.id, nowIso())))
        throw new Refused(messageTexts.alreadyAnswered);
      await notify(trx, { accountId: m.sender_id }, 'message', m.id, notices.messageReply(viewer.account.name));
    });
    return messageLists(viewer);
  });
  // new:path anchor — routes above
}
