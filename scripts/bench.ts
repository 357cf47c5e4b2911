// `npm run bench`: measures, in one run on this machine, each figure of the system next
// to its baseline and prints their ratios against the bounds the figures must meet.
// Absolute times alone mean little on a shared machine; the ratios compare runs made
// side by side. It builds what it measures (the web export with the flags of
// `npm run build:web`, and a blank Expo app with React Navigation's drawer over the same
// node_modules), seeds two networks (100 and 10,000 entries in every list), starts
// reference servers, drives Debian's Chromium (on loopback, and over an emulated phone
// link beside the blank app on a static host that compresses) and loads the API. It stops by itself:
// everything it started ends with it, and it gives up after LIMIT_MS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { launch, road, startUp, type Labels, type Round, type Selectors } from './bench/browser';
import { BLANK_TEXT, buildBlank, buildProject, jsSize } from './bench/builds';
import { load } from './bench/load';
import { LABELS, makeNetwork } from './bench/network';
import { SLOW_4G, signInOver, startsOver, type SignInOver, type Starts } from './bench/phone';
import { endChildren, startBareRoute, startReferenceServer, startStaticHost, type Running } from './bench/processes';
import { loadSettings } from '../server/settings';

/**
 * The timer in `main` ends the whole run after this long, builds and seeding included. 20 * 60_000
 * is 1,200,000 ms, which its message prints as 1200 s.
 */
const LIMIT_MS = 20 * 60_000;
const SMALL = 100;
/**
 * A hundred times SMALL, so a cost that grew in step with the list would push a large-to-small
 * ratio towards 100, while one that does not depend on the length stays near 1.
 */
const LARGE = 10_000;
/**
 * The run counts are odd, so each median is a run that really happened and not the mean of two.
 */
const STARTUP_RUNS = 5;
const ROAD_RUNS = 5;
const SIGN_IN_RUNS = 5;
/** Starts and sign-ins over the phone's link: each takes seconds there. */
const PHONE_RUNS = 3;
/** The start screen shows the logo for this long before anything else: it is taken off the start-up. */
const START_DELAY_MS = 1000;
/**
 * Each `load` call gets this same number, so the rates being divided come from equal concurrency.
 */
const CONNECTIONS = 50;
/** The preference of the paged form, as the app states it. */
const PAGES = 'tolvana-pages=50';
const KEYSTROKE = '9';
/** One frame at 60 frames a second. */
const FRAME_MS = 16;

/**
 * The agents' names and the password for each sign-in of the bench come from here, so the seeded
 * networks must hold these same users.
 */
const demo = loadSettings({}).demo;

/**
 * Sorts a copy, since the detail lines later print the runs in the order they were taken. [5, 1,
 * 3] gives 3, and [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN, which `verdict`
 * turns into "not measured".
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * One row of the printed table. `value` and `baseline` are finished text; only `ratio` is judged,
 * so it has to be computed from the raw numbers and not from the rounded ones shown.
 */
interface Line {
  figure: string;
  value: string;
  baseline: string;
  ratio: number;
  /** The ratio must stay at most (`max`) or at least (`min`) this; neither: reported only. */
  bound: { max?: number; min?: number };
}

/**
 * Below 10 one decimal is kept, because rounding would hide much of a small time: 3.42 prints as
 * "3.4 ms" and 342.4 as "342 ms".
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
/**
 * Sizes are in decimal units, 1000 bytes to the KB and 1,000,000 to the MB.
 */
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const rate = (n: number) => `${n.toFixed(n < 100 ? 1 : 0)} req/s`;

/**
 * The finite check must come first: comparisons with NaN are false, so a missing measurement would
 * otherwise read as OVER or UNDER. Both limits are inclusive, and a bound holding both would be
 * judged by `max` alone.
 */
function verdict(l: Line): string {
  if (!Number.isFinite(l.ratio)) return 'not measured';
  if (l.bound.max !== undefined) return l.ratio <= l.bound.max ? 'ok' : 'OVER';
  if (l.bound.min === undefined) return 'reported';
  return l.ratio >= l.bound.min ? 'ok' : 'UNDER';
}

/**
 * Ratios below 0.1 get four decimals because a bound can be as low as 0.05: 0.0488 would round to
 * 0.05 and seem to meet it. The verdict uses the unrounded ratio, so 1.004 against a maximum of 1
 * prints as 1.00 and still says OVER.
 */
