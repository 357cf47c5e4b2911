// Whether a failure is the database's being out of reach, which a request answers with
// a refusal to try again (and a stored file waits out) rather than as a fault. What a
// database that cannot be reached throws: PostgreSQL's connection exceptions
// (class 08), its shutting down or not yet accepting (57P01-57P03), too many
// connections; the socket's own errors; the pool's time-out; SQLite busy past its wait,
// or its disk failing or full.
const GONE_CODES =
  /^(08...|57P0[123]|53300|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|SQLITE_BUSY|SQLITE_IOERR.*|SQLITE_FULL|SQLITE_CANTOPEN)$/;
const GONE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Connection ended)/i;

/** Whether an error says the database cannot be reached now (rather than that a request or the code is wrong). */
export function isDatabaseGone(err: unknown, depth = 0): boolean {
  if (!err || typeof err !== 'object' || depth > 5) return false;
  const e = err as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof e.code === 'string' && GONE_CODES.test(e.code)) return true;
  if (typeof e.message === 'string' && GONE_MESSAGES.test(e.message)) return true;
  if (Array.isArray(e.errors) && e.errors.some((x) => isDatabaseGone(x, depth + 1))) return true;
  return isDatabaseGone(e.cause, depth + 1);
}
