import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { lookupNumberRows, searchNamePage, type PageEnd } from './search-index';

/**
 * The directory's reads, by name: run in place on PostgreSQL, and by SQLite's reader threads,
 * which receive the name and the arguments.
 */
export const directoryReads = {
  lookupNumber: (db: Kysely<DatabaseSchema>, digits: string) => lookupNumberRows(db, digits),
  /**
   * A page, the horizon it was read with ("newest": the newest entry now), and where it ended
   * (`start` of the next page with that horizon).
   */
  searchName: async (
    db: Kysely<DatabaseSchema>,
    countryCode: string,
    query: string,
    page: number,
    horizon: number | 'newest',
    start?: PageEnd,
  ) => searchNamePage(db, countryCode, query, page, horizon, start),
};

export type DirectoryReads = typeof directoryReads;
export type ReadName = keyof DirectoryReads;
type Rest<T> = T extends (db: Kysely<DatabaseSchema>, ...args: infer A) => unknown ? A : never;
export type ReadArguments<K extends ReadName> = Rest<DirectoryReads[K]>;
export type ReadResult<K extends ReadName> = Awaited<ReturnType<DirectoryReads[K]>>;
