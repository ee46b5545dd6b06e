// One read-only connection to the SQLite file, in a worker thread: directory reads run here so
// that the event loop never waits for a query.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { storageReads, type ReadName } from './reads';
import { withPreparedStatements } from './database';
import type { DatabaseSchema } from './schema';

interface ReadRequest {
  id: number;
  name: ReadName;
  args: unknown[];
}

const { file } = workerData as { file: string };
const database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');
database.pragma('cache_size = -65536');
database.pragma('mmap_size = 1073741824');
const db = new Kysely<DatabaseSchema>({
  dialect: new SqliteDialect({ database: withPreparedStatements(database) }),
});

parentPort?.on('message', (request: ReadRequest) => {
  const read = storageReads[request.name] as (
    db: Kysely<DatabaseSchema>,
    ...args: unknown[]
  ) => Promise<unknown>;
  // One read transaction: every statement of a search sees the same committed state.
  db.transaction()
    .execute((trx) => read(trx, ...request.args))
    .then(
      (result) => parentPort?.postMessage({ id: request.id, result }),
      (error: unknown) =>
        parentPort?.postMessage({
          id: request.id,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
});
