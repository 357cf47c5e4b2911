// `npm run restore -- <folder>`: brings a backup made by `npm run backup` back into the
// data folder or database of the settings in the environment, which must be empty (see
// "Backups" in the README). Run it before the instances start.
import path from 'node:path';
import { Refusal, restore } from '../server/backup';
import { loadSettings } from '../server/settings';

async function main(): Promise<void> {
  const from = process.argv[2];
  if (!from) throw new Refusal('name the backup folder: npm run restore -- <folder>');
  const settings = loadSettings();
  const m = await restore(settings, path.resolve(from));
  console.log(
    `restored the backup of ${m.createdAt} into the ${settings.databaseUrl ? 'PostgreSQL database' : `data folder ${settings.dataDir}`}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Refusal ? `restore refused: ${err.message}` : err);
  process.exit(1);
});
