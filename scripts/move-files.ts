// `npm run move-files -- database|folder`: moves the stored files of the settings in the
// environment into the database or into the files folder. Resumable: run it again after
// a stop, or twice, and it goes on from what is done (see `server/moveFiles.ts`).
import { openStore } from '../server/db/open';
import { migrate } from '../server/db/migrate';
import { moveStoredFiles } from '../server/moveFiles';
import { loadSettings } from '../server/settings';

async function main(): Promise<void> {
  const to = process.argv[2];
  if (to !== 'database' && to !== 'folder') {
    console.error('usage: npm run move-files -- database|folder');
    process.exit(2);
  }
  const settings = loadSettings();
  const store = openStore(settings);
  try {
    await migrate(store);
    const r = await moveStoredFiles(store.db, settings.filesDir, to);
    console.log(
      `stored files moved into the ${to}: ${r.moved}; already there: ${r.already}; found nowhere: ${r.missing.length}`,
    );
    for (const name of r.missing) console.log(`  found nowhere: ${name}`);
    process.exitCode = r.missing.length > 0 ? 1 : 0;
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
