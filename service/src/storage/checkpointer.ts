import { Worker } from 'node:worker_threads';
import { ThreadStart } from './thread-start';

// Often enough that the log stays a few hundred pages long between copies.
const CHECKPOINT_EVERY_MS = 1000;

// Plain JavaScript, so that the thread starts without compiling anything. PASSIVE waits for no
// reader or writer (what a reader still needs is copied next time); a copy that another
// process has under way is left to it.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const BetterSqlite3 = require(workerData.addon);
const database = new BetterSqlite3(workerData.file, { fileMustExist: true });
database.pragma('busy_timeout = 0');
parentPort.postMessage({ ready: true });
setInterval(() => {
  try {
    database.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.everyMs);
`;

/**
 * Copies SQLite's write-ahead log into the database file, in a thread of its own. The copy
 * ends with a wait for the disk, hundreds of milliseconds when the disk is busy: left to the
 * counter writer (SQLite copies at the commit that makes the log long), every charge behind it
 * waited that long, and so did the lookups answered after their charge. The counter writer's
 * connection has that copying turned off; the main connection keeps it, so a log that this
 * thread fails to copy is still copied once it grows long.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly start: ThreadStart;

  constructor(file: string, everyMs = CHECKPOINT_EVERY_MS) {
    this.worker = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { file, everyMs, addon: require.resolve('better-sqlite3') },
    });
    this.start = new ThreadStart(this.worker);
    // Its timer must not keep the process alive, nor its failure end the process.
    this.worker.unref();
    this.worker.on('error', () => undefined);
  }

  close(): Promise<number> {
    // Held until it has started and been ended: a storage closed at once must wait for it.
    this.worker.ref();
    return this.start.stop();
  }
}
