// The card holder's requests (the reload, the balance asking, messages and the card's
// e-mail) and the administration's answers to them. The card paths name the card in
// `code` (`cardcode` for the reload), so the guard authenticates with that field; an
// account's token is refused there, and a card's token on the administration's paths.
import { ASKED_STATUS, centsToAmount, hasSerialNumber, isEmail, mayAnswerCardHolder } from '../../src/shared/codes';
import { catalogueCardById, catalogueCardView } from '../catalogue/records';
import { amountRefusal } from '../http';
import { BalanceGone, CardMoved, setCardBalance } from '../ledger/records';
import { notify, notifyAdministration } from '../notifications/records';
import { Refused, ok, refuse, whole, type Call, type Routes } from '../routes/guard';
import { cardLoginData } from '../session/answers';
import { notices } from '../texts';
import {
  answerCardMessage,
  answerRequest,
  cardMessageById,
  cardMessages,
  cardRequests,
  hasOpenRequest,
  insertCardMessage,
  insertRequest,
  lockCard,
  markRequestSeen,
  messageListsFor,
  requestById,
  requestListsFor,
} from './records';
import { cardMail, cardNotices, cardRefusals } from './texts';

export function cardholderRoutes(routes: Routes): void {
  const { db, mailer } = routes.ctx;

  routes.declare('retCardData', {}, async ({ viewer, text, lang }) =>
    ok(await cardLoginData(db, viewer, text('loginToken'), lang)),
  );

  class AlreadyAsked extends Error {}

  // A copy of an asking or a message (its first answer was lost) answers the renewed lists.
  const askedAgain = async (_made: unknown, { viewer }: Call<'card'>) => ok(await cardRequests(db, viewer.card.id));
  const sentAgain = async (_made: unknown, { viewer }: Call<'card'>) => ok(await cardMessages(db, viewer.card.id));
  const answeredAgain = async (_made: unknown, { viewer }: Call<'account'>) => ok(await messageListsFor(db, viewer));

  const asking = { again: askedAgain } as const;
  routes.declare('askForBalance', asking, async ({ viewer, lang, keep }) => {
    const card = viewer.card;
    if (!hasSerialNumber(card)) return refuse(cardRefusals.noSerial);
    // The card's row is locked first: of two askings at once, the second sees the first.
    // The key comes before it, so that a copy of the same asking at once finds the
    // first's key rather than its open request; a refused asking keeps no key.
    let asked = true;
    try {
      await db.transaction().execute(async (trx) => {
        await keep(trx, {});
        await lockCard(trx, card.id);
        if (await hasOpenRequest(trx, card.id)) throw new AlreadyAsked();
        const id = await insertRequest(trx, card.id);
        await notifyAdministration(trx, 'CARDBALANCE', 'UserRequest', id, notices.cardAsked(card.code), 'card_request');
      });
    } catch (err) {
      if (!(err instanceof AlreadyAsked)) throw err;
      asked = false;
    }
    const lists = await cardRequests(db, card.id);
    // A refusal carries the lists too, so that the holder sees the request still open.
    if (!asked) return whole({ status: false, data: lists, msg: cardRefusals.alreadyAsked[lang] });
    return ok(lists);
  });

  const messaging = { again: sentAgain } as const;
  routes.declare('sendMessageCard', messaging, async ({ viewer, text, lang, keep }) => {
    const card = viewer.card;
    const message = text('message');
    if (message === '') {
      return whole({ status: false, data: await cardMessages(db, card.id), msg: cardRefusals.emptyMessage[lang] });
    }
    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      const id = await insertCardMessage(trx, card.id, message);
      await notifyAdministration(
        trx,
        'CARDBALANCE',
        'UserRequest',
        id,
        cardNotices.cardMessage(card.code),
        'card_message',
      );
    });
    return ok(await cardMessages(db, card.id));
  });

  routes.declare('reSendEmail', {}, async ({ viewer, request, lang }) => {
    const card = viewer.card;
    if (!hasSerialNumber(card)) return refuse(cardRefusals.noSerialForMail);
    if (!isEmail(card.email)) return refuse(cardRefusals.noEmail);
    const row = await catalogueCardById(db, card.catalogue_card_id);
    const title = row ? catalogueCardView(row, lang).title : '';
    const mail = cardMail({ code: card.code, serialNumber: card.serial_number ?? '', title }, lang);
    try {
      await mailer.send({ to: card.email, ...mail });
    } catch (err) {
      // Only the reason: a transport's error may carry its address.
      request.log.error(
        { reason: err instanceof Error ? err.message : String(err) },
        'the card e-mail could not be sent',
      );
      return refuse(cardRefusals.mailFailed);
    }
    return ok(null);
  });

  routes.declare('setNewBalance', {}, async ({ viewer, text, values }) => {
    if (!mayAnswerCardHolder(viewer)) return refuse('notAllowed');
    const id = values.askedId;
    const asked = id === null ? undefined : await requestById(db, id);
    if (!asked) return refuse('notFound');
    if (text('code') !== asked.code) return refuse(cardRefusals.wrongCard);
    if (asked.status !== ASKED_STATUS.open) return refuse(cardRefusals.alreadyAnswered);
    const read = values.newBalance;
    if (read.cents === undefined) return refuse(amountRefusal(read.fault, cardRefusals.badBalance));
    const { cents } = read;
    try {
      await db.transaction().execute(async (trx) => {
        // The answer lands only on a request still open: of two answers at once, one.
        if (!(await answerRequest(trx, asked.id, cents, viewer.account.id))) {
          throw new Refused(cardRefusals.alreadyAnswered);
        }
        // A balance that would undo movements made after the holder asked (a top-up
        // accepted meanwhile) is refused with the balance the card holds now.
        const ref = { refType: 'card_request', refId: asked.id };
        const seenLine = asked.seen_line;
        await setCardBalance(trx, { cardId: asked.card_id, cents, seenLine, kind: 'card_balance_answer', ...ref });
        const balance = centsToAmount(cents);
        await notify(
          trx,
          { cardId: asked.card_id },
          'UserRequest',
          asked.id,
          cardNotices.balanceAnswered(balance),
          'card_request',
        );
      });
    } catch (err) {
      if (err instanceof BalanceGone) return refuse('notFound');
      if (err instanceof CardMoved) {
        // The refusal tells the balance now: an answer given after it may take it as known.
        await markRequestSeen(db, asked.id, err.state.lastLine);
        return refuse(cardRefusals.cardMoved(centsToAmount(err.state.cents)));
      }
      throw err;
    }
    return ok(await requestListsFor(db, viewer));
  });

  const answering = { again: answeredAgain } as const;
  routes.declare('setAdminCardMessage', answering, async ({ viewer, text, values, keep }) => {
    if (!mayAnswerCardHolder(viewer)) return refuse('notAllowed');
    const id = values.askedId;
    const message = id === null ? undefined : await cardMessageById(db, id);
    if (!message) return refuse('notFound');
    if (message.admin_message !== null) return refuse(cardRefusals.messageAnswered);
    const answer = text('adminMsg');
    if (answer === '') return refuse(cardRefusals.emptyAnswer);
    await db.transaction().execute(async (trx) => {
      await keep(trx, {});
      if (!(await answerCardMessage(trx, message.id, answer, viewer.account.id))) {
        throw new Refused(cardRefusals.messageAnswered);
      }
      const answered = cardNotices.messageAnswered();
      await notify(trx, { cardId: message.card_id }, 'UserRequest', message.id, answered, 'card_message');
    });
    return ok(await messageListsFor(db, viewer));
  });
  // new:path anchor — routes above
}
