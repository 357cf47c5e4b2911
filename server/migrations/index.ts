// Numbered schema migrations, applied in order once each.
import * as m001 from './001_network';

export interface Migration { version: number; name: string; sql: string }

export const migrations: readonly Migration[] = [
  { version: 1, name: m001.name, sql: m001.sql },
];
