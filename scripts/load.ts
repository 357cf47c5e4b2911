// Load on loopback: a crowd of simulated users (agents, administrators, card holders)
// on a reference server of its own, each signing in and then going through the real
// flows with think time between steps: notifications, bill filings with files, status
// changes, card orders with serial numbers, top-ups and their acceptance, messages and
// replies, card holders' requests and their answers. At the end it checks that every
// write answered as done is in the database exactly once (and none that failed is in
// it twice) and that every balance still stands on its ledger.
//
//   node --import tsx scripts/load.ts [--seconds 60] [--users 200] [--postgres postgres://user@host:port/db]
//                                     [--stop-at S] [--unavailable-ok] [--streams 1000]
//
// With --stop-at the server is sent SIGTERM S seconds into the run: it must answer the
// requests under way and end with 0 within its stop limit; what fails after the signal
// does not count as an error, the latency has no bound, and the checks afterwards must
// still find every write answered as done exactly once. With --unavailable-ok (for a
// database that is stopped and started again during the run) a 503 refusal, or a
// sign-in broken off after its first part, counts as a refusal, not an error, and the
// latency has no bound. Either way every stored file has its record and every record
// its file.
//
// With --streams, that many event streams are open through the run (a few per user, each
// with a sign-in of its own), and afterwards every stream must have been told of each
// notification its holder received during the run exactly once; the server's memory
// per open stream is reported.
//
// Without --postgres (or TOLVANA_LOAD_DATABASE_URL) the server runs on a SQLite file in
// a temporary folder; with it, on a fresh database made on that PostgreSQL server and
// dropped afterwards. Exits 1 on any transport error or 5xx, a 99th percentile of one
// second or more, or a write found other than once.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { SECTION_CODES, readCents } from '../src/shared/codes';
import { buildServer, closeOnSignals } from '../server/app';
import { hashPassword } from '../server/auth';
import { migrate } from '../server/db/migrate';
import { recoverStoredFiles } from '../server/db/transaction';
import { nowIso, openStore, type Store } from '../server/db/open';
import { ledgerGaps } from '../server/ledger/check';
import { moveAccount } from '../server/ledger/records';
import { seedIfEmpty } from '../server/seed';
import { loadSettings } from '../server/settings';
import { insertAccount, writeRights } from '../server/users/records';
import { freePort, serverStarted, throwawayDatabase } from './support/local';

const root = path.resolve(__dirname, '..');

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const SECONDS = Number(option('seconds', '60'));
const USERS = Number(option('users', '200'));
const POSTGRES = option('postgres', process.env.TOLVANA_LOAD_DATABASE_URL ?? '');
const STOP_AT = Number(option('stop-at', '0'));
const UNAVAILABLE_OK = process.argv.includes('--unavailable-ok');
const STREAMS = Number(option('streams', '0'));
/** Streams of one account or card at most (the server holds each to a few). */
const STREAMS_EACH = 5;
/** The longest a request may take before it counts as failed. */
const TIMEOUT_MS = 10_000;
const P99_LIMIT_MS = 1000;
const PASSWORD = 'load-password';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(Math.random() * xs.length)];
/** Think time between two steps of a user: 0.5 to 2.5 seconds. */
const think = () => sleep(500 + Math.random() * 2000);

// ------------------------------------------------------------------ the network

interface People {
  agents: { code: string; id: number }[];
  admins: { username: string }[];
  cards: { code: string }[];
  billService: number;
  catalogueCards: number[];
}

