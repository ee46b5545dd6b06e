import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { Pool } from 'pg';
import { storageReads, type ReadArguments, type ReadName, type ReadResult } from './reads';
import type { DatabaseSchema } from './schema';
import { ReaderThreads } from './reader-threads';
import { Checkpointer } from './checkpointer';
import { CounterWriterDialect } from './counter-writer';
import { preparingStatements } from './prepared';

export type Dialect = 'sqlite' | 'postgres';

/** An open database: the query builder, which engine is underneath, and how to close it. */
export interface Storage {
  db: Kysely<DatabaseSchema>;
  /**
   * Where rate-limit counters are written. On PostgreSQL a pool of its own whose commits do not
   * wait for the disk (`synchronous_commit = off`): a crash may lose the last counts, which costs
   * nothing, and every other write stays synchronous. On SQLite a connection of its own in a
   * worker thread (synchronous = NORMAL), or the one writing connection when reads run in place.
   */
  counterDb: Kysely<DatabaseSchema>;
  dialect: Dialect;
  /**
   * Reads it runs at once without one waiting for another: on SQLite one per reader thread, on
   * PostgreSQL one per reading connection (a thread waits for the server on several at once).
   */
  readSlots: number;
  /** Runs one of the directory's reads in a reader thread, off the event loop (see reads.ts). */
  read<K extends ReadName>(name: K, args: ReadArguments<K>): Promise<ReadResult<K>>;
  close(): Promise<void>;
}

function readInPlace(db: Kysely<DatabaseSchema>): Storage['read'] {
  return (name, args) =>
    (storageReads[name] as (db: Kysely<DatabaseSchema>, ...rest: unknown[]) => Promise<never>)(
      db,
      ...args,
    );
}

export interface StorageOptions {
  /** PostgreSQL connection URL; when absent the SQLite file is used. */
  databaseUrl?: string | undefined;
  /**
   * Read replicas of that database (URLs): the reader threads read them, each thread one, in
   * turn; writes, and the reads that must see them, stay on the primary.
   */
  replicaUrls?: readonly string[];
  sqliteFile: string;
  /** PostgreSQL schema to work in (tests isolate themselves this way); it must exist. */
  postgresSchema?: string;
  /** Connections of the main pool; the default is this process's share (see `processes`). */
  postgresPoolSize?: number;
  /**
   * Serving processes on this machine (WORKERS), this one among them: the default reader
   * threads and pool size are each process's share of what one process alone would take.
   */
  processes?: number;
  /**
   * PostgreSQL cancels any one statement that runs longer (0 or absent: no limit), so that one
   * costly request cannot hold a connection for long. Migrations run without it.
   */
  statementTimeoutMs?: number;
  /** SQLite reader threads (read-only connections); 0 reads on the one connection. */
  sqliteReaders?: number;
  /**
   * PostgreSQL reader threads, each with its own share of the pool size; 0 reads on the main
   * pool, on the event loop.
   */
  postgresReaders?: number;
}

// Statements kept prepared per SQLite connection: the service runs a few dozen distinct texts.
const STATEMENT_CACHE_SIZE = 256;

/**
 * The connection as Kysely drives it, with its statements kept prepared: Kysely asks for a
 * statement on every query, and preparing it again cost as much as running it.
 */
