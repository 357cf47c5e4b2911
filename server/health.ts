// The paths a process manager, a proxy or an orchestrator asks: /healthz (the process
// answers) and /readyz (the database answers within a short limit, and every migration
// of this version is applied). They carry no session, count toward no sign-in limit,
// leave no line in the request log, and answer nothing but GET. A failed check answers
// 503 with a fixed text: what failed is nobody's business outside.
import type { FastifyInstance } from 'fastify';
import type { Store } from './db/open';
import { migrations } from './migrations/index';

/** How long the database has to answer the readiness check. */
export const READY_LIMIT_MS = 2000;

export const HEALTH_PATHS: readonly string[] = ['/healthz', '/readyz'];

const WANTED = migrations.map((m) => m.version);

/** Whether the database answers within the limit with every migration applied. */
export async function isReady(store: Store, limitMs = READY_LIMIT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), limitMs)));
  try {
    const rows = await Promise.race([store.db.selectFrom('schema_migrations').select('version').execute(), late]);
    if (!rows) return false;
    const applied = new Set(rows.map((r) => Number(r.version)));
    return WANTED.every((v) => applied.has(v));
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Every method but GET; HEAD too, which Fastify would otherwise answer from the GET route. */
const REFUSED_METHODS = ['DELETE', 'HEAD', 'OPTIONS', 'PATCH', 'POST', 'PUT'] as const;

export function healthRoutes(app: FastifyInstance, store: Store): void {
  const quiet = { logLevel: 'silent', exposeHeadRoute: false } as const;
  const plain = (code: number, text: string) => ({ code, text });
  const answers: Record<string, () => Promise<{ code: number; text: string }>> = {
    '/healthz': async () => plain(200, 'ok\n'),
    '/readyz': async () => ((await isReady(store)) ? plain(200, 'ready\n') : plain(503, 'not ready\n')),
  };
  for (const [url, answer] of Object.entries(answers)) {
    app.get(url, quiet, async (_request, reply) => {
      const { code, text } = await answer();
      return reply.code(code).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text);
    });
    app.route({
      method: [...REFUSED_METHODS],
      url,
      logLevel: 'silent',
      handler: async (_request, reply) =>
        reply.code(405).header('Allow', 'GET').type('text/plain; charset=utf-8').send('Method not allowed\n'),
    });
  }
}
