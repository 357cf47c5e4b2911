// Uploaded files: multipart forms are read to the end with their files streamed into
// a temporary folder; only after the credentials and fields are checked are the files
// put in their place (`storedFiles.ts`) under names the server makes. The client's file name never
// becomes part of a path; it is only recorded.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { MAX_FILES } from '../src/shared/limits';

export interface TempFile {
  field: string;
  tempPath: string;
  originalName: string;
  mimeType: string;
  size: number;
}

export interface ReadForm {
  fields: Record<string, string>;
  files: TempFile[];
  /** A file went over the size limit (its part was cut and dropped). */
  tooLarge: boolean;
  /** The files together went over the limit of one request (all were dropped). */
  tooLargeInAll: boolean;
  /** A text field was cut short by the reader. */
  fieldTooLong: boolean;
  /** More file or field parts than allowed. */
  tooMany: boolean;
}

/**
 * A multipart body that cannot be read: no boundary, a boundary that never comes, a
 * form cut off, a broken part header, or a client that broke off. Answered 400.
 */
export class FormBroken extends Error {
  readonly statusCode = 400;
  constructor() {
    super('the form could not be read');
  }
}

/** A sink that throws away what it is given. */
const nowhere = () => new Writable({ write: (_chunk, _enc, done) => done() });

/**
 * Reads a whole multipart form. Files go to `tmpDir` only when `acceptFiles`, and only
 * while all of them together stay within `maxRequestBytes`. The answer resolves once
 * the form is read or rejects with `FormBroken` when it cannot be read or the request
 * breaks off; either way no temporary file is left behind on failure.
 */
export async function readForm(
  request: FastifyRequest,
  tmpDir: string,
  acceptFiles: boolean,
  maxRequestBytes = Number.POSITIVE_INFINITY,
): Promise<ReadForm | null> {
  if (!request.isMultipart()) return null;
  const form: ReadForm = {
    fields: {},
    files: [],
    tooLarge: false,
    tooLargeInAll: false,
    fieldTooLong: false,
    tooMany: false,
  };
  let stored = 0;
  /** The temporary file being written, not yet in form.files. */
  let writing: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) form.fieldTooLong = true;
        else if (typeof part.value === 'string' && !(part.fieldname in form.fields))
          form.fields[part.fieldname] = part.value;
        continue;
      }
      if (!acceptFiles || form.tooLargeInAll || !/^file\d+$/.test(part.fieldname) || form.files.length >= MAX_FILES) {
        if (acceptFiles) form.tooMany = form.tooMany || form.files.length >= MAX_FILES;
        await pipeline(part.file, nowhere());
        continue;
      }
      fs.mkdirSync(tmpDir, { recursive: true });
      const tempPath = path.join(tmpDir, `${crypto.randomBytes(16).toString('hex')}.part`);
      // The file is created here, before anything is piped, so that a form that breaks
      // off at once still finds it to remove (an asynchronous open could create it after
      // the clean-up had run).
      const fd = fs.openSync(tempPath, 'wx');
      writing = tempPath;
      // Past the limit of the request nothing more is written; the rest of the part is read and dropped.
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          stored += chunk.length;
          if (stored > maxRequestBytes) form.tooLargeInAll = true;
          done(null, form.tooLargeInAll ? undefined : chunk);
        },
      });
      await pipeline(part.file, counter, fs.createWriteStream(tempPath, { fd }));
      if (form.tooLargeInAll || part.file.truncated) {
        if (part.file.truncated) form.tooLarge = true;
        fs.rmSync(tempPath, { force: true });
        writing = null;
        if (form.tooLargeInAll) {
          discard(form.files);
          form.files = [];
        }
        continue;
      }
      form.files.push({
        field: part.fieldname,
        tempPath,
        originalName: recordedName(String(part.filename ?? '')),
        mimeType: oneLine(String(part.mimetype ?? ''), 100),
        size: fs.statSync(tempPath).size,
      });
      writing = null;
    }
  } catch (err) {
    if (writing) fs.rmSync(writing, { force: true });
    discard(form.files);
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return { ...form, files: [], tooLarge: false, tooMany: true };
    }
    throw new FormBroken();
  }
  // Keep the files in the order of their part names: file1, file2, …
  form.files.sort((a, b) => Number(a.field.slice(4)) - Number(b.field.slice(4)));
  return form;
}

/** A text of one line, without control characters (a NUL, line ends), at most `max` UTF-16 units, whole characters only. */
export function oneLine(text: string, max: number): string {
  let out = '';
  for (const ch of text.replace(/[\u0000-\u001f\u007f]/g, '')) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/** The client's file name as it is recorded: its last segment, on one line, at most 255 characters. It never becomes a path. */
export const recordedName = (name: string): string => oneLine(name.split(/[\\/]/).pop() ?? '', 255);

export function discard(files: readonly TempFile[]): void {
  for (const f of files) fs.rmSync(f.tempPath, { force: true });
}

/** A safe extension from the client's file name: 1 to 10 letters or digits, else none. */
export function safeExtension(originalName: string): string {
  const base = originalName.split(/[\\/]/).pop() ?? '';
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(base);
  return m ? m[1].toLowerCase() : '';
}

export function storedNameFor(originalName: string): string {
  const ext = safeExtension(originalName);
  return crypto.randomBytes(16).toString('hex') + (ext ? `.${ext}` : '');
}

export const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;

const INLINE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};
const ATTACHMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

/** How a stored file is served: pictures inline, everything else as a download. */
export function servingOf(storedName: string): { contentType: string; inline: boolean } {
  const ext = safeExtension(storedName);
  if (INLINE_TYPES[ext]) return { contentType: INLINE_TYPES[ext], inline: true };
  return { contentType: ATTACHMENT_TYPES[ext] ?? 'application/octet-stream', inline: false };
}

/**
 * The Content-Disposition of a stored file: served under the name it was sent with (a
 * plain-ASCII `filename` for every client, the exact name as UTF-8 in `filename*`), or
 * under its stored name when none was recorded.
 */
export function dispositionOf(inline: boolean, originalName: string | null | undefined, storedName: string): string {
  const name = oneLine(originalName ?? '', 255).trim() || storedName;
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${inline ? 'inline' : 'attachment'}; filename="${plain}"; filename*=UTF-8''${exact}`;
}
