// Sign-in, the notification requests and the full refresh of a session.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contract } from '../../src/api/contract';
import { verifyPassword } from '../auth';
import { nowIso } from '../db';
import { bodyRecord, idOf, missingFields, ok, refuse, str } from '../http';
import { readForm } from '../files';
import {
  askedById, askedView, balanceById, balanceView, billView, can, mayViewBill, messageById, messageView, orderById,
  orderView, unreadNotifications,
  type AccountRow, type BillRow, type CardRow, type NotificationRow, type Principal,
} from '../model';
import { authenticate, cardLoginData, loginData, openSession } from '../sessions';
import { langOf, type Lang } from '../words';
import type { Ctx } from './context';

/**
 * These handlers are registered straight on `app`, so they read the fields, authenticate the
 * sender and check rights themselves. The order of those checks decides which refusal a client
 * sees when several apply.
 */
export function sessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post(contract.signIn.path, async (request, reply) => {
    const body = bodyRecord(request.body);
    const lang = langOf(body.lang);
    if (missingFields(contract.signIn, body).length) return refuse(reply, 'missingFields', lang);
    const user = str(body.user);
    const password = str(body.password);
    // An empty name skips the query. One text can be the username of one account and the email of
    // another: the ordering puts the username match first and `LIMIT 1` keeps it, which is why
    // `user` is bound three times.
    const account = (user === ''
      ? undefined
      : db.prepare('SELECT * FROM accounts WHERE username = ? OR email = ? ORDER BY username = ? DESC LIMIT 1').get(user, user, user)) as
      | AccountRow
      | undefined;
    // The check also runs when no account was found, and both failures end in the same refusal, so
    // the answer does not tell whether the name exists.
    const good = await verifyPassword(password, account?.password_hash);
    if (!account || !good) return refuse(reply, 'badSignIn', lang);
    // A block is told only after the password has matched; with a wrong password a blocked account
    // gets `badSignIn`. The session is opened after the last refusal, so a refused sign-in leaves
    // none behind.
    if (account.block) return refuse(reply, 'blocked', lang);
    const token = openSession(db, { accountId: account.id });
    return ok(reply, loginData(db, account, token, lang, ctx.fileUrl(request)));
  });

  app.post(contract.signCard.path, async (request, reply) => {
    const body = bodyRecord(request.body);
    const lang = langOf(body.lang);
    if (missingFields(contract.signCard, body).length) return refuse(reply, 'missingFields', lang);
    const code = str(body.cardcode);
    // A card is looked up by its code alone; the steps then keep the same order as for accounts:
    // password, block, session.
    const card = (code === '' ? undefined : db.prepare('SELECT * FROM issued_cards WHERE code = ?').get(code)) as CardRow | undefined;
    const good = await verifyPassword(str(body.password), card?.password_hash);
    if (!card || !good) return refuse(reply, 'badCardSignIn', lang);
    if (card.block) return refuse(reply, 'cardBlocked', lang);
    const token = openSession(db, { cardId: card.id });
    return ok(reply, cardLoginData(db, card, token, lang));
  });

  app.get(contract.retnoto.path, async (request, reply) => {
    const q = bodyRecord(request.query);
    const lang = langOf(q.lang);
    const who = authenticate(db, q.usercode, q.loginToken);
    if (!who.ok) return refuse(reply, who.refusal, lang);
    const p = who.principal;
    // The client finds the list at `notofications.notofications` with the balance beside it, and
    // there is no `data` member, so the reply is written out here.
    return reply.send({
      status: true,
      notofications: {
        notofications: unreadNotifications(db, p, lang),
        userTotalBalance: p.kind === 'account' ? p.account.balance : p.card.balance,
      },
    });
  });

  app.post(contract.retData.path, async (request, reply) => {
    const body = bodyRecord(request.body);
    const lang = langOf(body.lang);
    const who = authenticate(db, body.usercode, body.loginToken);
    if (!who.ok) return refuse(reply, who.refusal, lang);
    if (who.principal.kind !== 'account') return refuse(reply, 'notAllowed', lang);
    // The token the caller sent goes back in the data. No session is opened, so the client keeps
    // the one it has.
    return ok(reply, loginData(db, who.principal.account, str(body.loginToken), lang, ctx.fileUrl(request)));
  });

  app.post(contract.readNotofication.path, async (request, reply) => {
    const form = await readForm(request, ctx.tmpDir, false);
    const fields = form?.fields ?? {};
    const lang = langOf(fields.lang);
    // Without a form `fields` is empty, so the language above was worked out from a missing
    // `lang`.
    if (!form) return refuse(reply, 'badRequest', lang);
    if (form.fieldTooLong) return refuse(reply, 'fieldTooLong', lang);
    const who = authenticate(db, fields.usercode, fields.loginToken);
    if (!who.ok) return refuse(reply, who.refusal, lang);
    if (missingFields(contract.readNotofication, fields).length) return refuse(reply, 'missingFields', lang);
    const p = who.principal;
    const nid = idOf(fields.notid);
    const row = (nid === null ? undefined : db.prepare('SELECT * FROM notifications WHERE id = ?').get(nid)) as
      | NotificationRow
      | undefined;
    // Accounts and cards live in separate tables, so account 3 and card 3 are different readers:
    // the kind of the reader picks the column to compare. Someone else's notification is answered
    // like one that does not exist.
    const mine = row && (p.kind === 'account' ? row.account_id === p.account.id : row.card_id === p.card.id);
    if (!row || !mine) return refuse(reply, 'notificationNotFound', lang);
    // A notification whose record cannot be shown stays unread.
    const record = recordOf(ctx, request, p, row, lang);
    if (record === undefined) return refuse(reply, 'notFound', lang);
    // `COALESCE` keeps the time of the first reading when the same notification is opened again.
    db.prepare('UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ?').run(nowIso(), row.id);
    // The unread list is taken after the update, with this notification already marked as read.
    return ok(reply, record, { notofication: unreadNotifications(db, p, lang) });
  });

  // The language switch announces itself here without credentials, so nothing is answered.
  app.get(contract.allcarDatauser.path.replace('{lang}', ':lang').replace('{usercode}', ':usercode'), async (_request, reply) =>
    reply.send({ status: true, data: null }),
  );
}

