import { sql, type Kysely } from 'kysely';
import type { Storage } from '../storage/database';
import type { DatabaseSchema } from '../storage/schema';
import { NO_HITS, readWindows, type WindowCount } from './counter-windows';

export type { WindowCount } from './counter-windows';

interface Addition {
  key: string;
  amount: number;
  windowMs: number;
}

type Callback = (error: Error | null, result?: WindowCount) => void;

/** The options the plugin hands to `child`, with ours beside its own. */
export interface CounterOptions {
  /** Kept in the database: survives restarts and is shared by every process on it. */
  shared?: boolean;
}

/** A counter of fixed windows, as the rate-limit plugin drives it, plus weighted hits. */
export interface Counter {
  add(key: string, amount: number, windowMs: number): Promise<WindowCount>;
  read(key: string, windowMs: number): Promise<WindowCount>;
  /** Gives one hit back within the current window. */
  refund(key: string): Promise<WindowCount>;
}

// The most keys one process keeps in memory; past it the oldest window is dropped first.
const MEMORY_KEY_CAP = 500_000;
// Ended windows are deleted from the database at most this often per process.
const SWEEP_INTERVAL_MS = 60_000;

/**
 * Windows in memory. All windows of one counter have the same length, so the map's insertion
 * order is the order in which they end: expiry takes ended windows off the front, O(1) a hit.
 */
export class MemoryCounter implements Counter {
  private readonly windows = new Map<string, { hits: number; resetsAt: number }>();

  constructor(private readonly now: () => number) {}

  async add(key: string, amount: number, windowMs: number): Promise<WindowCount> {
    return this.addNow(key, amount, windowMs);
  }

  /** As `add`, answered at once: the flood guard counts every request through it. */
  addNow(key: string, amount: number, windowMs: number): WindowCount {
    const now = this.now();
    this.expire(now);
    let window = this.windows.get(key);
    if (!window || window.resetsAt <= now) {
      this.windows.delete(key);
      window = { hits: 0, resetsAt: now + windowMs };
      this.windows.set(key, window);
      if (this.windows.size > MEMORY_KEY_CAP) this.dropOldest();
    }
    window.hits += amount;
    return { current: window.hits, ttl: window.resetsAt - now };
  }

  async read(key: string): Promise<WindowCount> {
    const now = this.now();
    const window = this.windows.get(key);
    if (!window || window.resetsAt <= now) return { current: 0, ttl: 0 };
    return { current: window.hits, ttl: window.resetsAt - now };
  }

  async refund(key: string): Promise<WindowCount> {
    const window = this.windows.get(key);
    if (window && window.hits > 0) window.hits -= 1;
    return this.read(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private expire(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.resetsAt > now) return;
      this.windows.delete(key);
    }
  }

  private dropOldest(): void {
    const oldest = this.windows.keys().next();
    if (!oldest.done) this.windows.delete(oldest.value);
  }
}

/**
 * Runs counter writes. They skip the flush to disk that every other commit waits for: losing
 * the last hits to a power cut costs nothing, but a flush per search stalled every request
 * behind it. On PostgreSQL through the storage's counter pool (synchronous_commit off); on
 * SQLite through its counter connection in a thread (synchronous=NORMAL), or, with reads in
 * place, on the one connection under synchronous=NORMAL, holding it meanwhile, so that no other
 * statement runs under the lighter setting.
 */
export function counterWrite(storage: Storage) {
  return <T>(write: (db: Kysely<DatabaseSchema>) => Promise<T>): Promise<T> => {
    // A connection of the counters' own (PostgreSQL, or SQLite's writer thread).
    if (storage.counterDb !== storage.db) return write(storage.counterDb);
    return storage.db.connection().execute(async (db) => {
      await sql`pragma synchronous = normal`.execute(db);
      try {
        return await write(db);
      } finally {
        // The setting the storage opened the connection with (see openStorage).
        await sql`pragma synchronous = full`.execute(db);
      }
    });
  };
}

/** Windows in the `rate_counters` table: one atomic upsert per hit, on SQLite and PostgreSQL. */
export class DatabaseCounter implements Counter {
  private nextSweep = 0;

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {}

  async add(key: string, amount: number, windowMs: number): Promise<WindowCount> {
    const now = this.now();
    return this.written(async (db) => {
      await this.sweep(db, now);
      const row = await this.upsert(db, [{ key, amount, windowMs }], now)
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow();
      return { current: Number(row.hits), ttl: Number(row.resets_at) - now };
    });
  }

  /** Adds to several counters in one statement. */
  async addAll(additions: readonly Addition[]): Promise<void> {
    if (additions.length === 0) return;
    const now = this.now();
    await this.written(async (db) => {
      await this.sweep(db, now);
      await this.upsert(db, additions, now).execute();
    });
  }

  private written<T>(write: (db: Kysely<DatabaseSchema>) => Promise<T>): Promise<T> {
    return counterWrite(this.storage)(write);
  }

  private upsert(db: Kysely<DatabaseSchema>, additions: readonly Addition[], now: number) {
    return db
      .insertInto('rate_counters')
      .values(
        additions.map(({ key, amount, windowMs }) => ({
          key,
          hits: amount,
          resets_at: now + windowMs,
        })),
      )
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const ended = eb('rate_counters.resets_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.hits'))
              .else(eb('rate_counters.hits', '+', eb.ref('excluded.hits')))
              .end(),
            resets_at: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.resets_at'))
              .else(eb.ref('rate_counters.resets_at'))
              .end(),
          };
        }),
      );
  }

  async read(key: string): Promise<WindowCount> {
    const counts = await readWindows(this.storage.db, [key], this.now());
    return counts[key] ?? NO_HITS;
  }

  async refund(key: string): Promise<WindowCount> {
    await this.written((db) =>
      db
        .updateTable('rate_counters')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('resets_at', '>', this.now())
        .execute(),
    );
    return this.read(key);
  }

  private async sweep(db: Kysely<DatabaseSchema>, now: number): Promise<void> {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_INTERVAL_MS;
    await db.deleteFrom('rate_counters').where('resets_at', '<=', now).execute();
  }
}

/** A counter in the shape of the rate-limit plugin's store. */
class PluginStore {
  constructor(
    readonly counter: Counter,
    private readonly childOf: (options: CounterOptions) => PluginStore,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    if (this.counter instanceof MemoryCounter) {
      callback(null, this.counter.addNow(key, 1, timeWindow));
      return;
    }
    this.counter.add(key, 1, timeWindow).then(
      (count) => callback(null, count),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  read(key: string, callback: Callback, timeWindow: number): void {
    this.counter.read(key, timeWindow).then(
      (count) => callback(null, count),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  decr(key: string, callback: Callback): void {
    this.counter.refund(key).then(
      (count) => callback(null, count),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  // The plugin passes its merged options, ours among them.
  child(options: object): PluginStore {
    return this.childOf(options as CounterOptions);
  }
}

/**
 * The store class for @fastify/rate-limit: counters in memory, or in the database for the
 * limits created with `shared: true`. Each limit gets a counter of its own.
 */
export function rateLimitStore(storage: Storage, now: () => number) {
  const childOf = (options: CounterOptions): PluginStore =>
    new PluginStore(
      options.shared ? new DatabaseCounter(storage, now) : new MemoryCounter(now),
      childOf,
    );
  return class RateLimitStore extends PluginStore {
    constructor() {
      super(new MemoryCounter(now), childOf);
    }
  };
}
