// `npm run backup -- [folder]`: a consistent copy of the database and the stored files
// of the settings in the environment (see "Backups" in the README), into a new folder,
// by default `backups/<time>`. Runs beside the running instances.
import path from 'node:path';
import { Refusal, backup } from '../server/backup';
import { loadSettings } from '../server/settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = path.resolve(process.argv[2] ?? path.join('backups', `tolvana-${stamp}`));
  const m = await backup(settings, target);
  console.log(
    `backup of the ${m.database === 'postgres' ? 'PostgreSQL' : 'SQLite'} database written to ${target}: ` +
      `${m.files} stored files from the folder, ${m.filesInDatabase} in the database`,
  );
  if (m.missing.length > 0) console.warn(`recorded files found nowhere: ${m.missing.join(', ')}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Refusal ? `backup refused: ${err.message}` : err);
  process.exit(1);
});
