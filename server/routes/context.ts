// What every group of routes shares.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db';
import type { FileUrl } from '../model';
import type { Settings } from '../settings';

export interface Ctx {
  db: DB;
  settings: Settings;
  filesDir: string;
  tmpDir: string;
  /** Absolute addresses of stored files, under the site root of the request. */
  fileUrl(request: FastifyRequest): FileUrl;
}
