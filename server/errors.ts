// Errors of requests that never reach a handler, or that a handler did not answer:
// unreadable bodies, bad percent-escapes or overlong segments in the path, and
// failures. Under /api they are answered in the usual envelope, in the member the
// client reads for the path; elsewhere with a short text. No answer repeats the
// request's address: its query may carry a token.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contract, type PathContract } from '../src/shared/contract';
import { isDatabaseGone } from './db/gone';
import { bodyRecord } from './http';
import { refusals } from './texts';
import { langOf, type Lang } from './words';

/** Only the path of a request: query strings may carry a token. */
export function pathOnly(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

const isApi = (p: string) => p === '/api' || p.startsWith('/api/');

const escape = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
const patterns: [RegExp, PathContract][] = Object.values(contract).map((c: PathContract) => [
  new RegExp(`^/api${escape(c.path).replace(/\{\w+\}/g, '[^/]*')}$`),
  c,
]);

/** The member in which the client reads a refusal of the path, `data` for paths outside the contract. */
export function refusalMemberOf(method: string, path: string): string {
  const row = patterns.find(([re, c]) => c.method === method && re.test(path))?.[1];
  return row?.refusalIn ?? 'data';
}

/** The language of a request that may not have been read: from its query when nothing else was. */
function langOfError(request: FastifyRequest): Lang {
  const url = request.url;
  const i = url.indexOf('?');
  const query = request.query ?? (i < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(i + 1))));
  return langOf(bodyRecord(query).lang ?? bodyRecord(request.body).lang ?? bodyRecord(request.params).lang);
}

/**
 * Answers a request that failed because the database cannot be reached: 503 with the
 * refusal in the member the client reads, and no detail of the failure. Nothing was
 * kept: the request's transaction did not commit (or its outcome is unknown, and a copy
 * sent again with its request key finds the first one).
 */
export function answerUnavailable(request: FastifyRequest, reply: FastifyReply, member: string, lang: Lang) {
  request.log.warn('the database cannot be reached');
  return reply
    .code(503)
    .header('Retry-After', '5')
    .send({ status: false, [member]: refusals.unavailable[lang] });
}

/** A 4xx stays what it is; anything else is a failure of the server, answered 500 and logged. */
export function statusOf(error: { statusCode?: number }): number {
  const s = error.statusCode;
  return typeof s === 'number' && s >= 400 && s < 500 ? s : 500;
}

/** Answers an error: the envelope under /api, a short text elsewhere. */
export function answerError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const path = pathOnly(request.url);
  if (isDatabaseGone(error)) {
    if (isApi(path))
      return answerUnavailable(request, reply, refusalMemberOf(request.method, path), langOfError(request));
    request.log.warn('the database cannot be reached');
    return reply.code(503).header('Retry-After', '5').type('text/plain').send('Service unavailable');
  }
  const status = statusOf(error as FastifyError);
  if (status === 500) request.log.error({ err: error }, 'request failed');
  if (isApi(path)) {
    const member = refusalMemberOf(request.method, path);
    return reply.code(status).send({ status: false, [member]: refusals.badRequest[langOfError(request)] });
  }
  return reply
    .code(status)
    .type('text/plain')
    .send(status === 500 ? 'Server error' : 'Bad request');
}

/**
 * Answers a request that the HTTP parser itself could not read (headers or an address
 * too large, a broken request line, a client too slow) with the envelope; the request
 * was never read, so its path, member and language are not known.
 */
export function answerClientError(this: FastifyInstance, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const code = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.debug({ code: err.code }, 'a request could not be read');
  const body = JSON.stringify({ status: false, data: refusals.badRequest.en });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
