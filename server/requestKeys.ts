// Request keys on the server. A write that creates something may carry a key
// (`Idempotency-Key`); the key is kept per account or card for a day, with a digest of
// the request it came with and what that request made. A copy sent again with the key
// is answered as the first one and stores nothing; the key with another request is
// refused. The key is written in the transaction of the save, so a key is never kept
// without its save nor a save without its key: of two copies at once (on any number of
// instances) the second's insert meets the first's and its transaction is undone.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { REQUEST_KEY_LIFETIME_MS } from '../src/shared/codes';
import type { Viewer } from './access';
import { nowIso } from './db/open';
import type { Database } from './db/schema';
import type { TempFile } from './files';

type Db = Kysely<Database>;

/** Thrown inside a save whose key another copy kept first; the save is undone. */
export class KeyTaken extends Error {
  constructor() {
    super('the request key was kept by another copy');
  }
}

/** The owner of the keys a viewer sends: its account or its card. */
export const ownerOf = (viewer: Viewer): string =>
  viewer.kind === 'account' ? `a${viewer.account.id}` : `c${viewer.card.id}`;

/** A value as JSON with the members of every object in one order. */
function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(
    Object.keys(v)
      .sort()
      .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
  );
}

async function digestOfFile(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * The digest of a request: its path, its fields but the token (a sign-in may renew it)
 * and its files with their content.
 */
export async function markOf(
  path: string,
  fields: Record<string, unknown>,
  files: readonly TempFile[],
): Promise<string> {
  const rest = Object.fromEntries(Object.entries(fields).filter(([k]) => k !== 'loginToken'));
  const kept: unknown[] = [];
  for (const f of files) kept.push([f.field, f.originalName, f.mimeType, f.size, await digestOfFile(f.tempPath)]);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([path, canonical(rest), kept]))
    .digest('hex');
}

const since = () => new Date(Date.now() - REQUEST_KEY_LIFETIME_MS).toISOString();

/** The key's kept request within its lifetime, or undefined. */
export async function keptKey(
  db: Db,
  owner: string,
  key: string,
): Promise<{ mark: string; made: unknown } | undefined> {
  const row = await db
    .selectFrom('request_keys')
    .select(['mark', 'made'])
    .where('owner', '=', owner)
    .where('key', '=', key)
    .where('created_at', '>=', since())
    .executeTakeFirst();
  return row && { mark: row.mark, made: JSON.parse(row.made) as unknown };
}

const isUniqueViolation = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/** Keeps a key with its request's digest and what it made; `KeyTaken` when another copy kept it first. */
export async function keepKey(trx: Db, owner: string, key: string, mark: string, made: unknown): Promise<void> {
  // The same key of a day ago or more is no longer that request's.
  await trx
    .deleteFrom('request_keys')
    .where('owner', '=', owner)
    .where('key', '=', key)
    .where('created_at', '<', since())
    .execute();
  try {
    await trx
      .insertInto('request_keys')
      .values({ owner, key, mark, made: JSON.stringify(made ?? null), created_at: nowIso() })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new KeyTaken();
    throw err;
  }
}

/** Drops the keys past their lifetime; answers how many. */
export async function dropOldKeys(db: Db): Promise<number> {
  const r = await db.deleteFrom('request_keys').where('created_at', '<', since()).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** How often an instance drops old keys, at most. */
const SWEEP_EVERY_MS = 60_000;

/** A dropper of old keys that runs at most once a minute, never in a save's transaction. */
export function keySweeper(db: Db): () => Promise<void> {
  let last = 0;
  return async () => {
    if (Date.now() - last < SWEEP_EVERY_MS) return;
    last = Date.now();
    await dropOldKeys(db);
  };
}
