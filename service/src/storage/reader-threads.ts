import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ReadArguments, ReadName, ReadResult } from './reads';
import { ThreadStart } from './thread-start';

interface Reader {
  worker: Worker;
  start: ThreadStart;
  busy: number;
  /** Name searches under way on it: a lookup is not posted behind one while another is free. */
  heavy: number;
  /** Whether it has opened its connection: a thread still starting answers nothing for a while. */
  ready: boolean;
}

interface Waiting {
  reader: Reader;
  heavy: boolean;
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

// The reads that may take long (a name search walks many index pages); the others take a moment.
const HEAVY_READS: ReadonlySet<ReadName> = new Set(['gatedNameSearch']);

function leastBusy(readers: Reader[]): Reader | undefined {
  return readers.reduce<Reader | undefined>(
    (best, reader) => (!best || reader.busy < best.busy ? reader : best),
    undefined,
  );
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
    const heavy = HEAVY_READS.has(name);
    const reader = this.pick(heavy);
    const id = this.nextId;
    this.nextId += 1;
    reader.busy += 1;
    if (heavy) reader.heavy += 1;
    return new Promise<ReadResult<K>>((resolve, reject) => {
      this.waiting.set(id, {
        reader,
        heavy,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      reader.worker.postMessage({ id, name, args });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.splice(0).map((reader) => reader.start.stop()));
  }

  /**
   * The thread for a read: for a lookup, first a started one at work on one other lookup (it
   * takes the next at once, unwoken); else an idle one that has started (for a name search, only while another
   * started one stays free of searches); for a lookup, else the least busy one with no name
   * search under way, so that a burst of costly searches never stands in front of it. A read waits for a thread to start
   * only when no started one will do; and while the pool may grow, one more thread is started as
   * soon as none is left idle, so that the next read does not wait for it either.
   */
  private pick(heavy: boolean): Reader {
    const ready = this.readers.filter((reader) => reader.ready);
    // A lookup goes behind one other lookup on a thread that is at work: posting to a thread
    // that sleeps wakes it, which cost the event loop 10 to 30 µs a read, more than the lookup.
    if (!heavy) {
      const awake = ready.find((reader) => reader.busy === 1 && reader.heavy === 0);
      if (awake) return awake;
    }
    // A search takes an idle thread only when another started one is left free of searches.
    const idle = ready.find(
      (reader) =>
        reader.busy === 0 &&
        (!heavy || ready.some((other) => other !== reader && other.heavy === 0)),
    );
    const chosen =
      idle ??
      (heavy ? undefined : leastBusy(ready.filter((reader) => reader.heavy === 0))) ??
      (this.readers.length < this.size ? this.start() : undefined) ??
      (heavy ? undefined : leastBusy(this.readers.filter((reader) => reader.heavy === 0))) ??
      (leastBusy(this.readers) as Reader);
    if (
      this.readers.length < this.size &&
      !this.readers.some((reader) => reader !== chosen && reader.busy === 0)
    )
      this.start();
    return chosen;
  }

  private start(): Reader {
    const worker = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: { target: this.target, index: this.started },
    });
    this.started += 1;
    const reader: Reader = {
      worker,
      start: new ThreadStart(worker),
      busy: 0,
      heavy: 0,
      ready: false,
    };
    worker.on(
      'message',
      (message: {
        id?: number;
        ready?: true;
        result?: unknown;
        error?: string;
        code?: unknown;
      }) => {
        if (message.ready) {
          reader.ready = true;
          return;
        }
        const waiting = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!waiting || message.id === undefined) return;
        this.waiting.delete(message.id);
        reader.busy -= 1;
        if (waiting.heavy) reader.heavy -= 1;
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
