import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { lookupNumberRows } from './search-index';
import { pagedSearch } from './search-pages';

/**
 * The directory's reads, by name: run in place on PostgreSQL, and by SQLite's reader threads,
 * which receive the name and the arguments.
 */
export const directoryReads = {
  lookupNumber: (db: Kysely<DatabaseSchema>, digits: string) => lookupNumberRows(db, digits),
  /** A page of a searcher's search, kept to what its first page saw (see search-pages.ts). */
  searchName: pagedSearch,
};

export type DirectoryReads = typeof directoryReads;
export type ReadName = keyof DirectoryReads;
type Rest<T> = T extends (db: Kysely<DatabaseSchema>, ...args: infer A) => unknown ? A : never;
export type ReadArguments<K extends ReadName> = Rest<DirectoryReads[K]>;
export type ReadResult<K extends ReadName> = Awaited<ReturnType<DirectoryReads[K]>>;
