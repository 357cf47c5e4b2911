// A real server on a free port with a fresh, seeded data folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { migrate, openDatabase, type DB } from '../db';
import { seedDemo } from '../seed';
import { loadSettings, type Settings } from '../settings';

export interface Running {
  url: string;
  api: string;
  db: DB;
  settings: Settings;
  close(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-test-'));
  const settings = loadSettings({
    TOLVANA_DATA_DIR: dataDir, TOLVANA_WEB_DIR: path.join(dataDir, 'no-web'), TOLVANA_LOG_LEVEL: 'silent', ...env,
  });
  const db = openDatabase(dataDir);
  migrate(db);
  await seedDemo(db, settings);
  const app = buildServer({ settings, db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  return {
    url, api: `${url}/api`, db, settings,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export async function postJson(s: Running, p: string, body: unknown): Promise<Body> {
  const r = await fetch(s.api + p, {
    method: 'POST', headers: { 'content-type': 'application/json ', 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body),
  });
  return (await r.json()) as Body;
}

export async function getJson(s: Running, p: string, query: Record<string, string> = {}): Promise<Body> {
  const q = new URLSearchParams(query).toString();
  const r = await fetch(s.api + p + (q ? `?${q}` : ''));
  return (await r.json()) as Body;
}

export interface Upload { name: string; data: Buffer | string; type?: string }

/** A multipart POST: files first as file1, file2, …, then the text fields in order. */
export async function postForm(s: Running, p: string, fields: Record<string, string | number>, files: Upload[] = []): Promise<Body> {
  const form = new FormData();
  files.forEach((f, i) => form.append(`file${i + 1}`, new Blob([typeof f.data === 'string' ? f.data : new Uint8Array(f.data)], { type: f.type ?? 'application/octet-stream' }), f.name));
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const r = await fetch(s.api + p, { method: 'POST', body: form });
  return (await r.json()) as Body;
}

/** A request with exactly the headers given, for checks of raw header handling. */
export function rawRequest(s: Running, method: string, p: string, headers: Record<string, string>, body = ''): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const u = new URL(s.api + p);
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface SignedIn { usercode: string; loginToken: string; data: Body }

export async function signIn(s: Running, user: string, lang = 'en', password = s.settings.demo.password): Promise<SignedIn> {
  const a = await postJson(s, '/signIn', { user, password, lang });
  if (a.status !== true) throw new Error(`sign-in of ${user} refused: ${JSON.stringify(a.data)}`);
  return { usercode: a.data.user.usercode, loginToken: a.data.user.loginToken, data: a.data };
}

export const creds = (who: SignedIn, lang = 'en') => ({ usercode: who.usercode, loginToken: who.loginToken, lang });
