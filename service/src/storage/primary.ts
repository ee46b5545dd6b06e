import type { Kysely } from 'kysely';
import type { DatabaseSchema } from './schema';

type Db = Kysely<DatabaseSchema>;

// The primary behind a reading connection to a replica: for the reads that must see the latest
// writes (a token registered a moment ago, the page state kept by the page before).
const primaries = new WeakMap<Db, Db>();

/** Names the primary behind the reading connection `reading`. */
export function withPrimary(reading: Db, primary: Db): Db {
  primaries.set(reading, primary);
  return reading;
}

/** The primary behind `reading`; the connection itself when it reads the primary. */
export function primaryOf(reading: Db): Db {
  return primaries.get(reading) ?? reading;
}