export function withPreparedStatements(
  database: BetterSqlite3.Database,
  options: { writer?: boolean } = {},
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => database.close(),
    // Kysely notices a transaction that SQLite ended by itself (a failed commit) through this.
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (given) => {
      // The writer takes the write lock when its transaction begins: a transaction that read
      // first and then tried to write while another process wrote fails at once ("database is
      // locked") instead of waiting, as SQLite cannot let it wait without a deadlock.
      const text = options.writer && given === 'begin' ? 'begin immediate' : given;
      const known = statements.get(text);
      if (known) return known;
      const statement = database.prepare(text);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next();
        if (!oldest.done) statements.delete(oldest.value);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * The reader threads a process starts unless told: one per core but one, at most 8, shared out
 * among the machine's serving processes. Four processes of eight threads each, beside the
 * database, on 15 cores spent their time switching between threads rather than answering. On
 * PostgreSQL as many reading connections (a mix of name pages with half of them left the
 * server's cores idle while the connections were all busy: 1,543 against 2,212 pages a second
 * at 1 M entries), over fewer threads (see defaultPostgresReaders).
 */
function defaultReaders(processes = 1): number {
  const cores = os.availableParallelism() - 1;
  return Math.max(1, Math.min(8, Math.floor(cores / Math.max(1, processes))));
}

/**
 * PostgreSQL's reader threads unless told: two at most. There a thread only sends statements and
 * builds answers, waiting for the server on many connections at once; each more thread woke for
 * a read or two and cost CPU for it: at 1 M entries eight threads took 1.76 cores for 4,806
 * lookups a second, one 0.67 for 5,644. One alone fell behind on name pages (1,386 a second,
 * against 1,665 to 2,373 with two or eight); two kept up.
 */
function defaultPostgresReaders(processes: number): number {
  return Math.min(2, defaultReaders(processes));
}

/**
 * The main pool of one process: 10 alone; with several, a share of that (at least 4), so that
 * WORKERS processes stay within the server's connections (100 by default on PostgreSQL): each
 * also has its counter pool and its reader threads' pools, each a share of this.
 */
function defaultPoolSize(processes: number): number {
  return Math.max(4, Math.ceil(10 / Math.max(1, processes)));
}

export function openStorage(options: StorageOptions): Storage {
  if (options.databaseUrl) {
    const processes = options.processes ?? 1;
    const poolSize = options.postgresPoolSize ?? defaultPoolSize(processes);
    const settings = {
      connectionString: options.databaseUrl,
      ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
      // No JIT: a search's statement can be estimated costly enough to compile for 30 ms and
      // then run in 2. The schema, when given, isolates a test.
      options: [
        '-c jit=off',
        ...(options.postgresSchema
          ? [`-c search_path=${quoteIdentifier(options.postgresSchema)}`]
          : []),
      ].join(' '),
    };
    const pool = preparingStatements(new Pool({ ...settings, max: poolSize }));
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => undefined);
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    const counterSettings = {
      ...settings,
      options: [settings.options, '-c synchronous_commit=off'].filter(Boolean).join(' '),
    };
    // Four: a batch of charges takes two at once (its counters and its page state), and the
    // next batch need not wait for it.
    const counterPool = preparingStatements(
      new Pool({ ...counterSettings, max: Math.max(4, Math.ceil(poolSize / 4)) }),
    );
    counterPool.on('error', () => undefined);
    const counterDb = new Kysely<DatabaseSchema>({
      dialect: new PostgresDialect({ pool: counterPool }),
    });
    const readerCount = options.postgresReaders ?? defaultPostgresReaders(processes);
    // The reading connections of this process's share, three for each thread it would have on
    // SQLite (a name page holds one while the server works), spread over its threads.
    const reading = Math.max(poolSize, 3 * defaultReaders(processes));
    const perReader = Math.max(3, Math.ceil(reading / Math.max(1, readerCount)));
    const readers =
      readerCount > 0
        ? new ReaderThreads(
            {
              engine: 'postgres',
              pool: { ...settings, max: perReader },
              primary: { ...settings, max: 2 },
              replicas: [...(options.replicaUrls ?? [])],
            },
            readerCount,
          )
        : undefined;
    return {
      db,
      counterDb,
      dialect: 'postgres',
      readSlots: readers ? readerCount * perReader : poolSize,
      read: readers ? (name, args) => readers.run(name, args) : readInPlace(db),
      close: async () => {
        await readers?.close();
        await counterDb.destroy();
        await db.destroy();
      },
    };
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
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({ database: withPreparedStatements(database, { writer: true }) }),
  });
  const readerCount = options.sqliteReaders ?? defaultReaders(options.processes);
  const readers =
    readerCount > 0
      ? new ReaderThreads({ engine: 'sqlite', file: path.resolve(options.sqliteFile) }, readerCount)
      : undefined;
  // Off the event loop, as the reads: a batch of counts is a write to the file and its log.
  const counterDb = readers
    ? new Kysely<DatabaseSchema>({
        dialect: new CounterWriterDialect(path.resolve(options.sqliteFile)),
      })
    : db;
  const checkpointer = readers ? new Checkpointer(path.resolve(options.sqliteFile)) : undefined;
  return {
    db,
    counterDb,
    dialect: 'sqlite',
    readSlots: Math.max(1, readerCount),
    read: readers ? (name, args) => readers.run(name, args) : readInPlace(db),
    close: async () => {
      await readers?.close();
      await checkpointer?.close();
      if (counterDb !== db) await counterDb.destroy();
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
