import type { Kysely } from 'kysely';
import { directoryReads } from '../directory/directory-reads';
import { searchReads } from '../http/search-reads';
import type { DatabaseSchema } from './schema';

/** Every read that runs in place on PostgreSQL and in a reader thread on SQLite, by name. */
export const storageReads = { ...directoryReads, ...searchReads };

export type StorageReads = typeof storageReads;
export type ReadName = keyof StorageReads;
type Rest<T> = T extends (db: Kysely<DatabaseSchema>, ...args: infer A) => unknown ? A : never;
export type ReadArguments<K extends ReadName> = Rest<StorageReads[K]>;
export type ReadResult<K extends ReadName> = Awaited<ReturnType<StorageReads[K]>>;