/** The demo network and the crowd: agents with large opening balances, administrators with every right, cards with serial numbers. */
async function populate(store: Store): Promise<People> {
  const db = store.db;
  const hash = await hashPassword(PASSWORD);
  const nAdmins = Math.max(2, Math.round(USERS * 0.05));
  const nCards = Math.max(2, Math.round(USERS * 0.15));
  const nAgents = Math.max(2, USERS - nAdmins - nCards);
  const people: People = { agents: [], admins: [], cards: [], billService: 0, catalogueCards: [] };
  for (let i = 0; i < nAgents; i++) {
    const a = await insertAccount(db, {
      usercode: `LA${String(i).padStart(5, '0')}`,
      role: 'agent',
      name: `Load agent ${i}`,
      username: `load-agent-${i}`,
      email: `load-agent-${i}@example.com`,
      phone: '+1 555 0100',
      address: '',
      passwordHash: hash,
      block: 0,
    });
    await moveAccount(db, { accountId: a.id, cents: 1_000_000_000, kind: 'opening', refType: 'account', refId: a.id });
    people.agents.push({ code: `load-agent-${i}`, id: a.id });
  }
  const all = new Map(SECTION_CODES.map((c) => [c as string, { SHOW: true, ADD: true, UPDATE: true, DELETE: true }]));
  for (let i = 0; i < nAdmins; i++) {
    const a = await insertAccount(db, {
      usercode: `LD${String(i).padStart(5, '0')}`,
      role: i % 2 ? 'admin' : 'super_admin',
      name: `Load admin ${i}`,
      username: `load-admin-${i}`,
      email: `load-admin-${i}@example.com`,
      phone: '+1 555 0100',
      address: '',
      passwordHash: hash,
      block: 0,
    });
    if (i % 2) await writeRights(db, a.id, all);
    people.admins.push({ username: `load-admin-${i}` });
  }
  const catalogue = await db.selectFrom('catalogue_cards').select('id').orderBy('id').execute();
  people.catalogueCards = catalogue.map((c) => c.id);
  const now = nowIso();
  for (let i = 0; i < nCards; i++) {
    const code = `CDL${String(i).padStart(7, '0')}`;
    await db
      .insertInto('issued_cards')
      .values({
        catalogue_card_id: people.catalogueCards[0],
        code,
        password_hash: hash,
        serial_number: `SN-LOAD-${i}`,
        email: `load-card-${i}@example.com`,
        balance_cents: 0,
        block: 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    people.cards.push({ code });
  }
  people.billService = (
    await db.selectFrom('services').select('id').where('type', '=', 3).orderBy('id').limit(1).executeTakeFirstOrThrow()
  ).id;
  return people;
}

// ------------------------------------------------------------------ requests and their measures

interface Measure {
  path: string;
  ms: number;
  code: number;
}

const measures: Measure[] = [];
const errors: string[] = [];
/** When the server was sent SIGTERM (performance.now()), 0 before; and what failed after it. */
let stopSent = 0;
const afterStop: string[] = [];
/** 503 refusals: the database was out of reach. */
let unavailable = 0;

/** The answers sent as they are read, which a database gone away can only break off. */
const STREAMED = new Set(['/signIn']);

/** 503 answers expected of the run: the server stopping, or the database out of reach. */
let tolerated503 = 0;

/** A user goes on until the end of the run, or until the server is told to stop. */
const running = (until: number) => Date.now() < until && stopSent === 0;

/** A failure of a request: an error, or, once the server is stopping, a failure expected of it. */
function failed(what: string, http: number): void {
  if (stopSent > 0 && performance.now() >= stopSent && (http === 0 || http === 503)) {
    afterStop.push(what);
    if (http === 503) tolerated503 += 1;
  } else errors.push(what);
}
const refusals = new Map<string, number>();
let api = '';

type Answer = Record<string, any> | null;

/** One request; answers the JSON body, or null after a transport failure, a timeout or a body that is not JSON. */
async function call(p: string, init: RequestInit): Promise<Answer> {
  const start = performance.now();
  const at = p.split('?')[0];
  let code = 0;
  let text: string;
  try {
    const r = await fetch(api + p, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    code = r.status;
    text = await r.text();
  } catch (err) {
    measures.push({ path: at, ms: performance.now() - start, code: 0 });
    // The sign-in's answer goes out as it is read: when the database goes away after its
    // first part, the server can only break it off. It stores nothing, so with the
    // database stopped on purpose it counts as a refusal of a moment, as a 503 does.
    if (UNAVAILABLE_OK && code === 200 && STREAMED.has(at)) {
      unavailable += 1;
      return null;
    }
    failed(`${at}: ${(err as Error).name} ${(err as Error).message}`, 0);
    return null;
  }
  measures.push({ path: at, ms: performance.now() - start, code });
  let body: Record<string, any> | null = null;
  try {
    body = JSON.parse(text) as Record<string, any>;
  } catch {
    // told below
  }
  if (code === 503 && body?.status === false && UNAVAILABLE_OK) {
    unavailable += 1;
    tolerated503 += 1;
  } else if (code >= 500) failed(`${at}: HTTP ${code}`, code);
  if (!body) {
    failed(`${at}: an answer that is not JSON (HTTP ${code})`, code);
    return null;
  }
  if (body.status === false) {
    const why = [body.data, body.msg, body.error].find((x) => typeof x === 'string') ?? 'lists';
    const key = `${at}: ${why}`;
    refusals.set(key, (refusals.get(key) ?? 0) + 1);
  }
  return body;
}

/** The request key of one press of a form that creates something, as the app sends it. */
const pressKey = (): Headers => ({ 'Idempotency-Key': crypto.randomUUID() });
type Headers = Record<string, string>;

const json = (p: string, body: unknown, headers: Headers = {}) =>
  call(p, {
    method: 'POST',
    headers: { 'content-type': 'application/json ', ...headers },
    body: JSON.stringify(body),
  });
const get = (p: string, q: Record<string, string>) => call(`${p}?${new URLSearchParams(q)}`, { method: 'GET' });
function form(
  p: string,
  fields: Record<string, string | number>,
  files: { name: string; data: string }[] = [],
  headers: Headers = {},
) {
  const f = new FormData();
  files.forEach((x, i) => f.append(`file${i + 1}`, new Blob([x.data], { type: 'image/png' }), x.name));
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  return call(p, { method: 'POST', body: f, headers });
}

// ------------------------------------------------------------------ writes to find afterwards

type WriteKind = 'bill' | 'order' | 'topUp' | 'message' | 'cardMessage' | 'reply' | 'serial' | 'acceptance';
interface Write {
  kind: WriteKind;
  key: string;
  /** For a top-up: the account; for an acceptance: the request. */
  ref?: number;
  done: boolean;
}
const writes: Write[] = [];
let seq = 0;
const unique = () => `${process.pid}-${++seq}`;

function wrote(kind: WriteKind, key: string, answer: Answer, ref?: number): void {
  writes.push({ kind, key, ref, done: answer?.status === true });
}

/**
 * Sends a write with a request key, and now and then sends it once more at once with
 * the same key, as the app does when its first answer is slow to come and the user
 * sends the same form again; both copies must find one record.
 */
async function pressed(
  kind: WriteKind,
  key: string,
  send: (headers: Headers) => Promise<Answer>,
  ref?: number,
): Promise<Answer> {
  const headers = pressKey();
  if (Math.random() >= 0.05) {
    const answer = await send(headers);
    wrote(kind, key, answer, ref);
    return answer;
  }
  const first = send(headers);
  await sleep(Math.random() * 300);
  const [a, b] = await Promise.all([first, send(headers)]);
  wrote(kind, key, a, ref);
  wrote(kind, key, b, ref);
  return b;
}

// ------------------------------------------------------------------ the users

interface Session {
  usercode: string;
  loginToken: string;
}
const credsOf = (s: Session) => ({ usercode: s.usercode, loginToken: s.loginToken, lang: 'en' });

async function agentUser(people: People, me: People['agents'][number], until: number): Promise<void> {
  const a = await json('/signIn', { user: me.code, password: PASSWORD, lang: 'en' });
  if (a?.status !== true) return;
  const s: Session = { usercode: a.data.user.usercode, loginToken: a.data.user.loginToken };
  let bills: { id: number; status: number }[] = a.data.data.bills ?? [];
  while (running(until)) {
    await think();
    if (!running(until)) break;
    const r = Math.random();
    if (r < 0.45) {
      await get('/retnoto', { ...credsOf(s), system: 'HOME' });
    } else if (r < 0.6) {
      const number = `LOAD-${unique()}`;
      const files = [
        { name: 'bill.png', data: crypto.randomBytes(2048).toString('base64') },
        { name: 'page2.png', data: crypto.randomBytes(1024).toString('base64') },
      ];
      const balance = (10 + Math.random() * 90).toFixed(2);
      const answer = await pressed('bill', number, (headers) =>
        form(
          '/savePayApplication',
          {
            filecount: 2,
            number,
            balance,
            service_id: people.billService,
            bank_name: 'Load Bank',
            country: 'Germany',
            account_name: 'Holder',
            account_number: 'DE00 0000',
            swift_code: 'LOADDEFF',
            bank_address: 'Street 1',
            description: 'load',
            ...credsOf(s),
          },
          files,
          headers,
        ),
      );
      if (answer?.status === true) bills = answer.data;
    } else if (r < 0.68) {
      const mine = pick(bills.filter((b) => b.status === 2));
      if (!mine) continue;
      const answer = await form('/savePayApplicationStatus', {
        filecount: 0,
        status: 3,
        billid: mine.id,
        ...credsOf(s),
      });
      if (answer?.status === true) bills = answer.data;
    } else if (r < 0.75) {
      const name = `Buyer ${unique()}`;
      const cardId = pick(people.catalogueCards) ?? 1;
      await pressed('order', name, (headers) =>
        form(
          '/saveNewOrder',
          {
            name,
            email: 'buyer@example.com',
            phone: '+1 555 0101',
            address: 'Street 2',
            ...credsOf(s),
            cardId,
          },
          [],
          headers,
        ),
      );
    } else if (r < 0.83) {
      // A unique amount tells the top-ups apart.
      const amount = `${1 + (++seq % 900000)}.${String(me.id % 100).padStart(2, '0')}`;
      await pressed(
        'topUp',
        amount,
        (headers) =>
          form('/saveAddBalance', { credit_type: 1, card_code: '', balance: amount, ...credsOf(s) }, [], headers),
        me.id,
      );
    } else if (r < 0.9) {
      const msg = `load message ${unique()}`;
      const answer = await form('/sendMsg', { ...credsOf(s), msg, msgType: 1, toAgent: '' }, [], pressKey());
      wrote('message', msg, answer);
    } else {
      const answer = await json('/retData', credsOf(s));
      if (answer?.status === true) bills = answer.data.data.bills;
    }
  }
}

interface AdminLists {
  bills: { id: number; status: number }[];
  orders: { id: number; status: number }[];
  balances: { id: number; status: number }[];
  messages: { id: number; receiver_message: string | null }[];
  asked: { id: number; card?: { code: string } }[];
}

function listsOf(data: Record<string, any>): AdminLists {
  return {
    bills: data.bills ?? [],
    orders: data.order ?? [],
    balances: data.addBalance ?? [],
    messages: data.msgs?.admin ?? [],
    asked: data.userAsked ?? [],
  };
}

async function adminUser(me: People['admins'][number], until: number): Promise<void> {
  const a = await json('/signIn', { user: me.username, password: PASSWORD, lang: 'en' });
  if (a?.status !== true) return;
  const s: Session = { usercode: a.data.user.usercode, loginToken: a.data.user.loginToken };
  let lists = listsOf(a.data.data);
  let k = 0;
  while (running(until)) {
    await think();
    if (!running(until)) break;
    const r = Math.random();
    if (r < 0.3) {
      await get('/retnoto', { ...credsOf(s), system: 'HOME' });
    } else if (r < 0.4 || ++k % 8 === 0) {
      const answer = await json('/retData', credsOf(s));
      if (answer?.status === true) lists = listsOf(answer.data.data);
    } else if (r < 0.55) {
      const bill = pick(lists.bills.filter((b) => b.status === 1));
      if (!bill) continue;
      const answer = await form('/savePayApplicationStatus', {
        filecount: 0,
        status: 2,
        billid: bill.id,
        commission: (Math.random() * 5).toFixed(2),
        refused_reason: '',
        ...credsOf(s),
      });
      if (answer?.status === true) lists.bills = answer.data;
    } else if (r < 0.65) {
      const bill = pick(lists.bills.filter((b) => b.status === 3));
      if (!bill) continue;
      const answer = await form(
        '/savePayApplicationStatus',
        { filecount: 1, status: 5, billid: bill.id, commission: '', refused_reason: '', ...credsOf(s) },
        [{ name: 'receipt.png', data: crypto.randomBytes(1024).toString('base64') }],
      );
      if (answer?.status === true) lists.bills = answer.data;
    } else if (r < 0.75) {
      const order = pick(lists.orders.filter((o) => o.status === 1));
      if (!order) continue;
      const serial = `SN-L-${unique()}`;
      const answer = await form('/setSerialNumber', { serial_number: serial, order_id: order.id, ...credsOf(s) });
      wrote('serial', serial, answer, order.id);
      if (answer?.status === true) lists.orders = answer.data.data;
    } else if (r < 0.85) {
      const request = pick(lists.balances.filter((b) => b.status === 1));
      if (!request) continue;
      const answer = await form('/setBalanceStatus', { balanceRequest_id: request.id, ...credsOf(s) });
      wrote('acceptance', String(request.id), answer, request.id);
      if (answer?.status === true) lists.balances = answer.data.data;
    } else if (r < 0.93) {
      const m = pick(lists.messages.filter((x) => x.receiver_message === null));
      if (!m) continue;
      const reply = `load reply ${unique()}`;
      const answer = await form('/sendReciveMsg', { ...credsOf(s), msg: reply, msgId: m.id }, [], pressKey());
      wrote('reply', reply, answer);
      if (answer?.status === true) lists.messages = answer.data.admin ?? lists.messages;
    } else {
      const asked = pick(lists.asked);
      if (!asked?.card) continue;
      const answer = await form('/setNewBalance', {
        ...credsOf(s),
        code: asked.card.code,
        askedId: asked.id,
        newBalance: (Math.random() * 100 + 1).toFixed(2),
      });
      if (answer?.status === true) lists.asked = answer.data.newreq ?? [];
    }
  }
}

async function cardUser(me: People['cards'][number], until: number): Promise<void> {
  const a = await json('/signCard', { cardcode: me.code, password: PASSWORD, lang: 'en' });
  if (a?.status !== true) return;
  const token = String(a.data.card.loginToken);
  while (running(until)) {
    await think();
    if (!running(until)) break;
    const r = Math.random();
    if (r < 0.4) await get('/retnoto', { usercode: me.code, loginToken: token, system: 'HOME', lang: 'en' });
    else if (r < 0.6) await json('/askForBalance', { code: me.code, loginToken: token, lang: 'en' }, pressKey());
    else if (r < 0.8) {
      const message = `load card message ${unique()}`;
      wrote(
        'cardMessage',
        message,
        await json('/sendMessageCard', { code: me.code, message, loginToken: token, lang: 'en' }, pressKey()),
      );
    } else await get('/retCardData', { cardcode: me.code, loginToken: token, lang: 'en' });
  }
}

// ------------------------------------------------------------------ event streams

interface Listener {
  holder: { accountId: number } | { cardId: number };
  /** The record events it was told of, as "kind:id", with how many times each. */
  told: Map<string, number>;
  opened: boolean;
  ended: boolean;
}

/** A sign-in that the measures do not count. */
async function quietSignIn(
  body: Record<string, string>,
  p: '/signIn' | '/signCard',
): Promise<{ code: string; token: string } | null> {
  const r = await fetch(api + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const a = (await r.json()) as Record<string, any>;
  if (a.status !== true) return null;
  return p === '/signIn'
    ? { code: String(a.data.user.usercode), token: String(a.data.user.loginToken) }
    : { code: body.cardcode, token: String(a.data.card.loginToken) };
}

function listen(code: string, token: string, holder: Listener['holder']): Promise<Listener> {
  const l: Listener = { holder, told: new Map(), opened: false, ended: false };
  const url = `${api}/events?usercode=${encodeURIComponent(code)}&lang=en`;
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, headers: { authorization: `Bearer ${token}` } }, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let i: number;
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event === 'ready') {
            l.opened = true;
            resolve(l);
          } else if (event && data && event !== 'refresh' && event !== 'end') {
            const d = JSON.parse(data) as { kind: string; id: number };
            const key = `${d.kind}:${d.id}`;
            l.told.set(key, (l.told.get(key) ?? 0) + 1);
          }
        }
      });
      res.on('close', () => {
        l.ended = true;
        resolve(l);
      });
    });
    req.on('error', () => {
      l.ended = true;
      resolve(l);
    });
    closers.push(() => req.destroy());
  });
}
const closers: (() => void)[] = [];

