// Server settings, read once from the environment. Every value has a default so that
// `npm start` runs a demo network without any configuration.
import path from 'node:path';
import { MAX_FILE_BYTES, MAX_REQUEST_BYTES } from '../src/shared/limits';

export type MailMode = 'file' | 'smtp';

/** Where stored files are kept: the files folder, or the database itself. */
export type FilesKind = 'folder' | 'database';

export interface DemoSignIns {
  superAdmin: string;
  admin: string;
  agent: string;
  agent2: string;
  blockedAgent: string;
  password: string;
  card: string;
  card2: string;
  cardPassword: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL address (postgres://…); empty: the SQLite file in the data folder. */
  databaseUrl: string;
  /** Where the stored files are kept; in the database, instances share nothing else. */
  filesStore: FilesKind;
  /** Folder of the stored files (kind `folder`); several instances of one network share it. */
  filesDir: string;
  /** A sign-in unused for this long is refused; 0: sign-ins do not lapse. */
  sessionLifetimeMs: number;
  /** How long a temporary password mailed by a recovery signs in. */
  tempPasswordLifetimeMs: number;
  /** Failed sign-ins in a row of one account, card or name typed before it is held. */
  signInTries: number;
  /** Failed sign-ins from one client address before the address is held. */
  signInAddressTries: number;
  /** The first hold; each further one lasts twice as long, up to `signInHoldMaxMs`. */
  signInHoldMs: number;
  signInHoldMaxMs: number;
  /** Site root for absolute addresses; empty: taken from each request. */
  siteRoot: string;
  webDir: string;
  maxFileBytes: number;
  /** Largest total of the files of one request. */
  maxRequestBytes: number;
  mail: MailMode;
  smtpUrl: string;
  mailFrom: string;
  logLevel: string;
  /** Port of the metrics in the Prometheus text format; null: no metrics are served. */
  metricsPort: number | null;
  metricsHost: string;
  /** How often the ledger is checked against the balances for the metrics; 0: never. */
  ledgerCheckMs: number;
  /** How long a stop waits for the requests being answered before it breaks them off. */
  stopTimeoutMs: number;
  skipWebBuild: boolean;
  /** PEM files of the server's own certificate and key: both set, the server speaks HTTPS. */
  tlsCert: string;
  tlsKey: string;
  /** The server is reached over HTTPS (its own, or a proxy's in front of it): answers carry Strict-Transport-Security. */
  behindTls: boolean;
  /**
   * Which peers' forwarded headers (X-Forwarded-For, -Proto, -Host) are believed: false
   * for none, a number of proxies in front, or their addresses and subnets.
   */
  trustProxy: false | number | string[];
  demo: DemoSignIns;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

function atLeastOne(env: Env, name: string, fallback: number): number {
  const n = positiveInt(env, name, fallback);
  if (n < 1) throw new Error(`${name} must be 1 or more`);
  return n;
}

/** A port, or null when the setting is empty. */
function optionalPort(env: Env, name: string): number | null {
  const v = env[name];
  if (v === undefined || v === '') return null;
  const n = positiveInt(env, name, 0);
  if (n > 65535) throw new Error(`${name} must be a port number, got "${v}"`);
  return n;
}

/** The database address, checked for its scheme only: it may carry a password, so it is never echoed. */
function databaseUrl(env: Env): string {
  const v = text(env, 'TOLVANA_DATABASE_URL', '');
  if (v !== '' && !/^postgres(ql)?:\/\//i.test(v)) throw new Error('TOLVANA_DATABASE_URL must start with postgres://');
  return v;
}

/** Both PEM files or neither; a file named must exist. */
function tlsFiles(env: Env, cwd: string): { tlsCert: string; tlsKey: string } {
  const cert = text(env, 'TOLVANA_TLS_CERT', '');
  const key = text(env, 'TOLVANA_TLS_KEY', '');
  if ((cert === '') !== (key === ''))
    throw new Error('TOLVANA_TLS_CERT and TOLVANA_TLS_KEY are set together or not at all');
  return { tlsCert: cert && path.resolve(cwd, cert), tlsKey: key && path.resolve(cwd, key) };
}

/** Empty: no proxy is believed; a whole number: that many proxies in front; else a list of addresses and subnets. */
function trustProxy(env: Env): Settings['trustProxy'] {
  const v = text(env, 'TOLVANA_TRUST_PROXY', '').trim();
  if (v === '') return false;
  if (/^\d+$/.test(v)) return Number(v) === 0 ? false : Number(v);
  const list = v
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const a of list) {
    if (!/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(a))
      throw new Error(`TOLVANA_TRUST_PROXY must be a number of proxies or their addresses, got "${a}"`);
  }
  return list;
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const mail = text(env, 'TOLVANA_MAIL', 'file');
  if (mail !== 'file' && mail !== 'smtp') throw new Error(`TOLVANA_MAIL must be "file" or "smtp", got "${mail}"`);
  const filesStore = text(env, 'TOLVANA_FILES_STORE', 'folder');
  if (filesStore !== 'folder' && filesStore !== 'database')
    throw new Error(`TOLVANA_FILES_STORE must be "folder" or "database", got "${filesStore}"`);
  const dataDir = path.resolve(cwd, text(env, 'TOLVANA_DATA_DIR', './data'));
  return {
    host: text(env, 'TOLVANA_HOST', '127.0.0.1'),
    port: positiveInt(env, 'TOLVANA_PORT', 8080),
    dataDir,
    databaseUrl: databaseUrl(env),
    filesStore,
    filesDir: path.resolve(cwd, text(env, 'TOLVANA_FILES_DIR', path.join(dataDir, 'files'))),
    sessionLifetimeMs: positiveInt(env, 'TOLVANA_SESSION_TTL_S', 30 * 24 * 3600) * 1000,
    tempPasswordLifetimeMs: atLeastOne(env, 'TOLVANA_TEMP_PASSWORD_TTL_S', 3600) * 1000,
    signInTries: atLeastOne(env, 'TOLVANA_SIGNIN_TRIES', 5),
    signInAddressTries: atLeastOne(env, 'TOLVANA_SIGNIN_ADDRESS_TRIES', 30),
    signInHoldMs: atLeastOne(env, 'TOLVANA_SIGNIN_HOLD_S', 30) * 1000,
    signInHoldMaxMs: atLeastOne(env, 'TOLVANA_SIGNIN_HOLD_MAX_S', 600) * 1000,
    siteRoot: text(env, 'TOLVANA_SITE_ROOT', '').replace(/\/+$/, ''),
    webDir: path.resolve(cwd, text(env, 'TOLVANA_WEB_DIR', './dist')),
    maxFileBytes: positiveInt(env, 'TOLVANA_MAX_FILE_BYTES', MAX_FILE_BYTES),
    maxRequestBytes: positiveInt(env, 'TOLVANA_MAX_REQUEST_BYTES', MAX_REQUEST_BYTES),
    mail,
    smtpUrl: text(env, 'TOLVANA_SMTP_URL', ''),
    mailFrom: text(env, 'TOLVANA_MAIL_FROM', 'Tolvana <no-reply@tolvana.test>'),
    logLevel: text(env, 'TOLVANA_LOG_LEVEL', 'info'),
    metricsPort: optionalPort(env, 'TOLVANA_METRICS_PORT'),
    metricsHost: text(env, 'TOLVANA_METRICS_HOST', '127.0.0.1'),
    ledgerCheckMs: positiveInt(env, 'TOLVANA_LEDGER_CHECK_S', 3600) * 1000,
    stopTimeoutMs: atLeastOne(env, 'TOLVANA_STOP_TIMEOUT_S', 20) * 1000,
    skipWebBuild: text(env, 'TOLVANA_SKIP_WEB_BUILD', '') === '1',
    ...tlsFiles(env, cwd),
    behindTls: text(env, 'TOLVANA_BEHIND_TLS', '') === '1',
    trustProxy: trustProxy(env),
    demo: {
      superAdmin: text(env, 'TOLVANA_DEMO_SUPERADMIN', 'superadmin'),
      admin: text(env, 'TOLVANA_DEMO_ADMIN', 'admin'),
      agent: text(env, 'TOLVANA_DEMO_AGENT', 'agent'),
      agent2: text(env, 'TOLVANA_DEMO_AGENT2', 'agent2'),
      blockedAgent: text(env, 'TOLVANA_DEMO_BLOCKED', 'blocked'),
      password: text(env, 'TOLVANA_DEMO_PASSWORD', 'tolvana-demo'),
      card: text(env, 'TOLVANA_DEMO_CARD', 'CD100001'),
      card2: text(env, 'TOLVANA_DEMO_CARD2', 'CD100002'),
      cardPassword: text(env, 'TOLVANA_DEMO_CARD_PASSWORD', 'card-demo'),
    },
  };
}

/** The settings of this process, resolved from its environment. */
export const settings: Settings = loadSettings();