/** The record a notification concerns, when the reader may see it. */
function recordOf(ctx: Ctx, request: FastifyRequest, p: Principal, n: NotificationRow, lang: Lang): unknown {
  const { db } = ctx;
  // Null for a card, which makes the bill, balance, order and message cases answer undefined.
  // `UserRequest` is the one kind a card can open.
  const account = p.kind === 'account' ? p.account : null;
  switch (n.ntype) {
    case 'Bill': {
      const bill = db.prepare('SELECT * FROM bill_applications WHERE id = ?').get(n.typeid) as BillRow | undefined;
      return bill && account && mayViewBill(db, account, bill) ? billView(db, bill, lang, ctx.fileUrl(request)) : undefined;
    }
    case 'Balance': {
      const b = balanceById(db, n.typeid);
      // An agent sees its own requests; another role needs the show right on the section, whoever
      // filed the request. Orders follow the same rule.
      const may = b && account && (account.role === 'agent' ? b.account_id === account.id : can(db, account, 'BALANCES', 'show'));
      return may ? balanceView(b, lang) : undefined;
    }
    case 'Order': {
      const o = orderById(db, n.typeid);
      const may = o && account && (account.role === 'agent' ? o.account_id === account.id : can(db, account, 'ORDERS', 'show'));
      return may ? orderView(o, lang) : undefined;
    }
    case 'message': {
      // The sender and the receiver may read the message whatever their role. Beyond them the show
      // right counts, but not for agents.
      const m = messageById(db, n.typeid);
      const may =
        m && account &&
        (m.sender_id === account.id || m.receiver_id === account.id ||
          (account.role !== 'agent' && can(db, account, 'MESSAGES', 'show')));
      return may ? messageView(m) : undefined;
    }
    case 'UserRequest': {
      const q = askedById(db, n.typeid);
      if (!q) return undefined;
      // A card reads its own request and no other; an account needs the show right on card
      // holders.
      if (p.kind === 'card') return q.card_id === p.card.id ? askedView(q, false) : undefined;
      return can(db, p.account, 'CARDBALANCE', 'show') ? askedView(q, true) : undefined;
    }
    default:
      return undefined;
  }
}
