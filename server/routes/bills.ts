// Bill payments: the place list, filing an application with its files, and the
// six-stage life of an application with the balance held for it.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { contract, type PathContract } from '../../src/api/contract';
import { nowIso } from '../db';
import { discard, keep, readForm, type ReadForm, type TempFile } from '../files';
import { missingFields, ok, refuse, idOf } from '../http';
import { money, moveAccount } from '../ledger';
import { billsFor, can, mayViewBill, notify, notifyAdministration, type AccountRow, type BillRow } from '../model';
import { COUNTRIES } from '../places';
import { authenticate } from '../sessions';
import { fileTooLarge, filesTooLarge, notices } from '../texts';
import { langOf } from '../words';
import type { Ctx } from './context';

/**
 * Taken from the second parameter of `refuse`, so the type holds both named codes such as
 * 'badRequest' and the built texts of `fileTooLarge` and `filesTooLarge`.
 */
type Refusal = Parameters<typeof refuse>[1];

const BANK_FIELDS = ['bank_name', 'country', 'account_name', 'account_number', 'swift_code', 'bank_address'] as const;
/**
 * Built from the list the places route answers with, so a country must match one of those names
 * exactly.
 */
const COUNTRY_SET = new Set(COUNTRIES);

/** Who may move an application from one status to another. */
export const TRANSITIONS: readonly { from: number; to: number; by: 'administration' | 'owner' }[] = [
  { from: 1, to: 2, by: 'administration' },
  { from: 1, to: 6, by: 'administration' },
  { from: 2, to: 3, by: 'owner' },
  { from: 2, to: 4, by: 'owner' },
  { from: 3, to: 5, by: 'administration' },
  { from: 3, to: 6, by: 'administration' },
];

/** Raised inside a status change when the application changed since it was read; undoes the change. */
class ChangedMeanwhile extends Error {}

