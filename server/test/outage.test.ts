// A database that goes away under load: /readyz fails, writes answer a refusal to try
// again (503, the text the client shows, no detail of the failure, nothing half
// stored), and the instance serves again once the database is back. On a PostgreSQL
// cluster of the test's own, stopped and started under the load script.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { postgresPrograms, throwawayCluster, type Cluster } from '../../scripts/support/cluster';
import { loadSettings } from '../settings';
import { refusals } from '../texts';
import { creds, postgresUrl, sendForm, signIn, type SignedIn } from './helpers';

/**
 * The load script is started from here, since its path is given relative to this folder.
 */
const root = path.resolve(__dirname, '../..');
/**
 * Read from an empty environment, so these are the default demo accounts.
 */
const demo = loadSettings({}).demo;
/**
 * Either false or the reason, which the test runner shows beside the skipped suite.
 */
const skip = !postgresUrl ? 'on PostgreSQL only' : !postgresPrograms() ? 'PostgreSQL is not installed' : false;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cluster: Cluster | undefined;
before(async () => {
  if (!skip) cluster = await throwawayCluster();
});
after(async () => {
  // When the suite is skipped no cluster was made, and there is nothing to remove.
  await cluster?.remove();
});

/** Waits until /readyz answers `code`; answers how long that took. */
async function readyzAnswers(url: string, code: number, withinMs: number): Promise<number> {
  const start = Date.now();
  for (;;) {
    // A connection that fails counts as code 0, and its cause is kept for the error thrown at the
    // time limit.
    let why = '';
    const got = await fetch(`${url}/readyz`).then(
      (r) => r.status,
      (err: Error) => ((why = `${err.message} ${String(err.cause)}`), 0),
    );
    if (got === code) return Date.now() - start;
    if (Date.now() - start > withinMs)
      throw new Error(`/readyz answered ${got || why}, not ${code}, for ${withinMs} ms`);
    await sleep(100);
  }
}

/** A bill filing with a file, as an agent sends it. */
function file(target: { api: string }, agent: SignedIn, number: string) {
  return sendForm(
    target,
    '/savePayApplication',
    {
      filecount: 1,
      number,
      balance: '10',
      service_id: agent.data.data.service.billServices[0].id,
      bank_name: 'Bank',
      country: 'France',
      account_name: 'Holder',
      account_number: '123',
      swift_code: 'SWFTFRPP',
      bank_address: 'Street 1',
      description: 'through an outage',
      ...creds(agent),
    },
    [{ name: 'bill.png', data: Buffer.from('png-bytes'), type: 'image/png' }],
  );
}

describe('a database that goes away under load', { skip }, () => {
  it('fails /readyz, refuses writes clearly, and is served again once it is back', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/load.ts',
        '--seconds',
        '18',
        '--users',
        '40',
        '--unavailable-ok',
        '--postgres',
        cluster!.url,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams are collected in one text, which the waits below search and the failures print.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Listens from the start, so an early exit is not missed while the test is busy elsewhere.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Waits up to a minute for the script to report its agents, and fails at once if it ends
    // before that.
    for (const deadline = Date.now() + 60_000; !/^load: \d+ agents/m.test(output); await sleep(100))
      assert.ok(Date.now() < deadline && child.exitCode === null, output);
    const url = /^server: (\S+)$/m.exec(output)![1];
    const target = { api: `${url}/api` };
    // Signed in while the database is up: the filing during the outage needs a session that
    // already exists.
    const agent = await signIn(target, demo.agent);
    await readyzAnswers(url, 200, 1000);

    // Lets the load run for a while, so that the stop falls in the middle of its writes.
    await sleep(2000);
    await cluster!.stop();
    await readyzAnswers(url, 503, 3000).catch((err: Error) => assert.fail(`${err.message}\n${output}`));
    const refused = await file(target, agent, 'OUTAGE-1');
    assert.equal(refused.code, 503);
    assert.deepEqual(refused.body, { status: false, data: refusals.unavailable.en });
    // A second write, in French, shows that the refusal follows the language of the request and
    // that sign-in is refused in the same way.
    const signInNow = await fetch(`${target.api}/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: demo.agent, password: demo.password, lang: 'fr' }),
    });
    assert.equal(signInNow.status, 503);
    assert.equal(signInNow.headers.get('retry-after'), '5');
    assert.deepEqual(await signInNow.json(), { status: false, data: refusals.unavailable.fr });

    await sleep(2000);
    await cluster!.start();
    await readyzAnswers(url, 200, 20_000);
    // The session from before the outage is used again, so it must have survived the restart.
    const filed = await file(target, agent, 'OUTAGE-2');
    assert.equal(filed.body.status, true, JSON.stringify(filed.body));

    const code = await exited;
    // When the line is absent this is NaN, which fails the comparison below just as 0 does; a run
    // that the outage never touched does not pass.
    const refusedUnderLoad = Number(/out of reach \(503\): (\d+)/.exec(output)?.[1]);
    assert.ok(refusedUnderLoad > 0, output);
    // The script's own count must find each filing once, neither lost nor stored twice.
    assert.match(output, /each found exactly once: yes/, output);
    assert.match(output, /^load: passed$/m, output);
    assert.equal(code, 0, output);
  });
});
