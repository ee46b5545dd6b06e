import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Pool } from 'pg';
import {
  directoryReads,
  type ReadArguments,
  type ReadName,
  type ReadResult,
} from '../directory/directory-reads';
import type { DatabaseSchema } from './schema';
import { SqliteReaders } from './sqlite-readers';

export type Dialect = 'sqlite' | 'postgres';

/** An open database: the query builder, which engine is underneath, and how to close it. */
export interface Storage {
  db: Kysely<DatabaseSchema>;
  dialect: Dialect;
  /** Runs one of the directory's reads: on SQLite in a reader thread, off the event loop. */
  read<K extends ReadName>(name: K, args: ReadArguments<K>): Promise<ReadResult<K>>;
  close(): Promise<void>;
}

function readInPlace(db: Kysely<DatabaseSchema>): Storage['read'] {
  return (name, args) =>
    (directoryReads[name] as (db: Kysely<DatabaseSchema>, ...rest: unknown[]) => Promise<never>)(
      db,
      ...args,
    );
}

export interface StorageOptions {
  /** PostgreSQL connection URL; when absent the SQLite file is used. */
  databaseUrl?: string | undefined;
  sqliteFile: string;
  /** PostgreSQL schema to work in (tests isolate themselves this way); it must exist. */
  postgresSchema?: string;
  postgresPoolSize?: number;
  /**
   * PostgreSQL cancels any one statement that runs longer (0 or absent: no limit), so that one
   * costly request cannot hold a connection for long. Migrations run without it.
   */
  statementTimeoutMs?: number;
  /** SQLite reader threads (read-only connections); 0 reads on the one connection. */
  sqliteReaders?: number;
}

const DEFAULT_SQLITE_READERS = Math.max(1, Math.min(8, os.availableParallelism() - 1));

export function openStorage(options: StorageOptions): Storage {
  if (options.databaseUrl) {
    const pool = new Pool({
      connectionString: options.databaseUrl,
      max: options.postgresPoolSize ?? 10,
      ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
      // No JIT: a search's statement can be estimated costly enough to compile for 30 ms and
      // then run in 2. The schema, when given, isolates a test.
      options: [
        '-c jit=off',
        ...(options.postgresSchema
          ? [`-c search_path=${quoteIdentifier(options.postgresSchema)}`]
          : []),
      ].join(' '),
    });
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => undefined);
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', read: readInPlace(db), close: () => db.destroy() };
  }
  // The directory holds people's numbers and names: only the service's own user may read it.
  // SQLite gives its -wal and -shm files the permissions of the database file.
  fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(options.sqliteFile, 'a', 0o600));
  const database = new BetterSqlite3(options.sqliteFile);
  database.pragma('journal_mode = WAL');
  // FULL: an answered registration survives a crash of the machine too, not only of the process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // 64 MiB of page cache: name searches over a large directory read many index pages.
  database.pragma('cache_size = -65536');
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database }) });
  const readerCount = options.sqliteReaders ?? DEFAULT_SQLITE_READERS;
  const readers =
    readerCount > 0 ? new SqliteReaders(path.resolve(options.sqliteFile), readerCount) : undefined;
  return {
    db,
    dialect: 'sqlite',
    read: readers ? (name, args) => readers.run(name, args) : readInPlace(db),
    close: async () => {
      await readers?.close();
      await db.destroy();
    },
  };
}

/** Quotes a PostgreSQL identifier; only letters, digits and underscores are accepted at all. */
export function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) throw new Error('Invalid schema name');
  return `"${name}"`;
}

export async function pingStorage(storage: Storage): Promise<void> {
  await sql`select 1`.execute(storage.db);
}
