// One migration step: it is written against the tables as they stood when it was made,
// so it takes an untyped handle.
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/open';

export type Step = (db: Kysely<any>, dialect: Dialect) => Promise<void>;