/** An amount as typed: a plain decimal number. */
function amountOf(text: string): number | null {
  // Signs, exponents and a bare leading point do not match: "12.50" gives 12.5, while "-3", "1e5",
  // ".5" and an empty text give null.
  if (!/^\s*\d+(\.\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  // A digit string too long for a number passes the pattern but becomes Infinity, which is
  // answered as null.
  return Number.isFinite(n) ? n : null;
}

export function billRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(contract.places.path, async (_request, reply) => ok(reply, COUNTRIES.map((name) => ({ name }))));

  /** Stores the files of a form for an application, in the caller's transaction. */
  function storeFiles(billId: number, kind: 'bill' | 'receipt', files: TempFile[], moved: string[]): void {
    // Positions run on from the highest stored for this application and kind, starting at 1: with
    // 2 already stored, two more files get 3 and 4.
    const start = (db.prepare('SELECT COALESCE(MAX(position), 0) AS n FROM bill_files WHERE application_id = ? AND kind = ?')
      .get(billId, kind) as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO bill_files (application_id, kind, position, stored_name, original_name, mime_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    files.forEach((f, i) => {
      const name = keep(f, ctx.filesDir);
      // Recorded before the insert, so that `withFiles` also removes this file when its own row
      // cannot be written.
      moved.push(name);
      insert.run(billId, kind, start + i + 1, name, f.originalName.slice(0, 255), f.mimeType.slice(0, 100), f.size, nowIso());
    });
  }

  /** Runs `work` in a transaction; files moved in it are removed again when it fails. */
  function withFiles<T>(work: (moved: string[]) => T): T {
    const moved: string[] = [];
    try {
      return db.transaction(() => work(moved))();
    } catch (err) {
      // The rollback undoes rows only, so the files moved so far are removed by hand; `force`
      // passes over one that is already gone, and the first error is still the one thrown.
      for (const name of moved) fs.rmSync(path.join(ctx.filesDir, name), { force: true });
      throw err;
    }
  }

  /**
   * Reads a multipart form and runs the checks both bill paths share: the form itself,
   * the credentials, the file limits and the required fields. The caller discards the
   * form's files when it is done.
   */
  async function openForm(request: Parameters<typeof readForm>[0], c: PathContract) {
    const form: ReadForm | null = await readForm(request, ctx.tmpDir, true, ctx.settings.maxRequestBytes);
    const f = form?.fields ?? {};
    const lang = langOf(f.lang);
    // Hands the form back with the refusal, because its temporary files still have to be discarded
    // by the caller.
    const refused = (why: Refusal) => ({ form, f, lang, why, account: null });
    if (!form) return refused('badRequest');
    if (form.fieldTooLong) return refused('fieldTooLong');
    // The credentials are checked before the file limits and the required fields, so a caller who
    // is not signed in learns only of the sign-in refusal.
    const who = authenticate(db, f.usercode, f.loginToken);
    if (!who.ok) return refused(who.refusal);
    if (who.principal.kind !== 'account') return refused('notAllowed');
    if (form.tooLarge) return refused(fileTooLarge(ctx.settings.maxFileBytes));
    if (form.tooLargeInAll) return refused(filesTooLarge(ctx.settings.maxRequestBytes));
    if (form.tooMany) return refused('tooManyFiles');
    if (missingFields(c, f).length) return refused('missingFields');
    return { form, f, lang, why: null, account: who.principal.account as AccountRow };
  }

  app.post(contract.savePayApplication.path, async (request, reply) => {
    const { form, f, lang, why, account: agent } = await openForm(request, contract.savePayApplication);
    try {
      // A null `why` already implies a form; testing `form` as well narrows its type for the code
      // below.
      if (why !== null || !form) return refuse(reply, why ?? 'badRequest', lang);
      if (agent.role !== 'agent') return refuse(reply, 'onlyAgents', lang);
      const amount = amountOf(f.balance);
      if (amount === null || amount <= 0) return refuse(reply, 'badAmount', lang);
      const serviceId = idOf(f.service_id);
      const service = serviceId === null ? undefined : db.prepare('SELECT id FROM services WHERE id = ? AND type = 3').get(serviceId);
      if (!service) return refuse(reply, 'badService', lang);
      if (BANK_FIELDS.some((k) => f[k] === '') || !COUNTRY_SET.has(f.country)) return refuse(reply, 'bankFields', lang);

      // The application goes in first because the file rows and the notification need its id. All
      // three share one transaction, so a file that fails to store leaves neither an application
      // nor a notice.
      withFiles((moved) => {
        const now = nowIso();
        const id = Number(
          db.prepare(
            `INSERT INTO bill_applications (account_id, service_id, number, balance, bank_name, country, account_name,
               account_number, swift_code, bank_address, description, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          ).run(agent.id, serviceId, f.number, money(amount), f.bank_name, f.country, f.account_name, f.account_number,
            f.swift_code, f.bank_address, f.description, now, now).lastInsertRowid,
        );
        storeFiles(id, 'bill', form.files, moved);
        notifyAdministration(db, 'BILLS', 'Bill', id, notices.billFiled(id, agent.name));
      });
      return ok(reply, billsFor(db, agent, lang, ctx.fileUrl(request)));
    } finally {
      // Runs on every way out, refusals and exceptions included.
      if (form) discard(form.files);
    }
  });

  app.post(contract.savePayApplicationStatus.path, async (request, reply) => {
    const { form, f, lang, why, account: actor } = await openForm(request, contract.savePayApplicationStatus);
    try {
      if (why !== null || !form) return refuse(reply, why ?? 'badRequest', lang);

      const billId = idOf(f.billid);
      const bill = (billId === null ? undefined : db.prepare('SELECT * FROM bill_applications WHERE id = ?').get(billId)) as
        | BillRow
        | undefined;
      // An application the actor may not view gets the same answer as one that does not exist.
      if (!bill || !mayViewBill(db, actor, bill)) return refuse(reply, 'notFound', lang);
      // A missing or non-numeric status becomes NaN and an empty one 0; neither is the target of a
      // transition, so both end in 'badStatusChange'.
      const target = Number(f.status);
      const step = TRANSITIONS.find((t) => t.from === bill.status && t.to === target);
      if (!step) return refuse(reply, 'badStatusChange', lang);
      // An owner's step needs the very agent who filed the application; an administration step
      // needs a non-agent with the update right on BILLS.
      const allowed =
        step.by === 'owner'
          ? actor.role === 'agent' && bill.account_id === actor.id
          : actor.role !== 'agent' && can(db, actor, 'BILLS', 'update');
      if (!allowed) return refuse(reply, 'notAllowed', lang);

      // Written back unchanged for every target but 2.
      let commission = bill.commission;
      if (target === 2) {
        // Only the super administrator sets the commission; for any other administrator
        // the typed value is ignored and the stored commission stays, or 0.
        const typed = actor.role === 'super_admin' ? (f.commission ?? '') : '';
        if (typed === '') commission = bill.commission ?? 0;
        else {
          const c = amountOf(typed);
          if (c === null) return refuse(reply, 'badCommission', lang);
          commission = money(c);
        }
      }
      if (target === 5 && form.files.length === 0) return refuse(reply, 'noReceipt', lang);
      // Uses the commission stored by the step to status 2, with none counted as 0: a balance of
      // 100 and a commission of 2.5 make 102.5 to hold.
      const total = money(bill.balance + (bill.commission ?? 0));
      // A function rather than a value, because the balance is read once before the transaction
      // and again inside it.
      const balanceNow = () =>
        (db.prepare('SELECT balance FROM accounts WHERE id = ?').get(bill.account_id) as { balance: number } | undefined)?.balance;
      if (target === 3) {
        const fresh = balanceNow();
        if (fresh === undefined) return refuse(reply, 'notFound', lang);
        if (fresh < total) return refuse(reply, 'insufficient', lang);
      }

      let done: Refusal | null;
      try {
        // Answers null when the change is made. A refusal returned from here does not roll back,
        // which is sound only because both such returns come before the first write.
        done = withFiles((moved): Refusal | null => {
          const now = nowIso();
          // Refusing steps replace the stored reason, with an empty text if none was sent; other
          // steps keep it.
          const reason = target === 4 || target === 6 ? (f.refused_reason ?? '') : bill.refused_reason;
          let held = bill.held_amount;
          // Accepting takes the whole total from the account and records it in `held_amount`, the
          // figure a later refusal gives back.
          if (target === 3) {
            const after = balanceNow();
            if (after === undefined) return 'notFound';
            if (after < total) return 'insufficient';
            moveAccount(db, bill.account_id, -total, 'bill_hold', 'bill', bill.id);
            held = total;
          } else if (target === 6 && bill.status === 3 && held > 0) {
            // Returns the recorded hold rather than a newly computed total, then sets it to 0. A
            // refusal from status 1 skips this, since nothing is held before status 3.
            moveAccount(db, bill.account_id, held, 'bill_release', 'bill', bill.id);
            held = 0;
          }
          // The status in the WHERE clause makes the update apply only if the application is still
          // in the status the step was chosen from.
          const changed = db
            .prepare(
              `UPDATE bill_applications SET status = ?, commission = ?, refused_reason = ?, held_amount = ?, updated_at = ?
               WHERE id = ? AND status = ?`,
            )
            .run(target, commission, reason, held, now, bill.id, bill.status).changes;
          // Throwing, unlike returning a refusal, also undoes the money movement made just above.
          if (changed !== 1) throw new ChangedMeanwhile();
          // Only the step to 5 stores files; those sent with another step are dropped with the
          // form.
          if (target === 5) storeFiles(bill.id, 'receipt', form.files, moved);
          // The notices belong to the same transaction: steps to 2, 5 and 6 tell the account that
          // filed the application, steps to 3 and 4 the administration.
          if (target === 2) notify(db, { accountId: bill.account_id }, 'Bill', bill.id, notices.billCommission(bill.id, commission ?? 0));
          if (target === 5) notify(db, { accountId: bill.account_id }, 'Bill', bill.id, notices.billCompleted(bill.id));
          if (target === 6) notify(db, { accountId: bill.account_id }, 'Bill', bill.id, notices.billRefused(bill.id));
          if (target === 3) notifyAdministration(db, 'BILLS', 'Bill', bill.id, notices.billAccepted(bill.id, actor.name));
          if (target === 4) notifyAdministration(db, 'BILLS', 'Bill', bill.id, notices.billRefusedByAgent(bill.id, actor.name));
          return null;
        });
      } catch (err) {
        // By now the transaction is undone, and the answer is the one given for a step the current
        // status does not allow.
        if (err instanceof ChangedMeanwhile) return refuse(reply, 'badStatusChange', lang);
        throw err;
      }
      if (done !== null) return refuse(reply, done, lang);
      // Read after the commit, so the list shows the new status.
      return ok(reply, billsFor(db, actor, lang, ctx.fileUrl(request)));
    } finally {
      if (form) discard(form.files);
    }
  });
}