/** Opens `n` streams over the crowd, a few per account or card, each with a sign-in of its own. */
async function openStreams(store: Store, people: People, n: number, memoryBefore: () => void): Promise<Listener[]> {
  const db = store.db;
  const holders: {
    code: string;
    signIn: () => Promise<{ code: string; token: string } | null>;
    holder: Listener['holder'];
  }[] = [];
  for (const a of people.agents)
    holders.push({
      code: a.code,
      signIn: () => quietSignIn({ user: a.code, password: PASSWORD, lang: 'en' }, '/signIn'),
      holder: { accountId: a.id },
    });
  for (const a of people.admins) {
    const row = await db
      .selectFrom('accounts')
      .select(['id', 'usercode'])
      .where('username', '=', a.username)
      .executeTakeFirstOrThrow();
    holders.push({
      code: row.usercode,
      signIn: () => quietSignIn({ user: a.username, password: PASSWORD, lang: 'en' }, '/signIn'),
      holder: { accountId: row.id },
    });
  }
  for (const c of people.cards) {
    const row = await db.selectFrom('issued_cards').select('id').where('code', '=', c.code).executeTakeFirstOrThrow();
    holders.push({
      code: c.code,
      signIn: () => quietSignIn({ cardcode: c.code, password: PASSWORD, lang: 'en' }, '/signCard'),
      holder: { cardId: row.id },
    });
  }
  const signed: { code: string; token: string; holder: Listener['holder'] }[] = [];
  for (let round = 0; round < STREAMS_EACH && signed.length < n; round++) {
    const batch = holders.slice(0, n - signed.length);
    for (const h of batch) {
      const one = await h.signIn();
      if (!one) throw new Error(`no sign-in for the stream of ${h.code}`);
      signed.push({ ...one, holder: h.holder });
    }
  }
  await sleep(500);
  memoryBefore();
  const listeners: Listener[] = [];
  for (let at = 0; at < signed.length; at += 100)
    listeners.push(...(await Promise.all(signed.slice(at, at + 100).map((x) => listen(x.code, x.token, x.holder)))));
  return listeners;
}

