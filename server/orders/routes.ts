// Card orders: an agent buys a card of the catalogue for a buyer, and the
// administration completes the order with the card's serial number.
//
// A catalogue card is a product line: every order issues a new card with a code and a
// password of its own, both mailed to the buyer (only a hash of the password is kept).
// The price leaves the agent's balance through the ledger in the transaction that
// records the order, issues the card and notifies the administration; the mail goes
// out once all of that has been committed.
import { ORDER_STATUS, USERTYPE, can, isEmail } from '../../src/shared/codes';
import { hashPassword } from '../auth';
import { catalogue, catalogueCardById } from '../catalogue/records';
import { BalanceGone, BalanceShort, moveAccount } from '../ledger/records';
import { notify, notifyAdministration } from '../notifications/records';
import { Refused, refuse, renewed, type Answer, type Call, type Routes } from '../routes/guard';
import { notices } from '../texts';
import type { Lang } from '../words';
import {
  claimCatalogueCard,
  completeOrder,
  freshCardCode,
  insertOrder,
  isUniqueViolation,
  newCardPassword,
  orderRowById,
  ordersFor,
  issuedCardOfOrder,
  serialHeldElsewhere,
} from './records';
import { cardMail, orderRefusals as no, serialSaved } from './texts';

export function orderRoutes(routes: Routes): void {
  const { db, mailer } = routes.ctx;

  const filedAnswer = async (agent: Call<'account'>['viewer'], lang: Lang, code: string): Promise<Answer> =>
    renewed(async (list) => ({
      code,
      card: await list('cards', () => catalogue(db, lang)),
      order: await list('order', () => ordersFor(db, agent, lang)),
    }));
  // A copy of an order (its first answer was lost) answers the code of the card it
  // issued, with the renewed lists: no second card, debit or mail.
  const again = async (made: unknown, { viewer, lang }: Call<'account'>): Promise<Answer> => {
    const issued = await issuedCardOfOrder(db, Number((made as { id?: unknown } | null)?.id));
    return issued ? filedAnswer(viewer, lang, issued.code) : refuse('notFound');
  };

  const ordering = { again } as const;
  routes.declare('saveNewOrder', ordering, async ({ viewer: agent, values, tooLong, lang, request, keep }) => {
    if (agent.usertype !== USERTYPE.agent) return refuse(no.onlyAgents);
    // The buyer's fields as the order form checks them: nothing is trimmed.
    const { name, email, phone, address } = values;
    if (name === '' || phone === '' || address === '') return refuse(no.buyerFields);
    if (!isEmail(email)) return refuse(no.badEmail);
    if (tooLong('name') || tooLong('email') || tooLong('phone') || tooLong('address')) return refuse(no.buyerTooLong);
    const cardId = values.cardId;
    if (cardId === null || !(await catalogueCardById(db, cardId))) return refuse(no.noCard);

    const password = newCardPassword();
    const passwordHash = await hashPassword(password);
    let filed: { code: string; title: string };
    try {
      filed = await db.transaction().execute(async (trx) => {
        const card = await claimCatalogueCard(trx, cardId);
        if (!card) throw new Refused(no.noCard);
        const code = await freshCardCode(trx);
        const id = await insertOrder(trx, {
          accountId: agent.account.id,
          card,
          code,
          passwordHash,
          name,
          email,
          phone,
          address,
        });
        await moveAccount(trx, {
          accountId: agent.account.id,
          cents: -card.price_cents,
          kind: 'card_order',
          refType: 'order',
          refId: id,
          covered: true,
        });
        await notifyAdministration(trx, 'ORDERS', 'Order', id, notices.orderFiled(id, agent.account.name));
        await keep(trx, { id });
        return { code, title: lang === 'fr' ? card.title_fr : card.title_en };
      });
    } catch (err) {
      if (err instanceof BalanceShort) return refuse(no.notCovered);
      if (err instanceof BalanceGone) return refuse('notFound');
      throw err;
    }

    // The order stands once committed; a mail that cannot be sent is logged (without
    // its content) and the card's password can then be asked for again by its code.
    try {
      await mailer.send({ to: email, ...cardMail(lang, filed.title, filed.code, password) });
    } catch (err) {
      request.log.error({ err: { message: (err as Error)?.message } }, 'the mail of a new card could not be sent');
    }
    return filedAnswer(agent, lang, filed.code);
  });

  routes.declare('setSerialNumber', {}, async ({ viewer: actor, values, tooLong, lang }) => {
    if (!can(actor, 'ORDERS', 'update')) return refuse('notAllowed');
    const orderId = values.order_id;
    const order = orderId === null ? undefined : await orderRowById(db, orderId);
    if (!order) return refuse('notFound');
    // The serial number is kept as typed; one of blanks only is no number.
    const serial = values.serial_number;
    if (serial.trim() === '') return refuse(no.noSerial);
    if (tooLong('serial_number')) return refuse(no.serialTooLong);
    if (order.status === ORDER_STATUS.done) return refuse(no.alreadyDone);
    const cardId = order.issued_card_id;
    if (cardId === null) return refuse(no.noIssuedCard);

    try {
      await db.transaction().execute(async (trx) => {
        if (await serialHeldElsewhere(trx, serial, cardId)) throw new Refused(no.serialTaken);
        if (!(await completeOrder(trx, { ...order, issued_card_id: cardId }, serial)))
          throw new Refused(no.alreadyDone);
        await notify(trx, { accountId: order.account_id }, 'Order', order.id, notices.orderCompleted(order.id));
      });
    } catch (err) {
      // Another card took the number between the check and the write (another process).
      if (isUniqueViolation(err)) return refuse(no.serialTaken);
      throw err;
    }
    return renewed(async (list) => ({
      message: serialSaved[lang],
      data: await list('order', () => ordersFor(db, actor, lang)),
    }));
  });
  // new:path anchor — routes above
}
