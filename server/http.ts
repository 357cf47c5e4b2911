// Small helpers for the answer envelope and the fields of the contract.
import type { FastifyReply } from 'fastify';
import type { PathContract } from '../src/api/contract';
import { refusals, type Bilingual } from './texts';
import type { Lang } from './words';

export function ok(reply: FastifyReply, data: unknown, extra: Record<string, unknown> = {}) {
  return reply.send({ status: true, data, ...extra });
}

export function refuse(reply: FastifyReply, text: Bilingual | keyof typeof refusals, lang: Lang) {
  const t = typeof text === 'string' ? refusals[text] : text;
  return reply.send({ status: false, data: t[lang] });
}

/** The required fields of a path that a request lacks. */
export function missingFields(c: PathContract, got: Record<string, unknown>): string[] {
  return c.fields.filter((f) => !c.optional?.includes(f) && !(f in got));
}

/** A field as text: JSON values keep their types, so numbers are turned into text. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A JSON body as a record, or an empty one. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A whole positive number from a field, or null. */
export function idOf(v: unknown): number | null {
  const s = str(v).trim();
  if (!/^\d{1,15}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 ? n : null;
}
