// Bill payments: the place list, filing an application with its files, and the
// six-stage life of an application with the balance held for it. The allowed moves
// are the shared table the client derives its buttons from.
import {
  BILL_MOVES,
  BILL_STATUS,
  USERTYPE,
  can,
  isAdministration,
  centsToAmount,
  isBillRefusal,
} from '../../src/shared/codes';
import { withStoredFiles } from '../db/transaction';
import { nowIso } from '../db/open';
import { amountRefusal } from '../http';
import { BalanceGone, BalanceShort, accountBalance, moveAccount } from '../ledger/records';
import { isBillService } from '../catalogue/records';
import { notify, notifyAdministration } from '../notifications/records';
import { COUNTRIES } from '../places';
import { Refused, ok, refuse, renewed, type Routes } from '../routes/guard';
import { notices } from '../texts';
import { billById, billsFor, insertBill, mayViewBill, moveStatus, storeFiles, type BillFields } from './records';

/**
 * Each of these must be non-empty in a filing. `number` and `description` are not listed, so an
 * application may be filed with either left blank.
 */
const BANK_FIELDS = ['bank_name', 'country', 'account_name', 'account_number', 'swift_code', 'bank_address'] as const;
/**
 * Built from the same list that `places` answers, so a filed country must match one of the offered
 * names exactly.
 */
const COUNTRY_SET = new Set(COUNTRIES);

