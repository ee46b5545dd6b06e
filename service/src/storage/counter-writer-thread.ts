// The connection that writes the limits' counters on SQLite, in a worker thread: a write holds
// the file's lock and waits for the log, which the event loop then need not do once per batch.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

interface Statement {
  id: number;
  sql: string;
  parameters: unknown[];
}

const { file } = workerData as { file: string };
const database = new BetterSqlite3(file, { fileMustExist: true });
// Counts only: a power cut may lose the last of them, which costs nothing (see counterWrite);
// a crash of the process loses none, as the log is written before each commit returns.
database.pragma('synchronous = NORMAL');
database.pragma('busy_timeout = 5000');
// The log is copied into the file by a thread of its own (see Checkpointer): the copy
// waits for the disk, and every charge would wait behind it here.
database.pragma('wal_autocheckpoint = 0');
database.pragma('foreign_keys = ON');
// Its addon is loaded and its file open: the thread may now be ended safely.
parentPort?.postMessage({ id: 0, ready: true });

const prepared = new Map<string, BetterSqlite3.Statement>();
const prepare = (text: string) => {
  let statement = prepared.get(text);
  if (!statement) {
    statement = database.prepare(text);
    // A few distinct texts in all; a runaway set is dropped rather than kept growing.
    if (prepared.size >= 256) prepared.clear();
    prepared.set(text, statement);
  }
  return statement;
};

parentPort?.on('message', ({ id, sql, parameters }: Statement) => {
  try {
    const statement = prepare(sql);
    if (statement.reader) {
      parentPort?.postMessage({ id, rows: statement.all(parameters) });
      return;
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    parentPort?.postMessage({ id, rows: [], changes, insertId: lastInsertRowid });
  } catch (error) {
    parentPort?.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
      code: (error as { code?: unknown }).code,
    });
  }
});
