// Sign-in, the notification requests and the full refresh of a session.
import type { Kysely } from 'kysely';
import { centsToAmount } from '../../src/shared/codes';
import type { Viewer } from '../access';
import { signInPassword } from '../accounts/records';
import { balanceFor } from '../balances/records';
import { billFor, type FileUrl } from '../bills/records';
import { askedFor, cardByCode, cardMessageFor } from '../cardholder/records';
import type { Database, NotificationRow } from '../db/schema';
import { messageFor } from '../messages/records';
import { keptNotifications, markRead, ownNotification, unreadNotifications } from '../notifications/records';
import { orderFor } from '../orders/records';
import { jsonAnswer, ok, pagedOk, refuse, streamedAnswer, type Routes } from '../routes/guard';
import { toJson } from '../json';
import { signInLimit } from '../signins/limit';
import { heldSignIn } from '../signins/texts';
import type { Lang } from '../words';
import { cardLoginData, loginAnswer, loginData } from './answers';
import { accountViewer, cardViewer, openSession } from './authenticate';
import { PAGE_SIZE, clampPageSize } from '../../src/shared/pages';
import { firstPages, readCursor, readPage } from './pages';
import { pageRefusals } from './texts';
import { accountForSignIn } from './records';

const NOTICES_HEAD = '{"status":true,"notofications":{"notofications":';
const NOTICES_HEAD_BYTES = Buffer.from(NOTICES_HEAD);
/** Characters from which an answer is sent as bytes. */
const LONG_ANSWER = 64 * 1024;

