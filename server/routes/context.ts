// What every group of routes shares.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { FileUrl } from '../bills/records';
import type { Store } from '../db/open';
import type { Database } from '../db/schema';
import type { Mailer } from '../mail';
import type { Settings } from '../settings';
import type { FileStore } from '../storedFiles';

export interface Ctx {
  store: Store;
  db: Kysely<Database>;
  settings: Settings;
  mailer: Mailer;
  /** The files folder; with the files in the folder, several instances of one network share it. */
  filesDir: string;
  /** The stored files, in the folder or in the database as the settings say. */
  files: FileStore;
  /** Uploads while a request is read; each instance has its own. */
  tmpDir: string;
  /** Absolute addresses of stored files, under the site root of the request. */
  fileUrl(request: FastifyRequest): FileUrl;
}
