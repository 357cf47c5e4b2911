// Numbered schema migrations, applied in order once each, the same steps on SQLite and
// on PostgreSQL. A step is written against the tables as they stood when it was made,
// so it takes an untyped handle.
import type { Step } from './step';
import * as m001 from './001_network';
import * as m002 from './002_session_language';
import * as m003 from './003_temporary_passwords';
import * as m004 from './004_serial_numbers';
import * as m007 from './007_category_kinds';
import * as m010 from './010_sign_in_holds';
import * as m011 from './011_request_keys';
import * as m012 from './012_notification_records';
import * as m013 from './013_money_in_cents';
import * as m014 from './014_card_answer_lines';
import * as m015 from './015_file_chunks';
import * as m016 from './016_live_events';
import * as m020 from './020_list_pages';

export interface Migration {
  version: number;
  name: string;
  up: Step;
}

export const migrations: readonly Migration[] = [
  { version: 1, name: m001.name, up: m001.up },
  { version: 2, name: m002.name, up: m002.up },
  { version: 3, name: m003.name, up: m003.up },
  { version: 4, name: m004.name, up: m004.up },
  { version: 7, name: m007.name, up: m007.up },
  { version: 10, name: m010.name, up: m010.up },
  { version: 11, name: m011.name, up: m011.up },
  { version: 12, name: m012.name, up: m012.up },
  { version: 13, name: m013.name, up: m013.up },
  { version: 14, name: m014.name, up: m014.up },
  { version: 15, name: m015.name, up: m015.up },
  { version: 16, name: m016.name, up: m016.up },
  { version: 20, name: m020.name, up: m020.up },
];

/** The version of the newest step: what the schema stands at once every step is applied. */
export const SCHEMA_VERSION = Math.max(...migrations.map((m) => m.version));