export function sessionRoutes(routes: Routes): void {
  const { db, settings } = routes.ctx;

  // Guessing is limited: see server/signins. A held sign-in is refused before its
  // password is checked, the right one too.
  routes.declare('signIn', {}, async ({ text, lang, fileUrl, request, pageSize }) => {
    const user = text('user');
    const account = user === '' ? undefined : await accountForSignIn(db, user);
    const limit = await signInLimit(db, settings, 'account', account, user, request.ip);
    if (limit.held) return refuse(heldSignIn);
    const good = await signInPassword(db, 'accounts', account, text('password'));
    if (!account || !good) return refuse((await limit.failed()) ? heldSignIn : 'badSignIn');
    await limit.succeeded();
    if (account.block) return refuse('blocked');
    const token = await openSession(db, { accountId: account.id }, lang);
    const viewer = await accountViewer(db, account, lang);
    const paged = firstPages({ db, viewer, lang, fileUrl }, pageSize);
    return streamedAnswer(loginAnswer(db, viewer, token, lang, fileUrl, paged), paged?.size);
  });

  routes.declare('signCard', {}, async ({ text, lang, request }) => {
    const code = text('cardcode');
    const card = code === '' ? undefined : await cardByCode(db, code);
    const limit = await signInLimit(db, settings, 'card', card, code, request.ip);
    if (limit.held) return refuse(heldSignIn);
    const good = await signInPassword(db, 'issued_cards', card, text('password'));
    if (!card || !good) return refuse((await limit.failed()) ? heldSignIn : 'badCardSignIn');
    await limit.succeeded();
    if (card.block) return refuse('cardBlocked');
    const token = await openSession(db, { cardId: card.id }, lang);
    return ok(await cardLoginData(db, cardViewer(card, lang), token, lang));
  });

  // The notification list and balance of the home screens; sent often, so it reads
  // only the session, its holder and the unread notifications.
  // The list's JSON is kept while no list changes, and the answer is written around it.
  // Notifications are the accounts' own: a card's token is refused here, as on every
  // path of the accounts.
  routes.declare('retnoto', { requireFields: false }, async ({ viewer, lang, fileUrl, pageSize }) => {
    // In the paged form: the first page of the unread notifications, and how they go on.
    const paged = firstPages({ db, viewer, lang, fileUrl }, pageSize);
    if (paged) {
      const notofications = await paged.of('notofications');
      const userTotalBalance = centsToAmount(viewer.account.balance_cents);
      return jsonAnswer(
        toJson({ status: true, notofications: { notofications, userTotalBalance }, pages: paged.pages }),
        paged.size,
      );
    }
    const list = await keptNotifications(db, viewer, lang);
    const balance = toJson(centsToAmount(viewer.account.balance_cents));
    const tail = `,"userTotalBalance":${balance}}}`;
    // A short answer goes out as one text (one write with its headers); a long one is
    // copied from the list's bytes rather than encoded again.
    return jsonAnswer(
      list.text.length < LONG_ANSWER
        ? `${NOTICES_HEAD}${list.text}${tail}`
        : Buffer.concat([NOTICES_HEAD_BYTES, list.bytes, Buffer.from(tail)]),
    );
  });

  routes.declare('retData', { requireFields: false }, async ({ viewer, text, lang, fileUrl, pageSize }) => {
    const paged = firstPages({ db, viewer, lang, fileUrl }, pageSize);
    return pagedOk(await loginData(db, viewer, text('loginToken'), lang, fileUrl, paged), paged);
  });

  routes.declare('readNotofication', {}, async ({ viewer, values, lang, fileUrl, pageSize }) => {
    const nid = values.notid;
    const row = nid === null ? undefined : await ownNotification(db, viewer, nid);
    if (!row) return refuse('notificationNotFound');
    // A notification whose record cannot be shown stays unread.
    const record = await recordOf(db, viewer, row, lang, fileUrl);
    if (record === undefined) return refuse('notFound');
    await markRead(db, row.id);
    // The unread ones left: whole, or their first page when the request asked for pages.
    const paged = firstPages({ db, viewer, lang, fileUrl }, pageSize);
    const notofication = paged ? await paged.of('notofications') : await unreadNotifications(db, viewer, lang);
    return pagedOk(record, paged, { notofication });
  });

  // The language switch announces itself here without credentials, so nothing is answered.
  routes.declare('allcarDatauser', {}, async () => ok(null));
  // The page after a cursor of one of the caller's lists, read under the caller's rights
  // like the lists of the sign-in; a cursor of another list, reader or schema is refused.
  // A page size is brought into 1–200; one that is not a whole number is refused.
  routes.declare('retPage', {}, async ({ viewer, values, text, tooLong, lang, fileUrl }) => {
    const list = values.list;
    if (list === null) return refuse(pageRefusals.unknownList);
    const asked = text('size').trim();
    if (asked !== '' && !/^\d{1,9}$/.test(asked)) return refuse(pageRefusals.badSize);
    const size = asked === '' ? PAGE_SIZE : clampPageSize(Number(asked));
    if (tooLong('search')) return refuse('fieldTooLong');
    const view = { filter: values.filter, search: values.search };
    const cursor = text('after');
    let after: number | null = null;
    if (cursor !== '') {
      const read = readCursor(cursor, list, viewer, view);
      if (!read.ok) return refuse(read.why);
      after = read.after;
    }
    const { rows, info } = await readPage({ db, viewer, lang, fileUrl }, list, { after, limit: size }, view);
    return ok(rows, { pages: { [list]: info } });
  });
  // new:path anchor — routes above
}

/** The record a notification concerns, when the reader may see it. */
async function recordOf(
  db: Kysely<Database>,
  viewer: Viewer,
  n: NotificationRow,
  lang: Lang,
  fileUrl: FileUrl,
): Promise<unknown> {
  switch (n.ntype) {
    case 'Bill':
      return billFor(db, viewer, n.typeid, lang, fileUrl);
    case 'Balance':
      return balanceFor(db, viewer, n.typeid, lang);
    case 'Order':
      return orderFor(db, viewer, n.typeid, lang);
    case 'message':
      return messageFor(db, viewer, n.typeid);
    // A card holder's balance request or message; one that does not say which is a request.
    case 'UserRequest':
      return n.ref_type === 'card_message' ? cardMessageFor(db, viewer, n.typeid) : askedFor(db, viewer, n.typeid);
    default:
      return undefined;
  }
}
