// The JSON texts the server answers with. Every character outside ASCII is written as
// a \u escape: the text means the same, and a browser reads an ASCII answer about
// twice as fast (one accented letter in sixteen megabytes is enough to slow the whole
// answer). Parts made before (lists kept between answers) go in as they are.
import crypto from 'node:crypto';

const NON_ASCII = /[\u007f-\uffff]/g;

/** A JSON text with every character outside ASCII escaped. */
export function asciiJson(text: string): string {
  NON_ASCII.lastIndex = 0;
  if (!NON_ASCII.test(text)) return text;
  return text.replace(NON_ASCII, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The JSON text of a value, in ASCII. */
export function toJson(value: unknown): string {
  return asciiJson(JSON.stringify(value) ?? 'null');
}

// While `jsonText` writes a value, each part met is replaced by a mark that no text of
// the value can spell (a NUL and a random word), then the marks by the parts.
const NONCE = crypto.randomBytes(8).toString('hex');
const MARK = new RegExp(`"\\\\u0000${NONCE}:(\\d+)\\\\u0000"`, 'g');
let writing: RawJson[] | null = null;

/** A value already written as JSON (ASCII), placed as it is wherever it stands in an answer. */
export class RawJson {
  private encoded: Buffer | undefined;

  private constructor(readonly text: string) {}

  /** The text as bytes, made once: an answer that is mostly this part is sent without writing it again. */
  get bytes(): Buffer {
    return (this.encoded ??= Buffer.from(this.text, 'latin1'));
  }

  static of(value: unknown): RawJson {
    return new RawJson(toJson(value));
  }

  toJSON(): unknown {
    if (!writing) return JSON.parse(this.text);
    writing.push(this);
    return `\u0000${NONCE}:${writing.length - 1}\u0000`;
  }
}

/** The JSON of a value with a mark where each part written before goes, and those parts. */
function marked(value: unknown): { text: string; parts: RawJson[] } {
  const outer = writing;
  const parts: RawJson[] = [];
  writing = parts;
  try {
    return { text: toJson(value), parts };
  } finally {
    writing = outer;
  }
}

/** The JSON text (ASCII) of a value that may hold parts written before. */
export function jsonText(value: unknown): string {
  const { text, parts } = marked(value);
  if (parts.length === 0) return text;
  MARK.lastIndex = 0;
  return text.replace(MARK, (_, i: string) => parts[Number(i)].text);
}

function piecesOf({ text, parts }: { text: string; parts: RawJson[] }): Buffer[] {
  if (parts.length === 0) return [Buffer.from(text, 'latin1')];
  const pieces: Buffer[] = [];
  let at = 0;
  for (const m of text.matchAll(MARK)) {
    pieces.push(Buffer.from(text.slice(at, m.index), 'latin1'), parts[Number(m[1])].bytes);
    at = m.index + m[0].length;
  }
  pieces.push(Buffer.from(text.slice(at), 'latin1'));
  return pieces;
}

/** The JSON (ASCII) of a value that may hold parts written before, as bytes: the parts as the bytes they were kept as. */
export function jsonPieces(value: unknown): Buffer[] {
  return piecesOf(marked(value));
}

/**
 * What an answer sends: its text when it holds no parts written before (sent with its
 * headers in one write); otherwise bytes, the parts copied in as the bytes they were
 * kept as, so that a large answer made mostly of kept lists is neither written as one
 * long text nor encoded again.
 */
export function jsonPayload(value: unknown): string | Buffer {
  const m = marked(value);
  return m.parts.length === 0 ? m.text : Buffer.concat(piecesOf(m));
}