/** What each stream missed or was told more than once: the notifications its holder received since `since`. */
async function streamProblems(store: Store, listeners: Listener[], since: string): Promise<string[]> {
  const problems: string[] = [];
  const expected = new Map<string, Map<string, number>>();
  const rows = await store.db
    .selectFrom('notifications')
    .select(['account_id', 'card_id', 'ntype', 'typeid'])
    .where('created_at', '>=', since)
    .execute();
  for (const r of rows) {
    const who = r.account_id !== null ? `a${r.account_id}` : `c${r.card_id}`;
    const m = expected.get(who) ?? new Map<string, number>();
    const key = `${r.ntype}:${r.typeid}`;
    m.set(key, (m.get(key) ?? 0) + 1);
    expected.set(who, m);
  }
  for (const l of listeners) {
    const who = 'accountId' in l.holder ? `a${l.holder.accountId}` : `c${l.holder.cardId}`;
    if (!l.opened) problems.push(`the stream of ${who} did not open`);
    else if (l.ended) problems.push(`the stream of ${who} ended during the run`);
    const want = expected.get(who) ?? new Map<string, number>();
    for (const key of new Set([...want.keys(), ...l.told.keys()])) {
      const w = want.get(key) ?? 0;
      const t = l.told.get(key) ?? 0;
      if (w !== t) problems.push(`${who}: ${key} received ${t} times, notified ${w} times`);
    }
  }
  return problems;
}

