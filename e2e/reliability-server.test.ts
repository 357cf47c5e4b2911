// The server goes away in the middle of a save: while it is still reading the request,
// or after it has saved and before its answer reaches the browser. The screen shows its
// failure view, the same save sent again once the server is back (with the request key
// of the first send) is done, and the database holds each save whole and once, with no
// file in the files folder that no record names and no upload left half read.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from './support/test';
import { type HoldAt, type Proxy, startProxy } from './reliabilityProxy';
import { SAVES, signInAgent } from './reliabilitySaves';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { shown, type Words } from './support/steps';

/** Every stored file is named by a record and every record's file is there; no upload is left. */
function filesInStep(server: RunningServer, db: Database.Database) {
  const named = (db.prepare('SELECT stored_name FROM bill_files').all() as { stored_name: string }[]).map(
    (r) => r.stored_name,
  );
  const files = path.join(server.dataDir, 'files');
  expect(fs.readdirSync(files).sort()).toEqual([...named].sort());
  const uploads = path.join(server.dataDir, 'tmp');
  expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([]);
  // No debit without its order.
  const orphan = db
    .prepare(
      "SELECT COUNT(*) AS n FROM ledger l WHERE kind = 'card_order' AND NOT EXISTS (SELECT 1 FROM card_orders o WHERE o.id = l.ref_id)",
    )
    .get() as { n: number };
  expect(orphan.n).toBe(0);
}

const MOMENTS: readonly [HoldAt, string][] = [
  ['reading', 'while the server reads it'],
  ['answered', 'after the server saved it, before its answer arrives'],
];

for (const save of SAVES) {
  test(`${save.name}: the server stops in the middle, the retry is done, the save is stored whole once`, async ({
    browser,
  }) => {
    let server = await startServer();
    const proxy: Proxy = await startProxy(server.port);
    const page = await (await browser.newContext()).newPage();
    try {
      const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;
      await signInAgent(page, proxy.url);

      for (const [round, [at, moment]] of MOMENTS.entries()) {
        await test.step(moment, async () => {
          const tag = save.tag(at === 'reading' ? '301.25' : '302.75');
          await save.fill(page, w, tag);
          const held = proxy.hold(save.path, at);
          await shown(page, w.save).click();
          await save.confirm?.(page);
          await held;
          await server.kill();
          proxy.drop();
          await expect(page.getByLabel('failed', { exact: true }).filter({ visible: true })).toBeVisible();

          server = await startServer({ dataDir: server.dataDir, port: server.port });
          await page.getByRole('button', { name: w.back }).filter({ visible: true }).click();
          await shown(page, w.save).click();
          await save.confirm?.(page);
          await expect(page.getByText(save.done(w)).filter({ visible: true })).toBeVisible();
          await page.getByRole('button', { name: w.back }).filter({ visible: true }).click();

          const db = new Database(path.join(server.dataDir, 'tolvana.db'), { readonly: true });
          try {
            save.stored(db, tag);
            filesInStep(server, db);
            // The retry carried the key of the first send: one key kept for each save.
            const keys = db.prepare('SELECT COUNT(*) AS n FROM request_keys').get() as { n: number };
            expect(keys.n).toBe(round + 1);
          } finally {
            db.close();
          }
        });
      }
    } finally {
      await page.context().close();
      await proxy.close();
      await server.stop();
    }
  });
}
