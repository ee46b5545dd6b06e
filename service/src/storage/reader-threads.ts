import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ReadArguments, ReadName, ReadResult } from './reads';

interface Reader {
  worker: Worker;
  busy: number;
}

interface Waiting {
  reader: Reader;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

// The thread runs TypeScript like the rest of the service: tsx compiles it there too.
const THREAD_SOURCE = `require('tsx/cjs/api').register(); require(${JSON.stringify(
  path.join(__dirname, 'reader-thread.ts'),
)});`;

/** What a reader thread reads: the SQLite file (read-only), or PostgreSQL through its own pool. */
export type ReaderTarget =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      pool: PoolTarget;
      /** The primary, for the reads that must see the latest writes (a new token, page keys). */
      primary: PoolTarget;
      /** Read replicas of the primary (URLs): each thread reads one, in turn. */
      replicas: string[];
    };

interface PoolTarget {
  connectionString: string;
  max: number;
  statement_timeout?: number;
  options?: string;
}

/** A pool of reading connections, each in its own thread, started as load needs them. */
export class ReaderThreads {
  private readonly readers: Reader[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;
  private started = 0;

  constructor(
    private readonly target: ReaderTarget,
    private readonly size: number,
  ) {}

  run<K extends ReadName>(name: K, args: ReadArguments<K>): Promise<ReadResult<K>> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    const reader = this.pick();
    const id = this.nextId;
    this.nextId += 1;
    reader.busy += 1;
    return new Promise<ReadResult<K>>((resolve, reject) => {
      this.waiting.set(id, {
        reader,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      reader.worker.postMessage({ id, name, args });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.splice(0).map((reader) => reader.worker.terminate()));
  }

  private pick(): Reader {
    const idle = this.readers.find((reader) => reader.busy === 0);
    if (idle) return idle;
    if (this.readers.length < this.size) return this.start();
    return this.readers.reduce((best, reader) => (reader.busy < best.busy ? reader : best));
  }

  private start(): Reader {
    const worker = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { target: this.target, index: this.started },
    });
    this.started += 1;
    const reader: Reader = { worker, busy: 0 };
    worker.on(
      'message',
      (message: { id: number; result?: unknown; error?: string; code?: unknown }) => {
        const waiting = this.waiting.get(message.id);
        if (!waiting) return;
        this.waiting.delete(message.id);
        reader.busy -= 1;
        if (message.error !== undefined)
          waiting.reject(
            Object.assign(
              new Error(message.error),
              message.code === undefined ? {} : { code: message.code },
            ),
          );
        else waiting.resolve(message.result);
      },
    );
    const fail = (error: Error) => {
      const index = this.readers.indexOf(reader);
      if (index >= 0) this.readers.splice(index, 1);
      for (const [id, waiting] of this.waiting) {
        if (waiting.reader !== reader) continue;
        this.waiting.delete(id);
        waiting.reject(error);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A database reader stopped (${code})`)));
    // An idle pool must not keep the process alive.
    worker.unref();
    this.readers.push(reader);
    return reader;
  }
}
