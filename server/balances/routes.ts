// Balance top-ups: an agent asks for its own balance or a card's to be topped up, and
// the administration with the balances right accepts each request once. The top-up of
// the agent's own balance credits it; the top-up of a card is sold from the agent's
// balance, so the card is credited and the agent debited by the same amount.
import { BALANCE_STATUS, BALANCE_TYPE, USERTYPE, can, mayAcceptBalance } from '../../src/shared/codes';
import { cardByCode } from '../cardholder/records';
import { nowIso } from '../db/open';
import { amountRefusal } from '../http';
import { BalanceGone, BalanceShort, moveAccount, moveCard } from '../ledger/records';
import { notify, notifyAdministration } from '../notifications/records';
import { Refused, refuse, renewed, type Call, type Routes } from '../routes/guard';
import { notices } from '../texts';
import { balanceRowById, balancesFor, claimBalanceRequest, insertBalanceRequest } from './records';
import { balanceTexts } from './texts';

export function balanceRoutes(routes: Routes): void {
  const { db } = routes.ctx;

  const again = async (_made: unknown, { viewer, lang }: Call<'account'>) =>
    renewed((list) => list('addBalance', () => balancesFor(db, viewer, lang)));

  routes.declare('saveAddBalance', { again }, async ({ viewer: agent, text, values, lang, keep }) => {
    if (agent.usertype !== USERTYPE.agent) return refuse(balanceTexts.onlyAgents);
    const type = values.credit_type;
    if (type === null) return refuse(balanceTexts.badType);
    const read = values.balance;
    if (read.cents === undefined) return refuse(amountRefusal(read.fault, 'badAmount'));
    const amount = read.cents;
    // The form sends a card code for both types; only a card top-up reads it.
    const card = type === BALANCE_TYPE.card ? await cardByCode(db, text('card_code')) : undefined;
    if (type === BALANCE_TYPE.card && !card) return refuse(balanceTexts.unknownCard);

    await db.transaction().execute(async (trx) => {
      const now = nowIso();
      const id = await insertBalanceRequest(trx, {
        account_id: agent.account.id,
        credit_type: type,
        issued_card_id: card?.id ?? null,
        card_code: card?.code ?? '',
        balance_cents: amount,
        status: BALANCE_STATUS.new,
        handled_by: null,
        created_at: now,
        updated_at: now,
      });
      await notifyAdministration(trx, 'BALANCES', 'Balance', id, notices.balanceFiled(id, agent.account.name));
      await keep(trx, { id });
    });
    return renewed((list) => list('addBalance', () => balancesFor(db, agent, lang)));
  });

  routes.declare('setBalanceStatus', {}, async ({ viewer: actor, values, lang }) => {
    if (!can(actor, 'BALANCES', 'update')) return refuse('notAllowed');
    const id = values.balanceRequest_id;
    const request = id === null ? undefined : await balanceRowById(db, id);
    if (!request) return refuse('notFound');
    if (!mayAcceptBalance(actor, request.status)) return refuse(balanceTexts.alreadyHandled);

    try {
      await db.transaction().execute(async (trx) => {
        // The request is claimed first and only while it is new: an acceptance that
        // came first in between leaves this one nothing to credit.
        if (!(await claimBalanceRequest(trx, request.id, actor.account.id)))
          throw new Refused(balanceTexts.alreadyHandled);
        const ref = { refType: 'balance_request', refId: request.id };
        if (request.credit_type === BALANCE_TYPE.agent) {
          await moveAccount(trx, {
            ...ref,
            accountId: request.account_id,
            cents: request.balance_cents,
            kind: 'balance_topup',
          });
        } else {
          if (request.issued_card_id === null) throw new Refused(balanceTexts.unknownCard);
          await moveAccount(trx, {
            ...ref,
            accountId: request.account_id,
            cents: -request.balance_cents,
            kind: 'card_topup_sale',
            covered: true,
          });
          await moveCard(trx, {
            ...ref,
            cardId: request.issued_card_id,
            cents: request.balance_cents,
            kind: 'balance_topup',
          });
        }
        await notify(
          trx,
          { accountId: request.account_id },
          'Balance',
          request.id,
          notices.balanceAccepted(request.id),
        );
      });
    } catch (err) {
      if (err instanceof BalanceShort) return refuse(balanceTexts.agentShort);
      if (err instanceof BalanceGone) return refuse('notFound');
      throw err;
    }
    return renewed(async (list) => ({
      message: balanceTexts.accepted[lang],
      data: await list('addBalance', () => balancesFor(db, actor, lang)),
    }));
  });
  // new:path anchor — routes above
}
