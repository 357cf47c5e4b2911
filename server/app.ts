// The reference server: the API under /api, the web build at /, the catalogue
// pictures under /images and the stored files of applications under /files.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { accountRoutes } from './accounts/routes';
import { balanceRoutes } from './balances/routes';
import { billRoutes } from './bills/routes';
import { catalogueRoutes } from './catalogue/routes';
import { cardholderRoutes } from './cardholder/routes';
import type { Store } from './db/open';
import { answerClientError, answerError } from './errors';
import { dispositionOf, STORED_NAME, servingOf } from './files';
import { jsonText } from './json';
import { createMailer, type Mailer } from './mail';
import { orderRoutes } from './orders/routes';
import { messageRoutes } from './messages/routes';
import type { Ctx } from './routes/context';
import { Routes, langOfAny } from './routes/guard';
import { contract } from '../src/shared/contract';
import { MAX_FIELD_CHARS } from '../src/shared/limits';
import { sessionRoutes } from './session/routes';
import type { Settings } from './settings';
import { fileStoreOf } from './storedFiles';
import { refusals } from './texts';
import { userRoutes } from './users/routes';

export interface BuildOptions {
  settings: Settings;
  store: Store;
  /** Outgoing mail; by default the one the settings describe. */
  mailer?: Mailer;
  /** Where the log lines go; standard output by default (tests read them). */
  logStream?: { write(line: string): void };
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

/** Only the path of a request goes to the log: query strings may carry a token. */
function pathOnly(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export function buildServer({ settings, store, mailer, logStream }: BuildOptions): FastifyInstance {
  const app = Fastify({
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
    bodyLimit: 1024 * 1024,
    // A bad percent-escape or an overlong segment in the path, answered like any other error.
    frameworkErrors: answerError,
    // A request the HTTP parser cannot read (headers or an address too large), in the envelope too.
    clientErrorHandler: answerClientError,
  });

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
      .header('Access-Control-Allow-Headers', 'content-type, access-control-allow-origin, idempotency-key')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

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

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const name = request.params.name;
    const stream = STORED_NAME.test(name) ? await files.open(name) : undefined;
    if (!stream) return reply.code(404).type('text/plain').send('Not found');
    const how = servingOf(name);
    reply.type(how.contentType).header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
    // Saved under the name it was sent with.
    const recorded = await store.db
      .selectFrom('bill_files')
      .select('original_name')
      .where('stored_name', '=', name)
      .executeTakeFirst();
    reply.header('Content-Disposition', dispositionOf(how.inline, recorded?.original_name, name));
    return reply.send(stream);
  });

  const webIndex = path.join(settings.webDir, 'index.html');
  const haveWeb = fs.existsSync(webIndex);
  if (haveWeb) {
    app.register(fastifyStatic, { root: settings.webDir, prefix: '/', wildcard: true, index: ['index.html'] });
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

/** Ends the process when asked to (SIGINT, SIGTERM), once the server and its store are closed. */
export function closeOnSignals(app: FastifyInstance, store: Store): void {
  const stop = () => {
    app
      .close()
      .then(() => store.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
