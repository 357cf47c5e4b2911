// The reference server: the API under /api, the web build at /, the catalogue
// pictures under /images and the stored files of applications under /files.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { accountRoutes } from './accounts/routes';
import { balanceRoutes } from './balances/routes';
import { originalNameOf } from './bills/records';
import { billRoutes } from './bills/routes';
import { catalogueRoutes } from './catalogue/routes';
import { cardholderRoutes } from './cardholder/routes';
import type { Store } from './db/open';
import { registerDelivery, STORED_FILE_POLICY, webFileHeaders } from './delivery';
import { answerClientError, answerError, pathOnly, refusalMemberOf } from './errors';
import { liveEvents } from './events/routes';
import type { HubLimits } from './events/streams';
import { dispositionOf, STORED_NAME, servingOf } from './files';
import { healthRoutes } from './health';
import { jsonText } from './json';
import { createMailer, type Mailer } from './mail';
import { orderRoutes } from './orders/routes';
import { messageRoutes } from './messages/routes';
import { measureRequests, type MetricsServer } from './metrics';
import type { Ctx } from './routes/context';
import { Routes, langOfAny } from './routes/guard';
import { contract } from '../src/shared/contract';
import { MAX_FIELD_CHARS } from '../src/shared/limits';
import { sessionRoutes } from './session/routes';
import type { Settings } from './settings';
import { fileStoreOf } from './storedFiles';
import { refusals } from './texts';
import { userRoutes } from './users/routes';
import { PRECOMPRESSED } from './webBuild';

export interface BuildOptions {
  settings: Settings;
  store: Store;
  /** Outgoing mail; by default the one the settings describe. */
  mailer?: Mailer;
  /** Where the log lines go; standard output by default (tests read them). */
  logStream?: { write(line: string): void };
  /** Limits of the event streams other than the usual ones (tests make them small). */
  streamLimits?: Partial<HubLimits>;
}

const IMAGES_DIR = path.join(__dirname, 'public', 'images');
const PICTURES: Readonly<Record<string, string>> = {
  'physical.jpg': 'image/jpeg',
  'digital.jpg': 'image/jpeg',
  'avatar.png': 'image/png',
};

/**
 * One line per request, at `debug`: a poll of the notifications every few seconds
 * from every signed-in phone would fill an `info` log and cost the server a good part
 * of its time. Failed requests are still logged at `error`, with their request.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) request.log.error({ req: request, res: reply, err: error }, 'request errored');
    else request.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/**
 * Once a stop has begun, the requests under way are answered and new ones refused
 * (their connection then closes), so that a proxy sends them to another instance.
 */
function refuseWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  // An answer that ends after the stop began closes its connection too, so that no
  // kept-alive connection holds the stop.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!stopping) return done();
    const url = pathOnly(request.url);
    reply.code(503).header('Connection', 'close').header('Retry-After', '5');
    if (url === '/api' || url.startsWith('/api/'))
      reply.send({ status: false, [refusalMemberOf(request.method, url)]: refusals.unavailable[langOfAny(request)] });
    else reply.type('text/plain; charset=utf-8').send('Service unavailable\n');
  });
}

/** The server's own certificate and key, when the settings name them: it then speaks HTTPS. */
function tlsOf(settings: Settings): { https: { cert: Buffer; key: Buffer } } | Record<string, never> {
  if (!settings.tlsCert) return {};
  return { https: { cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) } };
}

/** A number of proxies as the address reader takes it: the first that many hops are believed. */
function trusted(t: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof t === 'number' ? (_address, hop) => hop < t : t;
}

/** What an operator's tools rely on: refusals while stopping, the request metrics, the health paths. */
function operatorsPaths(app: FastifyInstance, settings: Settings, store: Store): void {
  refuseWhileStopping(app);
  if (settings.metricsPort !== null) measureRequests(app);
  healthRoutes(app, store);
}

