// The mails a reference server of the roads wrote to its outbox (`<data folder>/mail`,
// the default `TOLVANA_MAIL=file`).
import fs from 'node:fs';
import path from 'node:path';

/** The mails to an address in the outbox, oldest first, line ends and soft line breaks undone. */
export function outbox(dataDir: string, to: string): string[] {
  const dir = path.join(dataDir, 'mail');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8').replace(/\r\n/g, '\n').replace(/=\n/g, ''))
    .filter((m) => m.includes(`\nTo: ${to}\n`));
}
