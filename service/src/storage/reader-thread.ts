// One reading connection to the database, in a worker thread: the directory's reads (the
// queries, the merging, the answer's text) run here so that the event loop never waits for them.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';
import { withPreparedStatements } from './database';
import { storageReads, type ReadName } from './reads';
import type { ReaderTarget } from './reader-threads';
import type { DatabaseSchema } from './schema';
import { withPrimary } from './primary';
import { preparingStatements } from './prepared';

interface ReadRequest {
  id: number;
  name: ReadName;
  args: unknown[];
}

type Read = (db: Kysely<DatabaseSchema>, ...args: unknown[]) => Promise<unknown>;

const { target, index } = workerData as {
  target: ReaderTarget;
  /** The thread's number among its process's readers. */
  index: number;
};

/** Whether a PostgreSQL error says the server is gone, rather than that the statement failed. */
function unreachable(error: unknown): boolean {
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  const text = error instanceof Error ? error.message : '';
  return (
    /^(ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|57P0[1-3]|08...)$/.test(code) ||
    /Connection terminated|connect ECONNREFUSED/.test(text)
  );
}

function open(target: ReaderTarget): (read: Read, args: unknown[]) => Promise<unknown> {
  if (target.engine === 'postgres') {
    // The threads take the replicas in turn; without any, they read the primary.
    const replica = target.replicas[index % Math.max(1, target.replicas.length)];
    const pool = preparingStatements(
      new Pool(replica ? { ...target.pool, connectionString: replica } : target.pool),
    );
    // An idle client that loses its server must not take the thread down.
    pool.on('error', () => undefined);
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    // As on the main pool: each statement sees the latest committed state.
    if (!replica) return (read, args) => read(db, ...args);
    // The primary: page keys, and the reads that must see the latest writes (a new token).
    const primaryPool = preparingStatements(new Pool(target.primary));
    primaryPool.on('error', () => undefined);
    const primary = new Kysely<DatabaseSchema>({
      dialect: new PostgresDialect({ pool: primaryPool }),
    });
    withPrimary(db, primary);
    // A replica that cannot be reached (stopped, restarting) leaves its reads to the primary.
    return async (read, args) => {
      try {
        return await read(db, ...args);
      } catch (error) {
        if (!unreachable(error)) throw error;
        return read(primary, ...args);
      }
    };
  }
  const database = new BetterSqlite3(target.file, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  database.pragma('cache_size = -65536');
  database.pragma('mmap_size = 1073741824');
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({ database: withPreparedStatements(database) }),
  });
  // One read transaction: every statement of a search sees the same committed state.
  return (read, args) => db.transaction().execute((trx) => read(trx, ...args));
}

const run = open(target);
// Reads posted before now waited in its inbox; the pool sends the next ones elsewhere meanwhile.
parentPort?.postMessage({ ready: true });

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
