// The short description of a kept write and the time it was kept, as the outbox lists them.
import type { OutboxTexts } from '../../config/texts';
import type { KeptEntry } from '../../state/outbox/machine';

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const short = (s: string, n = 40) => (s.length > n ? `${s.slice(0, n - 1)}…` : s);

/** "Bill filing: 4711 · 120.50 · 2 files", "Card order: Bo", "Message: Hello…". */
export function describeKept(e: KeptEntry, t: OutboxTexts): string {
  const kind = t.kinds[e.path];
  if (e.broken === 'unreadable') return kind;
  const v = e.values;
  const parts: string[] = [];
  switch (e.path) {
    case 'savePayApplication':
      parts.push(text(v.number), text(v.balance));
      if (e.files.length > 0) parts.push(t.files(e.files.length));
      break;
    case 'saveNewOrder':
      parts.push(text(v.name));
      break;
    case 'saveAddBalance':
      parts.push(text(v.balance), text(v.card_code));
      break;
    case 'sendMsg':
      parts.push(short(text(v.msg)));
      break;
    case 'sendMessageCard':
      parts.push(short(text(v.message)));
      break;
    case 'askForBalance':
      break;
  }
  const said = parts.filter((p) => p !== '').join(' · ');
  return said ? `${kind}: ${said}` : kind;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day and time an entry was kept, in the device's time: "2026-12-25 14:08". */
export function keptTime(at: number, _lang: string): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
