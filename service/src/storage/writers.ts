import type { Kysely } from 'kysely';
import type { DatabaseSchema } from './schema';

type Db = Kysely<DatabaseSchema>;

// The connection a read may write its few small rows through (counters, page keys): a reader
// thread's own writing connection to the primary, or the storage's counter connection.
const writers = new WeakMap<Db, Db>();

/** Names the connection that reads through `reading` write through. */
export function withWriter(reading: Db, writer: Db): Db {
  writers.set(reading, writer);
  return reading;
}

/** Where a read through `reading` writes; the same connection when none was named. */
export function writerOf(reading: Db): Db {
  return writers.get(reading) ?? reading;
}
