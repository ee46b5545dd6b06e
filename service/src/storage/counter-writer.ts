import path from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { ThreadStart } from './thread-start';

interface Answer {
  id: number;
  rows?: unknown[];
  changes?: number;
  insertId?: number | bigint;
  error?: string;
  code?: unknown;
}

// The thread runs TypeScript like the rest of the service: tsx compiles it there too.
const THREAD_SOURCE = `require('tsx/cjs/api').register(); require(${JSON.stringify(
  path.join(__dirname, 'counter-writer-thread.ts'),
)});`;

/** One SQLite connection in a worker thread, its statements sent as text and parameters. */
class ThreadConnection implements DatabaseConnection {
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 1;
  private failure: Error | undefined;
  private readonly start: ThreadStart;

  constructor(private readonly worker: Worker) {
    this.start = new ThreadStart(worker);
    worker.on('message', (answer: Answer) => {
      const settle = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      settle?.(answer);
    });
    const fail = (error: Error) => {
      this.failure = error;
      for (const settle of this.waiting.values()) settle({ id: 0, error: error.message });
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The counter writer stopped (${code})`)));
    // An idle writer must not keep the process alive.
    worker.unref();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.failure) throw this.failure;
    const id = this.nextId;
    this.nextId += 1;
    const answer = await new Promise<Answer>((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
    if (answer.error !== undefined) {
      const error = Object.assign(new Error(answer.error), {
        ...(answer.code === undefined ? {} : { code: answer.code }),
      });
      throw error;
    }
    if (answer.rows && answer.changes === undefined) return { rows: answer.rows as R[] };
    return {
      rows: [],
      ...(answer.changes === undefined ? {} : { numAffectedRows: BigInt(answer.changes) }),
      ...(answer.insertId === undefined ? {} : { insertId: BigInt(answer.insertId) }),
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The counter writer does not stream');
  }

  close(): Promise<number> {
    return this.start.stop();
  }
}

/** What one caller of the driver holds: statements go straight on, unless a transaction is open. */
class Handle implements DatabaseConnection {
  constructor(
    private readonly driver: ThreadDriver,
    private readonly connection: ThreadConnection,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Another caller's transaction: its statements come first, and none of ours inside it.
    while (this.driver.transaction && this.driver.owner !== this) await this.driver.transaction;
    return this.connection.executeQuery<R>(query);
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    return this.connection.streamQuery<R>();
  }
}

/**
 * One connection. Statements outside a transaction are posted at once, without waiting for the
 * one before (the thread runs them in order, and a batch's counters and page state then cost
 * one wait instead of two); a transaction has the connection to itself from begin to end.
 */
class ThreadDriver implements Driver {
  private connection: ThreadConnection | undefined;
  transaction: Promise<void> | undefined;
  owner: Handle | undefined;
  private ended: (() => void) | undefined;

  constructor(private readonly file: string) {}

  async init(): Promise<void> {
    this.connection = new ThreadConnection(
      new Worker(THREAD_SOURCE, { eval: true, workerData: { file: this.file } }),
    );
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this, this.connection as ThreadConnection);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    while (this.transaction) await this.transaction;
    this.transaction = new Promise((resolve) => {
      this.ended = resolve;
    });
    this.owner = connection as Handle;
    // The write lock at once: a transaction that read first could not wait for it (as the main
    // connection does, see withPreparedStatements).
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.end();
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('commit'));
    } finally {
      this.end();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      this.end();
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.connection?.close();
    this.connection = undefined;
  }

  private end(): void {
    const ended = this.ended;
    this.transaction = undefined;
    this.owner = undefined;
    this.ended = undefined;
    ended?.();
  }
}

/**
 * SQLite through a connection of its own in a worker thread, started at its first statement:
 * the same file, compiler and adapter as the main connection.
 */
export class CounterWriterDialect extends SqliteDialect {
  constructor(private readonly file: string) {
    // The database is never opened here: the driver below replaces the one it would feed.
    super({ database: () => Promise.reject(new Error('unused')) });
  }

  override createDriver(): Driver {
    return new ThreadDriver(this.file);
  }
}
