// Password recovery, password change and the profile.
//
// Recovery mails a temporary password and answers the same whether or not the address
// or the card code is known; only a malformed request is refused. No password is ever
// sent back or kept in the clear: there is none to send, so the mail carries a new,
// temporary one that the owner's current password outlives until it is first used.
import type { FastifyRequest } from 'fastify';
import { LOGIN_TYPE, isEmail, isNewPassword, isProfilePhone } from '../../src/shared/codes';
import { hashPassword, hashToken } from '../auth';
import { cardByCode } from '../cardholder/records';
import type { Mail, Mailer } from '../mail';
import { ok, pagedOk, refuse, whole, type Routes } from '../routes/guard';
import { loginData } from '../session/answers';
import { accountViewer } from '../session/authenticate';
import { firstPages } from '../session/pages';
import { accountById } from '../session/records';
import { accountByEmail, changePassword, newTempPassword, saveProfile, setTempPassword, type Holder } from './records';
import { accountAnswers as say, accountRefusals as no, recoveryMail } from './texts';

/** `loginType` as sent: 1 or 2, as a number or a text; anything else is none. */
function loginTypeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v) ? Number(v) : NaN;
  return n === LOGIN_TYPE.user || n === LOGIN_TYPE.card ? n : null;
}

/**
 * Sends a mail without holding up the answer: a known address then takes no longer to
 * answer than an unknown one. A mail that cannot be sent is noted in the log, without
 * its text, which carries a password.
 */
function sendLater(mailer: Mailer, mail: Mail, request: FastifyRequest): void {
  mailer.send(mail).catch((err: unknown) => {
    const e = err as { code?: unknown; message?: unknown } | null;
    request.log.warn({ code: e?.code, reason: String(e?.message ?? '') }, 'a recovery mail was not sent');
  });
}

export function accountRoutes(routes: Routes): void {
  const { db, store, settings, mailer } = routes.ctx;

  /** A temporary password for a holder: stored as a hash, answered in the clear for the mail only. */
  const issueTemp = async (hash: string, h: Holder) => {
    const until = new Date(Date.now() + settings.tempPasswordLifetimeMs).toISOString();
    await setTempPassword(db, h, hash, until);
    return until;
  };

  routes.declare('forgotPassword', {}, async ({ fields, text, lang, request }) => {
    if (loginTypeOf(fields.loginType) !== LOGIN_TYPE.user) return refuse(no.userRecoveryOnly);
    const email = text('email');
    if (!isEmail(email)) return refuse(no.badEmail);
    const account = await accountByEmail(db, email);
    // Hashed whether or not the address is known, so both take as long.
    const password = newTempPassword();
    const hash = await hashPassword(password);
    if (account && !account.block) {
      const until = await issueTemp(hash, { table: 'accounts', id: account.id });
      const m = recoveryMail({
        who: { kind: 'account', name: account.name, username: account.username },
        password,
        lifetimeMs: settings.tempPasswordLifetimeMs,
        until,
        lang,
      });
      sendLater(mailer, { to: account.email, ...m }, request);
    }
    return ok(say.accountRecovery[lang]);
  });

  routes.declare('retCode', {}, async ({ fields, text, lang, request }) => {
    if (loginTypeOf(fields.loginType) !== LOGIN_TYPE.card) return refuse(no.cardRecoveryOnly);
    // The card's code travels in `email`.
    const code = text('email');
    if (code === '') return refuse(no.noCardCode);
    const card = await cardByCode(db, code);
    const password = newTempPassword();
    const hash = await hashPassword(password);
    if (card && !card.block && isEmail(card.email)) {
      const until = await issueTemp(hash, { table: 'issued_cards', id: card.id });
      const m = recoveryMail({
        who: { kind: 'card', code: card.code },
        password,
        lifetimeMs: settings.tempPasswordLifetimeMs,
        until,
        lang,
      });
      sendLater(mailer, { to: card.email, ...m }, request);
    }
    return ok(say.cardRecovery[lang]);
  });

  routes.declare('changePass', {}, async ({ viewer, fields, text, tooLong, lang }) => {
    // The token must be a sign-in of the kind that `loginType` names, as well as of `usercode`.
    const kind = viewer.kind === 'account' ? LOGIN_TYPE.user : LOGIN_TYPE.card;
    if (loginTypeOf(fields.loginType) !== kind) return refuse('notSignedIn');
    const newPass = text('newPass');
    if (!isNewPassword(newPass)) return refuse(no.shortPassword);
    if (tooLong('newPass')) return refuse(no.longPassword);
    const hash = await hashPassword(newPass);
    const holder: Holder =
      viewer.kind === 'account'
        ? { table: 'accounts', id: viewer.account.id }
        : { table: 'issued_cards', id: viewer.card.id };
    const changed = await db
      .transaction()
      .execute((trx) => changePassword(trx, holder, hash, hashToken(text('loginToken'))));
    if (!changed) return refuse('notSignedIn');
    return ok(say.passwordChanged[lang]);
  });

  routes.declare('updateProfile', {}, async ({ viewer, text, tooLong, lang, fileUrl, pageSize }) => {
    const p = { email: text('email'), phone: text('phone'), address: text('address') };
    // Refusals name the fields in the members the form reads: `userName` for the e-mail address.
    const wrong: { userName?: string; phone?: string; address?: string } = {};
    if (!isEmail(p.email)) wrong.userName = no.badEmail[lang];
    else if (tooLong('email')) wrong.userName = no.tooLong[lang];
    if (!isProfilePhone(p.phone)) wrong.phone = no.noPhone[lang];
    else if (tooLong('phone')) wrong.phone = no.tooLong[lang];
    if (tooLong('address')) wrong.address = no.tooLong[lang];
    if (Object.keys(wrong).length > 0) return whole({ status: false, data: wrong });

    if (!(await saveProfile(db, store.dialect, viewer.account.id, p))) {
      return whole({ status: false, data: { userName: no.emailTaken[lang] } });
    }
    const row = await accountById(db, viewer.account.id);
    if (!row) return refuse('notSignedIn');
    // The fresh sign-in record, under the caller's own token, which keeps working.
    const fresh = await accountViewer(db, row, viewer.lang);
    const paged = firstPages({ db, viewer: fresh, lang, fileUrl }, pageSize);
    return pagedOk(await loginData(db, fresh, text('loginToken'), lang, fileUrl, paged), paged);
  });
  // new:path anchor — routes above
}