function table(lines: Line[]): string {
  const rows = [
    ['figure', 'value', 'baseline', 'ratio', 'bound', ''],
    ...lines.map((l) => [
      l.figure,
      l.value,
      l.baseline,
      Number.isFinite(l.ratio) ? l.ratio.toFixed(l.ratio < 0.1 ? 4 : 2) : '-',
      l.bound.max !== undefined ? `<= ${l.bound.max}` : l.bound.min !== undefined ? `>= ${l.bound.min}` : '-',
      verdict(l),
    ]),
  ];
  // Each column is as wide as its longest cell, the header included. The last column's padding is
  // trimmed again from each row.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Progress goes to stderr, which leaves stdout with the table and details only, so the result can
 * be redirected to a file.
 */
function step(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

/**
 * Signs in through the API without a browser. The clock stops once the whole body has been read
 * and before it is parsed, so the cost of `JSON.parse` here is not charged to the server. The
 * `Prefer` header is sent only when `prefer` is given; without it the answer is the full form.
 */
async function signInAnswer(url: string, user: string, password: string, prefer?: string) {
  const t0 = performance.now();
  const r = await fetch(`${url}/api/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(prefer && { Prefer: prefer }) },
    body: JSON.stringify({ user, password, lang: 'en' }),
  });
  const text = await r.text();
  const elapsed = performance.now() - t0;
  const body = JSON.parse(text) as {
    status: boolean;
    data: { user: { usercode: string; loginToken: string }; data: { langWord: Record<string, string> } };
    pages?: { bills?: { next: string | null } };
  };
  // A refusal has a short body and would pass for a very fast sign-in, so it ends the bench
  // instead of entering the figures.
  if (!body.status) throw new Error(`the bench could not sign in as ${user}`);
  return { elapsed, body, bytes: text.length };
}

/**
 * Gives `load` an address it can request repeatedly: the user's code and login token from a fresh
 * sign-in travel in the query string, so no further step is needed per request.
 */
async function retnotoUrl(server: Running, user: string): Promise<string> {
  const { body } = await signInAnswer(server.url, user, demo.password);
  const q = new URLSearchParams({
    usercode: body.data.user.usercode,
    loginToken: body.data.user.loginToken,
    system: 'HOME',
    lang: 'en',
  });
  const url = `${server.url}/api/retnoto?${q}`;
  // The address is tried once before it is loaded. Otherwise a refused token would go unnoticed
  // and the rate of refusals would be reported as the route's speed.
  const check = (await (await fetch(url)).json()) as { status?: boolean };
  if (check.status !== true) throw new Error('/retnoto refused the bench');
  return url;
}

/** The paged form: the sign-in answer's bytes with pages of 50, and the address of the second page of the bills. */
async function pagedForm(server: Running, user: string): Promise<{ bytes: number; pageUrl: string }> {
  const { body, bytes } = await signInAnswer(server.url, user, demo.password, PAGES);
  // The cursor of the next page is null when nothing follows. The smaller network has 100 entries
  // against pages of 50, so a second page is expected there too; with SMALL at 50 or less this
  // check could stop the bench.
  const next = body.pages?.bills?.next;
  if (!next) throw new Error('the server did not answer the bench in pages');
  const q = new URLSearchParams({
    usercode: body.data.user.usercode,
    loginToken: body.data.user.loginToken,
    list: 'bills',
    after: next,
    lang: 'en',
  });
  return { bytes, pageUrl: `${server.url}/api/retPage?${q}` };
}

/** The lines of the paged form: the sign-in answer's bytes, and a next page's answers per second, large against small. */
async function pagedLines(small: Running, large: Running): Promise<Line[]> {
  step('loading the paged form');
  const pagedSmall = await pagedForm(small, demo.agent);
  const pagedLarge = await pagedForm(large, demo.agent);
  // The two loads run one after the other with equal arguments. Run together they would compete
  // for the machine, and the ratio would no longer compare the length of the lists.
  const pageSmallRate = await load(pagedSmall.pageUrl, CONNECTIONS, 1000, 4000);
  const pageLargeRate = await load(pagedLarge.pageUrl, CONNECTIONS, 1000, 4000);
  // In pages, the answer should hardly depend on the list: the large one may be at most 5% bigger.
  // The page rate may fall to 0.67 of the small network's, so 3000 req/s against 4000 is 0.75 and
  // passes.
  return [
    {
      figure: `sign-in answer in pages of 50, ${LARGE.toLocaleString('en')} in every list: bytes`,
      value: kb(pagedLarge.bytes),
      baseline: `${SMALL} entries: ${kb(pagedSmall.bytes)}`,
      ratio: pagedLarge.bytes / pagedSmall.bytes,
      bound: { max: 1.05 },
    },
    {
      figure: `/retPage, the second page of ${LARGE.toLocaleString('en')} bills, ${CONNECTIONS} connections`,
      value: rate(pageLargeRate.perSecond),
      baseline: `of ${SMALL}: ${rate(pageSmallRate.perSecond)}`,
      ratio: pageLargeRate.perSecond / pageSmallRate.perSecond,
      bound: { min: 0.67 },
    },
  ];
}

/** The sign-in answer of the agent, from sending to its last byte, beside `JSON.stringify` of it. */
async function timeSignInAnswer(url: string) {
  // Each request is followed by its own stringify, so both series are taken under much the same
  // load. The runs are sequential, and the size returned is that of the last answer.
  const answerTimes: number[] = [];
  const stringifyTimes: number[] = [];
  let answerBytes = 0;
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    const { elapsed, body, bytes } = await signInAnswer(url, demo.agent, demo.password);
    answerTimes.push(elapsed);
    answerBytes = bytes;
    // The baseline is the bare cost of turning the same data into JSON in this process, with no
    // network or lookup in it.
    const t0 = performance.now();
    JSON.stringify(body);
    stringifyTimes.push(performance.now() - t0);
  }
  return { answerTimes, stringifyTimes, answerBytes };
}

/** The starts and sign-ins over a slow 4G link, beside the blank app on a static host that compresses. */
async function overThePhoneLink(
  b: Awaited<ReturnType<typeof launch>>,
  urls: { blank: string; small: string; large: string; hosted: string },
  labels: Labels,
  selectors: Selectors,
) {
  const link = `${SLOW_4G.roundTripMs} ms round trip, ${SLOW_4G.downBitsPerS / 1e6} Mbit/s down, ${SLOW_4G.upBitsPerS / 1e3} kbit/s up`;
  step(`over a slow 4G link (${link}) in Chromium`);
  // `project`, `hosted`, `small` and `large` all measure the same web build. `hosted` serves it
  // from the blank app's kind of static host, which separates the effect of the server from that
  // of the app itself.
  const phone = {
    project: [] as Starts[],
    blank: [] as Starts[],
    hosted: [] as Starts[],
    small: [] as SignInOver[],
    large: [] as SignInOver[],
  };
  const signInForm = { selector: `input[aria-label="${labels.email}"]` };
  // The three kinds of start take turns in each round, so a slow spell of the machine falls on all
  // of them and not on one side of a ratio. Only the project's runs pass true as the last
  // argument, and only theirs have `second` read below.
  for (let i = 0; i < PHONE_RUNS; i++) {
    phone.blank.push(await startsOver(b, urls.blank, { text: BLANK_TEXT }, null, SLOW_4G, false));
    phone.project.push(await startsOver(b, urls.small, signInForm, 'en', SLOW_4G, true));
    phone.hosted.push(await startsOver(b, urls.hosted, signInForm, 'en', SLOW_4G, false));
  }
  // Small and large alternate for the same reason. Both use the same agent and password, so the
  // size of the network is what differs.
  for (let i = 0; i < PHONE_RUNS; i++) {
    phone.small.push(await signInOver(b, urls.small, demo.agent, demo.password, labels, selectors, SLOW_4G));
    phone.large.push(await signInOver(b, urls.large, demo.agent, demo.password, labels, selectors, SLOW_4G));
  }
  // The logo's delay comes off after the median is taken: runs of 2900, 3100 and 3000 ms give
  // 3000, then 2000. The blank app has no such delay, so nothing is taken off its times.
  const first = median(phone.project.map((r) => r.first.ms)) - START_DELAY_MS;
  const second = median(phone.project.map((r) => r.second!.ms)) - START_DELAY_MS;
  const blank = median(phone.blank.map((r) => r.first.ms));
  const bytes = median(phone.project.map((r) => r.first.bytes));
  const blankBytes = median(phone.blank.map((r) => r.first.bytes));
  const of = (rs: SignInOver[], f: (r: SignInOver) => number) => median(rs.map(f));
  const entries = LARGE.toLocaleString('en');
  // Handed back as a function so that `main` can place these rows after its own. The last row has
  // an empty bound, which `verdict` answers with "reported", so it can neither pass nor fail.
  const lines = (): Line[] => [
    {
      figure: `slow 4G, first start: navigation -> sign-in form, minus ${START_DELAY_MS / 1000} s`,
      value: ms(first),
      baseline: `blank drawer app on a compressing static host, first text: ${ms(blank)}`,
      ratio: first / blank,
      bound: { max: 1.0 },
    },
    {
      figure: 'slow 4G, first start: bytes that crossed the link',
      value: kb(bytes),
      baseline: `blank drawer app on that host: ${kb(blankBytes)}`,
      ratio: bytes / blankBytes,
      bound: { max: 0.65 },
    },
    {
      figure: `slow 4G, second start (shell from the service worker), minus ${START_DELAY_MS / 1000} s`,
      value: ms(second),
      baseline: `first start: ${ms(first)}`,
      ratio: second / first,
      bound: { max: 0.5 },
    },
    {
      figure: `slow 4G, sign-in -> Home painted, ${entries} entries`,
      value: ms(of(phone.large, (r) => r.home)),
      baseline: `${SMALL} entries: ${ms(of(phone.small, (r) => r.home))}`,
      ratio: of(phone.large, (r) => r.home) / of(phone.small, (r) => r.home),
      bound: { max: 1.5 },
    },
    {
      figure: `slow 4G, sign-in -> first row of Bills, ${entries} entries`,
      value: ms(of(phone.large, (r) => r.bills)),
      baseline: `${SMALL} entries: ${ms(of(phone.small, (r) => r.bills))}`,
      ratio: of(phone.large, (r) => r.bills) / of(phone.small, (r) => r.bills),
      bound: {},
    },
  ];
  const runs = (rs: { ms: number }[]) => rs.map((r) => r.ms.toFixed(0)).join(' ');
  // A function because the answer's size is known only later, when `main` has timed the sign-in.
  // It also reads `sw.js` from the export, so it must be called before the temporary folder is
  // removed.
  const details = (answerBytes: number, web: string) => {
    const worker = fs.readFileSync(path.join(web, 'sw.js'));
    // Counts the `url:"` entries written in the worker's text. `match` gives null when there are
    // none, and the empty array turns that into 0.
    const kept = (worker.toString('utf8').match(/url:"/g) ?? []).length;
    return [
      `slow 4G (${link}): first start runs (ms, before taking off the delay) project ${runs(phone.project.map((r) => r.first))}, bytes ${phone.project.map((r) => r.first.bytes).join(' ')}; blank app ${runs(phone.blank.map((r) => r.first))}, bytes ${phone.blank.map((r) => r.first.bytes).join(' ')}`,
      `slow 4G: the project's same build on the blank app's static host (its compression): first start ${ms(median(phone.hosted.map((r) => r.first.ms)) - START_DELAY_MS)} after the logo (${(
        (median(phone.hosted.map((r) => r.first.ms)) - START_DELAY_MS) /
        blank
      ).toFixed(
        2,
      )} of the blank app), ${kb(median(phone.hosted.map((r) => r.first.bytes)))} (${(median(phone.hosted.map((r) => r.first.bytes)) / blankBytes).toFixed(2)}); runs ${runs(phone.hosted.map((r) => r.first))}`,
      `slow 4G: second start runs (ms) ${runs(phone.project.map((r) => r.second!))}; bytes counted ${phone.project.map((r) => r.second!.bytes).join(' ')}; page under the worker ${phone.project.map((r) => (r.second!.fromWorker ? 'yes' : 'no')).join(' ')}`,
      `slow 4G: sign-in -> Home runs (ms) ${SMALL} entries ${phone.small.map((r) => r.home.toFixed(0)).join(' ')}; ${entries} entries ${phone.large.map((r) => r.home.toFixed(0)).join(' ')}; sign-in -> Bills ${phone.small.map((r) => r.bills.toFixed(0)).join(' ')}; ${phone.large.map((r) => r.bills.toFixed(0)).join(' ')}`,
      `slow 4G: the /signIn answer that crossed the link: ${SMALL} entries ${kb(of(phone.small, (r) => r.answerBytes))}, ${entries} entries ${kb(of(phone.large, (r) => r.answerBytes))} (${mb(answerBytes)} as JSON)`,
      `service worker: sw.js ${kb(worker.length)} raw, ${kb(zlib.gzipSync(worker).length)} gzipped; keeps ${kept} files`,
    ];
  };
  return { lines, details };
}

/**
 * Runs the stages strictly in turn: build and seed, start the servers, measure in Chromium, close
 * it, load the API, then print. Only the untimed preparation runs in parallel, because work done
 * beside a measurement would distort it.
 */
async function main(): Promise<void> {
  const began = Date.now();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-'));
  // Filled only once all the servers are up. If one fails to start, the list is still empty in the
  // `finally` block, and ending the others is left to `endChildren`.
  const servers: Running[] = [];
  // The timer is set before the browser exists and reaches it through this holder. `current` is
  // undefined before the launch and after the normal close, so the optional calls to `close` then
  // do nothing.
  const browser = { current: undefined as Awaited<ReturnType<typeof launch>> | undefined };
  // `process.exit` does not run the `finally` block below, so the timer does its own cleaning up.
  // The browser's close is not awaited, as a hung browser could otherwise keep the bench from
  // ending.
  const giveUp = setTimeout(() => {
    process.stderr.write(`bench: gave up after ${LIMIT_MS / 1000} s\n`);
    void browser.current?.close();
    endChildren();
    fs.rmSync(tmp, { recursive: true, force: true });
    process.exit(2);
  }, LIMIT_MS);
  try {
    const web = path.join(tmp, 'web');
    const blankWeb = path.join(tmp, 'blank-web');
    const small = path.join(tmp, 'data-small');
    const large = path.join(tmp, 'data-large');
    step('building the web export and the blank app; seeding the networks');
    // The two builds and the seeding share the machine, as nothing is being timed yet. The
    // networks are seeded one after the other, and all of it must be finished before sizes are
    // read or servers started.
    await Promise.all([
      buildProject(web),
      buildBlank(path.join(tmp, 'blank'), blankWeb),
      makeNetwork(small, SMALL).then(() => makeNetwork(large, LARGE)),
    ]);
    const sizes = { project: jsSize(web), blank: jsSize(blankWeb) };

    step('starting the servers');
    // The names on the left follow the order of the calls. The blank app is served twice: by a
    // reference server for the local start-up, so both apps have the same kind of server, and by a
    // static host for the phone's link.
    const [ref, refLarge, blankServer, bare, blankHost, projectHost] = await Promise.all([
      startReferenceServer(small, web),
      startReferenceServer(large, web),
      startReferenceServer(small, blankWeb),
      startBareRoute(),
      startStaticHost(blankWeb),
      startStaticHost(web),
    ]);
    servers.push(ref, refLarge, blankServer, bare, blankHost, projectHost);

    // The drawer's entries are found by their visible names, so those are taken from the English
    // words the server sends at sign-in instead of being written out again here.
    const words = (await signInAnswer(ref.url, demo.agent, demo.password)).body.data.data.langWord;
    const labels: Labels = {
      email: 'Email',
      password: 'Password',
      login: 'Login',
      openMenu: 'Open menu',
      entries: { Bills: words.billsrequest, Order: words.orders, Cards: words.cards },
    };
    // `^=` matches the start of a label, and the space after the word ends it: for a word "Bill",
    // "Bill 12" matches and "Billing" does not. The ordered card is matched by its whole label.
    const selectors: Selectors = {
      home: `[aria-label^="${LABELS.notice} "]`,
      Bills: `[aria-label^="${LABELS.bill} "]`,
      Order: `[aria-label="${LABELS.orderedCard}"]`,
      Cards: `[aria-label^="${LABELS.card} "]`,
      search: 'input[aria-label="search"]',
    };

    step('start-up in Chromium');
    browser.current = await launch();
    const b = browser.current;
    const startups = { project: [] as number[], blank: [] as number[] };
    // Blank and project starts alternate, which spreads any drift of the machine over both. The
    // blank app gets null for the language, so nothing is written to its local storage.
    for (let i = 0; i < STARTUP_RUNS; i++) {
      startups.blank.push(await startUp(b, blankServer.url, { text: BLANK_TEXT }, null));
      startups.project.push(await startUp(b, ref.url, { selector: `input[aria-label="${labels.email}"]` }, 'en'));
    }

    step('sign-in, list screens and search in Chromium');
    const rounds = { small: [] as Round[], large: [] as Round[] };
    // Each round opens a fresh browser context on both networks, so no sign-in or stored data
    // carries over from one run to the next.
    for (let i = 0; i < ROAD_RUNS; i++) {
      rounds.small.push(await road(b, ref.url, demo.agent, demo.password, labels, selectors, KEYSTROKE));
      rounds.large.push(await road(b, refLarge.url, demo.agent, demo.password, labels, selectors, KEYSTROKE));
    }

    const phone = await overThePhoneLink(
      b,
      { blank: blankHost.url, small: ref.url, large: refLarge.url, hosted: projectHost.url },
      labels,
      selectors,
    );
    // Chromium is closed before the API is loaded, so it takes no processor time from the servers.
    // Clearing `current` keeps the `finally` block from closing it again.
    await b.close();
    browser.current = undefined;

    step('loading the API');
    // This one rate is the baseline of both /retnoto figures, so a disturbance here would shift
    // the two ratios together.
    const bareRate = await load(`${bare.url}/bare`, CONNECTIONS, 1000, 4000);
    const fewUrl = await retnotoUrl(ref, demo.agent2);
    const fewRate = await load(fewUrl, CONNECTIONS, 1000, 4000);
    const manyRate = await load(await retnotoUrl(refLarge, demo.agent), CONNECTIONS, 1000, 6000);

    step('timing the sign-in answer');
    // Timed on the large network, the same one whose full answer is described in the phone details
    // through `answerBytes`.
    const { answerTimes, stringifyTimes, answerBytes } = await timeSignInAnswer(refLarge.url);

    const pick = (rs: Round[], f: (r: Round) => number) => median(rs.map(f));
    const startProject = median(startups.project) - START_DELAY_MS;
    const startBlank = median(startups.blank);
    const signSmall = pick(rounds.small, (r) => r.signIn);
    const signLarge = pick(rounds.large, (r) => r.signIn);
    // `pagedLines` is awaited inside this list, so its load runs while the rows are being put
    // together, after the sign-in timing. The keystroke row divides by one frame: a longest task
    // of 12 ms gives 12 / 16 = 0.75 and passes.
    const lines: Line[] = [
      {
        figure: `start-up: navigation -> sign-in form, minus ${START_DELAY_MS / 1000} s`,
        value: ms(startProject),
        baseline: `blank drawer app, first text: ${ms(startBlank)}`,
        ratio: startProject / startBlank,
        bound: { max: 1.0 },
      },
      {
        figure: 'web JS, gzip',
        value: kb(sizes.project.gzip),
        baseline: `blank drawer app, default export: ${kb(sizes.blank.gzip)}`,
        ratio: sizes.project.gzip / sizes.blank.gzip,
        bound: { max: 0.65 },
      },
      {
        figure: `sign-in -> Home painted, ${LARGE.toLocaleString('en')} entries`,
        value: ms(signLarge),
        baseline: `${SMALL} entries: ${ms(signSmall)}`,
        ratio: signLarge / signSmall,
        bound: { max: 2.0 },
      },
      ...(['Bills', 'Order', 'Cards'] as const).map((screen) => {
        // Opening a screen may take at most 1.2 times as long with the large network: 110 ms
        // against 100 ms is 1.1 and passes.
        const l = pick(rounds.large, (r) => r.open[screen]);
        const s = pick(rounds.small, (r) => r.open[screen]);
        return {
          figure: `open ${screen}, ${LARGE.toLocaleString('en')} entries`,
          value: ms(l),
          baseline: `${SMALL} entries: ${ms(s)}`,
          ratio: l / s,
          bound: { max: 1.2 },
        };
      }),
      {
        figure: `catalogue search keystroke, ${LARGE.toLocaleString('en')} cards: longest script in one task`,
        value: ms(pick(rounds.large, (r) => r.keystrokeLongest)),
        baseline: `one frame: ${FRAME_MS} ms`,
        ratio: pick(rounds.large, (r) => r.keystrokeLongest) / FRAME_MS,
        bound: { max: 1.0 },
      },
      {
        figure: `/retnoto, ${CONNECTIONS} connections`,
        value: rate(fewRate.perSecond),
        baseline: `bare Fastify JSON route: ${rate(bareRate.perSecond)}`,
        ratio: fewRate.perSecond / bareRate.perSecond,
        bound: { min: 0.5 },
      },
      {
        figure: `/retnoto with ${LARGE.toLocaleString('en')} unread`,
        value: rate(manyRate.perSecond),
        baseline: `bare route: ${rate(bareRate.perSecond)}`,
        ratio: manyRate.perSecond / bareRate.perSecond,
        bound: { min: 0.05 },
      },
      ...(await pagedLines(ref, refLarge)),
      {
        figure: `sign-in answer, ${LARGE.toLocaleString('en')} in every list, server time`,
        value: ms(median(answerTimes)),
        baseline: `JSON.stringify of the same answer: ${ms(median(stringifyTimes))}`,
        ratio: median(answerTimes) / median(stringifyTimes),
        bound: { max: 3 },
      },
    ];

    lines.push(...phone.lines());

    const large0 = rounds.large;
    const details = [
      `web JS: ${sizes.project.files} file(s), ${kb(sizes.project.raw)} raw; blank app ${kb(sizes.blank.raw)} raw`,
      `start-up runs (ms, before taking off the delay): project ${startups.project.map((x) => x.toFixed(0)).join(' ')}; blank ${startups.blank.map((x) => x.toFixed(0)).join(' ')}`,
      `sign-in -> Home runs (ms): ${SMALL} entries ${rounds.small.map((r) => r.signIn.toFixed(0)).join(' ')}; ${LARGE.toLocaleString('en')} entries ${large0.map((r) => r.signIn.toFixed(0)).join(' ')}; the /signIn answer to its last byte ${large0.map((r) => r.signInAnswer.toFixed(0)).join(' ')}`,
      ...(['Bills', 'Order', 'Cards'] as const).map(
        (screen) =>
          `open ${screen} runs (ms): ${SMALL} entries ${rounds.small.map((r) => r.open[screen].toFixed(0)).join(' ')}; ${LARGE.toLocaleString('en')} entries ${large0.map((r) => r.open[screen].toFixed(0)).join(' ')}`,
      ),
      `Home rows at first paint: ${large0.map((r) => r.homeRows).join(' ')} of ${LARGE.toLocaleString('en')} (${SMALL} entries: ${rounds.small.map((r) => r.homeRows).join(' ')})`,
      `list rows at first paint, ${LARGE.toLocaleString('en')} entries: Bills ${large0.map((r) => r.rows.Bills).join(' ')}, Order ${large0.map((r) => r.rows.Order).join(' ')}, Cards ${large0.map((r) => r.rows.Cards).join(' ')}`,
      `/retnoto requests right after sign-in: ${[...rounds.small, ...large0].map((r) => r.retnotoAfterSignIn).join(' ')}`,
      `search keystroke "${KEYSTROKE}", ${LARGE.toLocaleString('en')} cards: longest task ${large0.map((r) => r.keystrokeLongest.toFixed(1)).join(' ')} ms; the key's events ${large0.map((r) => r.keystrokeEvent.toFixed(1)).join(' ')} ms; all script until quiet ${large0.map((r) => r.keystrokeScript.toFixed(1)).join(' ')} ms in ${large0.map((r) => r.keystrokeTasks).join(' ')} tasks; ${large0[0].keystrokeShown} tiles shown after`,
      `/retnoto answers: ${fewRate.bodyBytes.toFixed(0)} B (agent "${demo.agent2}"), ${kb(manyRate.bodyBytes)} (${LARGE.toLocaleString('en')} unread); failures ${bareRate.failures + fewRate.failures + manyRate.failures}`,
      `sign-in answer: ${kb(answerBytes)}; runs ${answerTimes.map((x) => x.toFixed(0)).join(' ')} ms`,
      ...phone.details(answerBytes, web),
      `bench time: ${((Date.now() - began) / 1000).toFixed(0)} s`,
    ];
    // A missed bound shows only as a word in the table. It does not throw, so the exit code does
    // not tell whether the bounds were met.
    process.stdout.write(`${table(lines)}\n\n${details.join('\n')}\n`);
  } finally {
    // The timer goes first: left running, it could fire during the cleanup or hold the process
    // open until the limit.
    clearTimeout(giveUp);
    await browser.current?.close();
    // The servers are stopped before the folder is deleted, because their data and the web files
    // they serve lie in it.
    await Promise.all(servers.map((s) => s.stop()));
    endChildren();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// A signal would otherwise end this process without reaching the `finally` block, leaving the
// child processes running. Both signals exit with 130.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    endChildren();
    process.exit(130);
  });
}

// By the time an error arrives here, the `finally` block of `main` has already run. Code 2 is also
// what the time limit gives, so it stands for a bench that did not finish.
main().catch((err) => {
  process.stderr.write(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  endChildren();
  process.exit(2);
});
