// One reading connection to the database, in a worker thread: the directory's reads (the
// queries, the merging, the answer's text) run here so that the event loop never waits for them.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { Pool } from 'pg';
import { withPreparedStatements } from './database';
import { storageReads, type ReadName } from './reads';
import type { ReaderTarget } from './reader-threads';
import type { DatabaseSchema } from './schema';
import { withWriter } from './writers';

interface ReadRequest {
  id: number;
  name: ReadName;
  args: unknown[];
}

type Read = (db: Kysely<DatabaseSchema>, ...args: unknown[]) => Promise<unknown>;

const { target, writeLock } = workerData as { target: ReaderTarget; writeLock?: SharedArrayBuffer };
const lock = new Int32Array(writeLock ?? new SharedArrayBuffer(4));

/**
 * The connection with each statement run under the process's write lock: the process's reader
 * threads then write in turn, waking each other at once, instead of meeting SQLite's busy
 * handler, which sleeps a millisecond and more each time it finds the file locked.
 */
function oneAtATime(database: SqliteDatabase, held: Int32Array): SqliteDatabase {
  const locked = <T>(run: () => T): T => {
    while (Atomics.compareExchange(held, 0, 0, 1) !== 0) Atomics.wait(held, 0, 1, 50);
    try {
      return run();
    } finally {
      Atomics.store(held, 0, 0);
      Atomics.notify(held, 0, 1);
    }
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (text) => {
      const statement = database.prepare(text);
      return {
        reader: statement.reader,
        all: (parameters) => locked(() => statement.all(parameters)),
        run: (parameters) => locked(() => statement.run(parameters)),
        iterate: (parameters) => statement.iterate(parameters),
      };
    },
  };
}

function open(target: ReaderTarget): (read: Read, args: unknown[]) => Promise<unknown> {
  if (target.engine === 'postgres') {
    const pool = new Pool(target.pool);
    // An idle client that loses its server must not take the thread down.
    pool.on('error', () => undefined);
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    // Counters and page keys: small writes whose commits need not wait for the disk.
    const writerPool = new Pool(target.writer);
    writerPool.on('error', () => undefined);
    withWriter(
      db,
      new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: writerPool }) }),
    );
    // As on the main pool: each statement sees the latest committed state.
    return (read, args) => read(db, ...args);
  }
  const database = new BetterSqlite3(target.file, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  database.pragma('cache_size = -65536');
  database.pragma('mmap_size = 1073741824');
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({ database: withPreparedStatements(database) }),
  });
  // Counters and page keys, one statement at a time (autocommit), without a flush to disk each.
  let writer: Kysely<DatabaseSchema> | undefined;
  const writing = () => {
    if (writer) return writer;
    const connection = new BetterSqlite3(target.file, { fileMustExist: true });
    connection.pragma('busy_timeout = 5000');
    connection.pragma('synchronous = NORMAL');
    writer = new Kysely<DatabaseSchema>({
      dialect: new SqliteDialect({
        database: oneAtATime(withPreparedStatements(connection), lock),
      }),
    });
    return writer;
  };
  // One read transaction: every statement of a search sees the same committed state.
  return (read, args) =>
    db.transaction().execute((trx) => read(withWriter(trx, writing()), ...args));
}

const run = open(target);

parentPort?.on('message', (request: ReadRequest) => {
  run(storageReads[request.name] as Read, request.args).then(
    (result) => parentPort?.postMessage({ id: request.id, result }),
    (error: unknown) =>
      parentPort?.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
        // PostgreSQL's error code (a cancelled statement is answered apart).
        code: (error as { code?: unknown } | undefined)?.code,
      }),
  );
});
