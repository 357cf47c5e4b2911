/*
 * Files one bill application through the browser against a server running on a PostgreSQL
 * database, then reads the database directly to see that the application and its file arrived
 * there. The cluster has to be up and the database created before the server starts, since the
 * server is given the database's address; that same address later serves the test's own
 * connection.
 */
import { expect, test } from './support/test';
import pg from 'pg';
import { type Cluster, startCluster } from './support/postgres';
import { apiSignIn, demo, type RunningServer, startServer } from './support/server';
import { menu, pickFile, signIn, startOn, type Words } from './support/steps';

// The same client against the reference server on PostgreSQL instead of SQLite.
let cluster: Cluster;
let server: RunningServer;
let databaseUrl: string;
test.beforeAll(async () => {
  cluster = await startCluster();
  databaseUrl = cluster.createDatabase('tolvana_road');
  server = await startServer({ databaseUrl });
});
// The server goes first, while its database is still there. Both calls tolerate a setup that
// failed before the variable was set.
test.afterAll(async () => {
  await server?.stop();
  cluster?.stop();
});

test('an agent files an application on a server whose data is in PostgreSQL', async ({ page }) => {
  const w = (await apiSignIn(server.url, demo.agent, demo.password)).data.data.langWord as Words;

  await startOn(page, server.url);
  await signIn(page, demo.agent);

  await menu(page, w.billsrequest);
  await page.getByLabel(w.payapp, { exact: true }).first().click();
  await page.getByLabel(w.service, { exact: true }).selectOption({ index: 1 });
  await page.getByLabel(w.number, { exact: true }).fill('PG-2026-1');
  // Typed as a decimal and stored in cents: 86.4 is expected as 8640 below.
  await page.getByLabel(w.balance, { exact: true }).fill('86.4');
  await page.getByLabel(w.bank, { exact: true }).fill('Lakeside Bank');
  await page.getByLabel(w.Country, { exact: true }).selectOption('Kenya');
  await page.getByLabel(w.accountname, { exact: true }).fill('Wanjiru Kamau');
  await page.getByLabel(w.accountno, { exact: true }).fill('7781-0042');
  await page.getByLabel(w.swiftcode, { exact: true }).fill('LKSBKENX');
  await page.getByLabel(w.bankAddress, { exact: true }).fill('4 Harbour Lane, Mombasa');
  await page.getByLabel(w.Description, { exact: true }).fill('Road on PostgreSQL');
  await pickFile(page, 'invoice.txt', 'power bill');
  await page.getByLabel(w.save, { exact: true }).click();
  await expect(page.getByText(w.addSuccess)).toBeVisible();
  // The done view leads to the open applications, where the new one stands.
  await page.getByRole('button', { name: w.back }).click();
  await expect(page.getByLabel('Road on PostgreSQL')).toBeVisible();

  // The application and its file are rows of the PostgreSQL database.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The left join keeps an application without files, which would show as a count of 0 rather
    // than no row. COUNT yields a bigint, which pg returns as a string, hence '1'; the balance is
    // cast to integer to come back as a number. Grouping by id would give a second row if the
    // application were stored twice.
    const rows = await client.query(
      'SELECT CAST(b.balance_cents AS integer) AS balance_cents, b.country, COUNT(f.id) AS files FROM bill_applications b LEFT JOIN bill_files f ON f.application_id = b.id WHERE b.description = $1 GROUP BY b.id',
      ['Road on PostgreSQL'],
    );
    expect(rows.rows).toEqual([{ balance_cents: 8640, country: 'Kenya', files: '1' }]);
  } finally {
    await client.end();
  }
});