/** The resident memory of a process, in KiB (Linux). */
function residentKiB(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

interface Streams {
  listeners: Listener[];
  from: string;
}

async function startStreams(store: Store, people: People, pid: number | undefined): Promise<Streams> {
  const from = nowIso();
  let before = 0;
  const listeners = await openStreams(store, people, STREAMS, () => (before = residentKiB(pid)));
  await sleep(1000);
  const after = residentKiB(pid);
  console.log(
    `streams: ${listeners.filter((l) => l.opened).length} open; server memory ${Math.round(before / 1024)} MiB before, ` +
      `${Math.round(after / 1024)} MiB after: ${((after - before) / Math.max(1, listeners.length)).toFixed(1)} KiB per stream`,
  );
  return { listeners, from };
}

async function endStreams(store: Store, { listeners, from }: Streams): Promise<string[]> {
  // Events still on their way after the last answer.
  await sleep(1500);
  const told = listeners.reduce((n, l) => n + [...l.told.values()].reduce((a, b) => a + b, 0), 0);
  const issues = await streamProblems(store, listeners, from);
  console.log(
    `stream events received: ${told}; each notification told to each of its holder's streams exactly once: ${issues.length === 0 ? 'yes' : 'no'}`,
  );
  for (const close of closers) close();
  return issues;
}

// ------------------------------------------------------------------ the checks afterwards

async function check(store: Store, filesDir: string): Promise<string[]> {
  const db = store.db;
  const out: string[] = [];
  const counted = async (kind: WriteKind, keys: string[], find: (keys: string[]) => Promise<string[]>) => {
    const found = new Map<string, number>();
    for (let i = 0; i < keys.length; i += 500) {
      for (const k of await find(keys.slice(i, i + 500))) found.set(k, (found.get(k) ?? 0) + 1);
    }
    for (const w of writes.filter((x) => x.kind === kind)) {
      const n = found.get(w.key) ?? 0;
      if (w.done ? n !== 1 : n > 1) out.push(`${kind} ${w.key}: ${w.done ? 'done' : 'not done'}, found ${n} times`);
    }
  };
  const keys = (kind: WriteKind) => writes.filter((w) => w.kind === kind).map((w) => w.key);
  await counted('bill', keys('bill'), async (k) =>
    (await db.selectFrom('bill_applications').select('number').where('number', 'in', k).execute()).map((r) => r.number),
  );
  await counted('order', keys('order'), async (k) =>
    (await db.selectFrom('card_orders').select('billing_name').where('billing_name', 'in', k).execute()).map(
      (r) => r.billing_name,
    ),
  );
  await counted('message', keys('message'), async (k) =>
    (await db.selectFrom('agent_messages').select('sender_message').where('sender_message', 'in', k).execute()).map(
      (r) => r.sender_message,
    ),
  );
  await counted('reply', keys('reply'), async (k) =>
    (await db.selectFrom('agent_messages').select('receiver_message').where('receiver_message', 'in', k).execute()).map(
      (r) => String(r.receiver_message),
    ),
  );
  await counted('cardMessage', keys('cardMessage'), async (k) =>
    (await db.selectFrom('card_messages').select('enduser_message').where('enduser_message', 'in', k).execute()).map(
      (r) => r.enduser_message,
    ),
  );
  await counted('serial', keys('serial'), async (k) =>
    (
      await db
        .selectFrom('issued_cards as i')
        .innerJoin('card_orders as o', 'o.issued_card_id', 'i.id')
        .select('i.serial_number')
        .where('i.serial_number', 'in', k)
        .where('o.status', '=', 2)
        .execute()
    ).map((r) => String(r.serial_number)),
  );
  const topUps = await db
    .selectFrom('balance_requests')
    .select(['account_id', 'balance_cents'])
    .where('created_at', '>', startedAt)
    .execute();
  const topUpCount = new Map<string, number>();
  for (const t of topUps)
    topUpCount.set(
      `${t.account_id}/${t.balance_cents}`,
      (topUpCount.get(`${t.account_id}/${t.balance_cents}`) ?? 0) + 1,
    );
  for (const w of writes.filter((x) => x.kind === 'topUp')) {
    const n = topUpCount.get(`${w.ref}/${readCents(w.key)}`) ?? 0;
    if (w.done ? n !== 1 : n > 1) out.push(`top-up ${w.key}: ${w.done ? 'done' : 'not done'}, found ${n} times`);
  }
  // An accepted top-up of an agent's own balance: handled, with exactly one ledger line.
  for (const w of writes.filter((x) => x.kind === 'acceptance' && x.done)) {
    const lines = await db
      .selectFrom('ledger')
      .select('id')
      .where('ref_type', '=', 'balance_request')
      .where('ref_id', '=', Number(w.ref))
      .execute();
    if (lines.length !== 1) out.push(`acceptance of top-up ${w.ref}: ${lines.length} ledger lines`);
  }
  const holds = await db
    .selectFrom('ledger')
    .select(['ref_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', '=', 'bill_hold')
    .groupBy('ref_id')
    .execute();
  for (const h of holds) if (Number(h.n) !== 1) out.push(`bill ${h.ref_id}: held ${h.n} times`);
  for (const [holder, gap] of await ledgerGaps(store.db)) {
    if (gap !== 0) out.push(`${holder}: off its ledger by ${gap / 100}`);
  }
  // Nothing half-written: every stored file has its record, every record its file.
  const recorded = new Set(
    (await db.selectFrom('bill_files').select('stored_name').execute()).map((r) => r.stored_name),
  );
  const stored = new Set(fs.existsSync(filesDir) ? fs.readdirSync(filesDir) : []);
  for (const name of recorded) if (!stored.has(name)) out.push(`file ${name}: recorded, not stored`);
  for (const name of stored) if (!recorded.has(name)) out.push(`file ${name}: stored, not recorded`);
  return out;
}

// ------------------------------------------------------------------ the run

let startedAt = '';
/** The run is over: the server is stopped on purpose. */
let ending = false;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Prints the figures and what went wrong; answers whether the run passed. */
function report(
  elapsed: number,
  problems: string[],
  stop: { code: number | null; ms: number } | null,
  stopLimitMs: number,
): boolean {
  const times = measures.map((m) => m.ms).sort((a, b) => a - b);
  const fiveXX = measures.filter((m) => m.code >= 500).length;
  const p99 = percentile(times, 99);
  const done = writes.filter((w) => w.done).length;
  console.log(
    `requests ${measures.length} (${(measures.length / elapsed).toFixed(0)}/s); errors ${errors.length}; 5xx ${fiveXX}; ` +
      `refusals ${[...refusals.values()].reduce((a, b) => a + b, 0)}`,
  );
  console.log(
    `latency ms: p50 ${percentile(times, 50).toFixed(0)}, p95 ${percentile(times, 95).toFixed(0)}, ` +
      `p99 ${p99.toFixed(0)}, max ${(times[times.length - 1] ?? 0).toFixed(0)}`,
  );
  const byPath = new Map<string, number[]>();
  for (const m of measures) byPath.set(m.path, [...(byPath.get(m.path) ?? []), m.ms]);
  for (const [p, ms] of [...byPath].sort((a, b) => b[1].length - a[1].length)) {
    const s = ms.sort((a, b) => a - b);
    console.log(`  ${p.padEnd(26)} ${String(s.length).padStart(6)}  p99 ${percentile(s, 99).toFixed(0)} ms`);
  }
  for (const [why, n] of refusals) console.log(`  refused ${n}× ${why}`);
  console.log(`writes answered as done: ${done}; each found exactly once: ${problems.length === 0 ? 'yes' : 'no'}`);
  for (const e of errors.slice(0, 20)) console.log(`  error: ${e}`);
  for (const p of problems.slice(0, 20)) console.log(`  problem: ${p}`);
  if (UNAVAILABLE_OK) console.log(`refused while the database was out of reach (503): ${unavailable}`);
  if (stop) {
    console.log(
      `stopped: the server ended with ${stop.code} ${(stop.ms / 1000).toFixed(1)} s after SIGTERM; ` +
        `${afterStop.length} requests refused or not taken after it`,
    );
  }
  const stoppedWell = !stop || (stop.code === 0 && stop.ms <= stopLimitMs);
  const ok =
    errors.length === 0 &&
    fiveXX === tolerated503 &&
    (UNAVAILABLE_OK || STOP_AT > 0 || p99 < P99_LIMIT_MS) &&
    problems.length === 0 &&
    stoppedWell;
  console.log(
    ok
      ? 'load: passed'
      : `load: FAILED (${
          errors.length > 0 || fiveXX !== tolerated503
            ? 'errors or 5xx'
            : problems.length > 0
              ? 'writes not stored exactly once'
              : stop
                ? `a stop must end with 0 within ${stopLimitMs / 1000} s`
                : `p99 must stay under ${P99_LIMIT_MS} ms`
        })`,
  );
  return ok;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-load-'));
  let dropDatabase = async () => {};
  let databaseUrl = '';
  if (POSTGRES) {
    const database = await throwawayDatabase(POSTGRES, 'tolvana_load');
    databaseUrl = database.url;
    dropDatabase = database.drop;
  }
  const env = {
    TOLVANA_DATA_DIR: dataDir,
    TOLVANA_WEB_DIR: path.join(dataDir, 'no-web'),
    ...(databaseUrl ? { TOLVANA_DATABASE_URL: databaseUrl } : {}),
  };
  let server: ChildProcess | undefined;
  let store: Store | undefined;
  try {
    const settings = loadSettings(env);
    store = openStore(settings);
    await migrate(store);
    await seedIfEmpty(store, settings);
    const people = await populate(store);
    const started = await startServe(env);
    server = started.child;
    const { port, output } = started;
    server.once('exit', (code) => {
      if (stopSent === 0 && !ending) {
        errors.push(`the server ended by itself with ${code}`);
        console.log(`the server ended by itself with ${code}:\n${output().slice(-4000)}`);
      }
    });
    api = `http://127.0.0.1:${port}/api`;
    console.log(`server: http://127.0.0.1:${port}`);

    const dialect = databaseUrl ? 'PostgreSQL' : 'SQLite';
    console.log(
      `load: ${people.agents.length} agents, ${people.admins.length} administrators, ${people.cards.length} card holders for ${SECONDS} s on ${dialect}`,
    );
    const streams = STREAMS > 0 ? await startStreams(store, people, server.pid) : null;
    startedAt = nowIso();
    const start = Date.now();
    // The stop under load: the signal, then the server's exit code and how long it took.
    const child = server;
    const stopped =
      STOP_AT > 0
        ? new Promise<{ code: number | null; ms: number }>((resolve) => {
            setTimeout(() => {
              stopSent = performance.now();
              child.once('exit', (code) => resolve({ code, ms: performance.now() - stopSent }));
              child.kill('SIGTERM');
            }, STOP_AT * 1000);
          })
        : null;
    const until = start + SECONDS * 1000;
    // The users come in over the first 5 s (half of a shorter run), as sign-ins would.
    const ramp = Math.min(5000, SECONDS * 500);
    const users: (() => Promise<void>)[] = [
      ...people.agents.map((p) => () => agentUser(people, p, until)),
      ...people.admins.map((p) => () => adminUser(p, until)),
      ...people.cards.map((p) => () => cardUser(p, until)),
    ];
    await Promise.all(users.map((u, i) => sleep((ramp * i) / users.length).then(u)));
    const stop = await stopped;
    const elapsed = (Date.now() - start) / 1000;

    const problems = await check(store, settings.filesDir);
    if (streams) problems.push(...(await endStreams(store, streams)));
    const ok = report(elapsed, problems, stop, settings.stopTimeoutMs + 2000);
    process.exitCode = ok ? 0 : 1;
  } finally {
    ending = true;
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((r) => server?.once('exit', r));
    }
    await store?.close();
    await dropDatabase();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Starts the server under load in a process of its own, on a port picked free, and waits
 * for it by its own word (a port picked free may be taken by a server of a test running
 * beside before this one listens: then it starts again on another).
 */
async function startServe(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  for (let tries = 1; ; tries++) {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        TOLVANA_PORT: String(port),
        TOLVANA_HOST: '127.0.0.1',
        TOLVANA_SKIP_WEB_BUILD: '1',
        TOLVANA_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const { outcome, output } = await serverStarted(child);
    if (outcome === 'listening') return { child, port, output };
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    if (outcome !== 'port taken' || tries === 5)
      throw new Error(`the server ${outcome === 'late' ? 'did not start' : 'stopped at start'}:\n${output()}`);
  }
}

/** The server under load, in a process of its own: the database is migrated and seeded already. */
async function serve(): Promise<void> {
  const settings = loadSettings();
  const store = openStore(settings);
  // As `npm start` does: the files a stop left behind go, and moves are noted from now on.
  await recoverStoredFiles(
    store.db,
    settings.filesDir,
    path.join(settings.dataDir, 'journal'),
    path.join(settings.dataDir, 'tmp'),
  );
  const app = buildServer({ settings, store });
  const address = await app.listen({ host: settings.host, port: settings.port });
  // The line `npm start` prints too, which the load waits for.
  console.log(`Tolvana is listening at ${address}`);
  closeOnSignals(app, store, settings.stopTimeoutMs);
}

(process.argv.includes('--serve') ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