export function billRoutes(routes: Routes): void {
  const { db, filesDir, files: stored } = routes.ctx;

  routes.declare('places', {}, async () => ok(COUNTRIES.map((name) => ({ name }))));

  routes.declare(
    'savePayApplication',
    // A copy of a filing (its first answer was lost) answers the renewed list, as the first did.
    {
      again: async (_made, { viewer, lang, fileUrl }) =>
        renewed((list) => list('bills', () => billsFor(db, viewer, lang, fileUrl))),
    },
    async ({ viewer: agent, text, values, files, lang, fileUrl, keep }) => {
      if (agent.usertype !== USERTYPE.agent) return refuse('onlyAgents');
      const read = values.balance;
      if (read.cents === undefined) return refuse(amountRefusal(read.fault, 'badAmount'));
      const serviceId = values.service_id;
      if (serviceId === null || !(await isBillService(db, serviceId))) return refuse('badService');
      if (BANK_FIELDS.some((k) => text(k) === '') || !COUNTRY_SET.has(text('country'))) return refuse('bankFields');

      const filing: BillFields = {
        account_id: agent.account.id,
        service_id: serviceId,
        number: text('number'),
        balance_cents: read.cents,
        bank_name: text('bank_name'),
        country: text('country'),
        account_name: text('account_name'),
        account_number: text('account_number'),
        swift_code: text('swift_code'),
        bank_address: text('bank_address'),
        description: text('description'),
      };
      // `moved` gathers the names of files put in the files folder, so that they can be removed
      // again if a later step in this transaction fails.
      await withStoredFiles(db, filesDir, async (trx, moved) => {
        const now = nowIso();
        const id = await insertBill(trx, {
          ...filing,
          status: BILL_STATUS.filed,
          commission_cents: null,
          refused_reason: null,
          created_at: now,
          updated_at: now,
        });
        // Comes after `insertBill` because each file record carries the application's id. With no
        // files `storeFiles` returns at once, so a filing without attachments is accepted.
        await storeFiles(trx, id, 'bill', files, stored, moved);
        await notifyAdministration(trx, 'BILLS', 'Bill', id, notices.billFiled(id, agent.account.name));
        await keep(trx, { id });
      });
      // Read through `db` once the transaction is over, so the list already holds the new
      // application.
      return renewed((list) => list('bills', () => billsFor(db, agent, lang, fileUrl)));
    },
  );

  routes.declare('savePayApplicationStatus', {}, async ({ viewer: actor, text, values, files, lang, fileUrl }) => {
    const billId = values.billid;
    const bill = billId === null ? undefined : await billById(db, billId);
    // An application the viewer may not see gets the same answer as one that does not exist, so
    // its existence is not given away.
    if (!bill || !mayViewBill(actor, bill)) return refuse('notFound');
    // Text that is not a number becomes NaN, which equals no `m.to` and so ends in
    // `badStatusChange`. Empty text becomes 0 and is looked up like any other status.
    const target = Number(text('status'));
    const move = BILL_MOVES.find((m) => m.from === bill.status && m.to === target);
    if (!move) return refuse('badStatusChange');
    // The move itself says whose it is: an owner's move needs the very agent who filed the
    // application, and any other needs an administrator with the update right on bills.
    const allowed =
      move.by === 'owner'
        ? actor.usertype === USERTYPE.agent && bill.account_id === actor.account.id
        : isAdministration(actor.usertype) && can(actor, 'BILLS', 'update');
    if (!allowed) return refuse('notAllowed');

    // Cents.
    let commission = bill.commission_cents;
    if (target === BILL_STATUS.commissionSet) {
      // Only the super administrator sets the commission; for any other administrator
      // the typed value is ignored and the stored commission stays, or 0.
      const typed = actor.usertype === USERTYPE.superAdmin ? text('commission') : '';
      if (typed === '') commission = bill.commission_cents ?? 0;
      else {
        const c = values.commission;
        if (c.cents === undefined) return refuse(amountRefusal(c.fault, 'badCommission'));
        commission = c.cents;
      }
    }
    if (target === BILL_STATUS.completed && files.length === 0) return refuse('noReceipt');
    // Uses the stored commission, with none counting as 0: a balance of 10000 cents and a
    // commission of 250 give a total of 10250.
    const total = bill.balance_cents + (bill.commission_cents ?? 0);
    const accepting = target === BILL_STATUS.acceptedByAgent;
    // Money goes back only when the administration refuses an application the agent had accepted
    // and something is still held for it. Refusals from other statuses move no balance.
    const releasing =
      target === BILL_STATUS.refusedByAdministration &&
      bill.status === BILL_STATUS.acceptedByAgent &&
      bill.held_cents > 0;
    if (accepting) {
      // An early answer, read outside the transaction. The balance can still change before the
      // hold is taken, which is why `BalanceShort` is handled below as well.
      const now = await accountBalance(db, bill.account_id);
      if (now === undefined) return refuse('notFound');
      if (now < total) return refuse('insufficient');
    }

    try {
      await withStoredFiles(db, filesDir, async (trx, moved) => {
        // The status moves first and only from the status read above: a change that
        // came first in between leaves this one nothing to move.
        const claimed = await moveStatus(trx, bill, {
          to: target,
          commission,
          refusedReason: isBillRefusal(target) ? text('refused_reason') : bill.refused_reason,
          heldAmount: accepting ? total : releasing ? 0 : bill.held_cents,
        });
        // Thrown rather than returned, because returning would let the transaction commit.
        if (!claimed) throw new Refused('badStatusChange');
        const ref = { refType: 'bill', refId: bill.id, accountId: bill.account_id };
        // The amount debited is the same `total` just written as held: for a total of 10250 the
        // account moves by -10250 and `held_cents` becomes 10250.
        if (accepting) await moveAccount(trx, { ...ref, cents: -total, kind: 'bill_hold', covered: true });
        // `bill` is the row as read before the move, so it still has the held amount although the
        // stored one is now 0. Crediting that figure returns exactly what was taken.
        if (releasing) await moveAccount(trx, { ...ref, cents: bill.held_cents, kind: 'bill_release' });
        if (target === BILL_STATUS.completed) await storeFiles(trx, bill.id, 'receipt', files, stored, moved);

        const owner = { accountId: bill.account_id };
        // The owner hears of the administration's moves and the administration of the owner's. The
        // amount shown is the newly set commission, not the one in `bill`.
        if (target === BILL_STATUS.commissionSet)
          await notify(trx, owner, 'Bill', bill.id, notices.billCommission(bill.id, centsToAmount(commission ?? 0)));
        if (target === BILL_STATUS.completed) await notify(trx, owner, 'Bill', bill.id, notices.billCompleted(bill.id));
        if (target === BILL_STATUS.refusedByAdministration)
          await notify(trx, owner, 'Bill', bill.id, notices.billRefused(bill.id));
        if (accepting)
          await notifyAdministration(trx, 'BILLS', 'Bill', bill.id, notices.billAccepted(bill.id, actor.account.name));
        if (target === BILL_STATUS.refusedByAgent) {
          await notifyAdministration(
            trx,
            'BILLS',
            'Bill',
            bill.id,
            notices.billRefusedByAgent(bill.id, actor.account.name),
          );
        }
      });
    } catch (err) {
      // Both ledger errors arrive after the rollback, so the status change is undone along with
      // the balance movement. Anything else, `Refused` included, is passed on to the caller.
      if (err instanceof BalanceShort) return refuse('insufficient');
      if (err instanceof BalanceGone) return refuse('notFound');
      throw err;
    }
    return renewed((list) => list('bills', () => billsFor(db, actor, lang, fileUrl)));
  });
  // new:path anchor — routes above
}