export function buildServer({ settings, store, mailer, logStream, streamLimits }: BuildOptions): FastifyInstance {
  // One instance type whether it listens over HTTP or HTTPS: the routes see requests alike.
  const app = Fastify({
    ...tlsOf(settings),
    // The client address (the sign-in limits count by it) and protocol from the proxies the settings trust.
    trustProxy: trusted(settings.trustProxy),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(logStream ? { stream: logStream } : {}),
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }),
            },
          },
    logController: new RequestLines(),
    // A request that comes on a kept-alive connection while the server stops is refused
    // below, in the envelope the client reads.
    return503OnClosing: false,
    bodyLimit: 1024 * 1024,
    // A bad percent-escape or an overlong segment in the path, answered like any other error.
    frameworkErrors: answerError,
    // A request the HTTP parser cannot read (headers or an address too large), in the envelope too.
    clientErrorHandler: answerClientError,
  }) as unknown as FastifyInstance;

  // Compressed answers for the clients that take them, and the security headers of every answer.
  registerDelivery(app, settings);

  operatorsPaths(app, settings, store);

  // Answers in ASCII JSON, with the lists kept from earlier answers placed as they are.
  app.setReplySerializer((payload) => jsonText(payload));

  // The client sends its JSON as "application/json " with a final blank; read any
  // JSON media type, parameters and blanks included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(/^\s*application\/json\s*(;.*)?$/i, { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  const filesDir = settings.filesDir;
  const tmpDir = path.join(settings.dataDir, 'tmp');
  if (settings.filesStore === 'folder') fs.mkdirSync(filesDir, { recursive: true });
  const files = fileStoreOf(store.db, settings);
  const rootOf = (request: FastifyRequest) => settings.siteRoot || `${request.protocol}://${request.host}`;
  const ctx: Ctx = {
    store,
    db: store.db,
    settings,
    mailer: mailer ?? createMailer(settings),
    filesDir,
    files,
    tmpDir,
    fileUrl: (request) => {
      const root = rootOf(request);
      return (name) => `${root}/files/${encodeURIComponent(name)}`;
    },
  };

  // Cross-origin use of the API and of the stored files from a browser on another
  // origin. File names are random capabilities and carry no credentials.
  // Every request passes here: a plain callback, not a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/files/'))
      reply.header('Access-Control-Allow-Origin', '*');
    done();
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'content-type, access-control-allow-origin, idempotency-key, prefer')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  // The event stream of signed-in clients, beside the contract's paths.
  liveEvents(app, ctx, streamLimits);

  app.register(
    async (api) => {
      // The form reader only where a path takes a form: it hooks every request of its
      // context (two promises and a listener each), which the other paths need not pay.
      let forms!: FastifyInstance;
      await api.register(async (scope) => {
        await scope.register(multipart, {
          // A field's UTF-16 unit takes up to three bytes: the reader cuts only what is
          // surely too long, and the guard then holds every text to the same character count
          // as a JSON request's.
          limits: {
            fileSize: settings.maxFileBytes,
            files: 50,
            fields: 100,
            fieldSize: 3 * MAX_FIELD_CHARS,
            parts: 200,
          },
          throwFileSizeLimit: false,
        });
        forms = scope;
      });
      const routes = new Routes(api, ctx, contract, forms);
      sessionRoutes(routes);
      accountRoutes(routes);
      billRoutes(routes);
      catalogueRoutes(routes);
      cardholderRoutes(routes);
      orderRoutes(routes);
      balanceRoutes(routes);
      messageRoutes(routes);
      userRoutes(routes);
      // The paths of the contract that this server does not offer yet.
      routes.declareTheRest();
    },
    { prefix: '/api' },
  );

  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const type = PICTURES[request.params.name];
    const file = type ? path.join(IMAGES_DIR, request.params.name) : '';
    if (!type || !fs.existsSync(file)) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(fs.createReadStream(file));
  });

  // A stored file goes out as it was stored, whole (a Range asks in vain) and
  // uncompressed, and is kept by the browser that fetched it only: its address is all
  // its access rule.
  app.get<{ Params: { name: string } }>('/files/:name', { compress: false }, async (request, reply) => {
    const name = request.params.name;
    const stream = STORED_NAME.test(name) ? await files.open(name) : undefined;
    if (!stream) return reply.code(404).type('text/plain').send('Not found');
    const how = servingOf(name);
    reply.type(how.contentType).header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', STORED_FILE_POLICY);
    // Saved under the name it was sent with.
    reply.header('Content-Disposition', dispositionOf(how.inline, await originalNameOf(store.db, name), name));
    reply.header('Cache-Control', 'private');
    return reply.send(stream);
  });

  const webIndex = path.join(settings.webDir, 'index.html');
  const haveWeb = fs.existsSync(webIndex);
  if (haveWeb) {
    // The build's files in the compressed copies made at build time, for the browsers
    // that take them; the copies are not addresses of their own.
    app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: webFileHeaders,
      allowedPath: (pathname) => !Object.values(PRECOMPRESSED).some((ending) => pathname.endsWith(ending)),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = pathOnly(request.url);
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send({ status: false, data: refusals.notBuilt[langOfAny(request)] });
    }
    if (request.method === 'GET' && !url.startsWith('/files/') && !url.startsWith('/images/')) {
      if (haveWeb) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Tolvana</title><p>Tolvana server is running. The web application has not been built.</p>',
        );
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  app.setErrorHandler(answerError);

  return app;
}

/**
 * Ends the process when asked to (SIGINT, SIGTERM): the server stops taking connections,
 * answers the requests under way (uploads included) for `stopTimeoutMs` at most, then
 * breaks off what is left; then the metrics and the store are closed. The process ends
 * with 0 when every request was answered, 1 otherwise. A second signal breaks off at once.
 */
export function closeOnSignals(
  app: FastifyInstance,
  store: Store,
  stopTimeoutMs: number,
  metrics?: MetricsServer,
): void {
  let stopping = false;
  let brokeOff = false;
  const breakOff = () => {
    brokeOff = true;
    app.log.warn('the requests still under way are broken off');
    app.server.closeAllConnections();
  };
  const stop = (signal: string) => {
    if (stopping) return breakOff();
    stopping = true;
    app.log.info(`${signal}: stopping, answering the requests under way for ${stopTimeoutMs / 1000} s at most`);
    const limit = setTimeout(breakOff, stopTimeoutMs);
    // A connection whose answer was on its way when the stop began goes once it is idle.
    const idle = setInterval(() => app.server.closeIdleConnections(), 200);
    app
      .close()
      .then(() => {
        clearTimeout(limit);
        clearInterval(idle);
      })
      .then(() => metrics?.close())
      .then(() => store.close())
      .then(
        () => process.exit(brokeOff ? 1 : 0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
