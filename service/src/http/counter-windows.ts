import { CompiledQuery, PostgresAdapter, type Kysely } from 'kysely';
import { keepPages, type KeptPages } from '../directory/search-pages';
import type { DatabaseSchema } from '../storage/schema';
import { keepPrepared } from '../storage/prepared';

/** What a store tells the rate-limit plugin: hits in the current window and its milliseconds left. */
export interface WindowCount {
  current: number;
  ttl: number;
}

export const NO_HITS: WindowCount = { current: 0, ttl: 0 };

/** The current windows of several counters in one statement; an ended window reads as none. */
export async function readWindows(
  db: Kysely<DatabaseSchema>,
  keys: readonly string[],
  now: number,
): Promise<Record<string, WindowCount>> {
  const counts: Record<string, WindowCount> = {};
  for (const key of keys) counts[key] = NO_HITS;
  if (keys.length === 0) return counts;
  const rows = await db
    .selectFrom('rate_counters')
    .select(['key', 'hits', 'resets_at'])
    .where('key', 'in', keys)
    .execute();
  for (const row of rows) {
    const ttl = Number(row.resets_at) - now;
    if (ttl > 0) counts[row.key] = { current: Number(row.hits), ttl };
  }
  return counts;
}

/** Hits to add to one counter, whose window (when it starts anew) lasts `windowMs`. */
export interface WindowCharge {
  key: string;
  amount: number;
  windowMs: number;
}

/** A counter after a charge: the hits it held before it (0 in a new window), and its time left. */
export interface ChargedWindow {
  before: number;
  ttl: number;
}

type Db = Kysely<DatabaseSchema>;

// The statement texts, made once per engine and number of rows: building a statement per
// request cost as much as running it.
const chargeTexts = new Map<string, string>();

function chargeText(postgres: boolean, rows: number): string {
  const cacheKey = `${postgres ? 'p' : 's'}${rows}`;
  const known = chargeTexts.get(cacheKey);
  if (known) return known;
  let next = 0;
  const slot = () => {
    next += 1;
    return postgres ? `$${next}` : '?';
  };
  const values = Array.from({ length: rows }, () => `(${slot()}, ${slot()}, ${slot()})`);
  const now = slot();
  const ended = `rate_counters.resets_at <= ${now}`;
  const text = `insert into rate_counters (key, hits, resets_at) values ${values.join(', ')}
    on conflict (key) do update set
      hits = case when ${ended} then excluded.hits
        else rate_counters.hits + excluded.hits end,
      resets_at = case when ${ended} then excluded.resets_at else rate_counters.resets_at end
    returning key, hits, resets_at`;
  // One row per counter: the same plan whatever the values (a probe of the key's index).
  chargeTexts.set(cacheKey, postgres ? keepPrepared(text) : text);
  return text;
}

/**
 * Adds to several counters in one atomic statement and tells, for each, what it held before:
 * two requests at once never both see the same count, so a limit judged on `before` holds
 * however many arrive together, in one process or many. Rows go in key order, so that two such
 * statements lock shared rows in the same order (PostgreSQL would otherwise deadlock them).
 */
export async function chargeWindows(
  db: Db,
  charges: readonly WindowCharge[],
  now: number,
): Promise<Map<string, ChargedWindow>> {
  const counted = new Map<string, ChargedWindow>();
  if (charges.length === 0) return counted;
  const rows = [...charges].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const parameters: unknown[] = rows.flatMap((row) => [row.key, row.amount, now + row.windowMs]);
  // SQLite numbers its slots in order of appearance: the clock is asked for twice there.
  parameters.push(now);
  if (!postgres) parameters.push(now);
  const { rows: written } = await db.executeQuery<{
    key: string;
    hits: number | string;
    resets_at: number | string;
  }>(CompiledQuery.raw(chargeText(postgres, rows.length), parameters));
  const amounts = new Map(rows.map((row) => [row.key, row.amount]));
  for (const row of written) {
    const hits = Number(row.hits);
    counted.set(row.key, {
      before: Math.max(0, hits - (amounts.get(row.key) ?? 0)),
      ttl: Number(row.resets_at) - now,
    });
  }
  return counted;
}

/** Takes back hits charged to counters whose window is still open (a request not answered). */
export async function refundWindows(
  db: Db,
  refunds: readonly { key: string; amount: number }[],
  now: number,
): Promise<void> {
  for (const { key, amount } of refunds) {
    if (amount <= 0) continue;
    await db
      .updateTable('rate_counters')
      .set((eb) => ({
        hits: eb
          .case()
          .when('hits', '>', amount)
          .then(eb('hits', '-', amount))
          .else(0)
          .end(),
      }))
      .where('key', '=', key)
      .where('resets_at', '>', now)
      .execute();
  }
}

/** A limit a request is counted against, as the batches judge it. */
export interface JudgedCounter {
  key: string;
  max: number;
  windowMs: number;
  /** Charged the entries the answer holds, instead of one per request. */
  perHit: boolean;
}

/** What the batches tell a request: refused by its counter at `index`, with ms left. */
export interface ChargeVerdict {
  refused?: { index: number; ttl: number };
}

interface Waiting {
  counters: readonly JudgedCounter[];
  entries: number;
  keep: KeptPages | undefined;
  resolve(verdict: ChargeVerdict): void;
  reject(error: Error): void;
}

// Requests settled by one statement at most; the statement then holds 3 parameters per counter.
const MAX_BATCH = 500;
// Statements under way at once: a batch need not wait for the one before on a busy server. Each
// is atomic, so one that meets another's rows waits for it and judges by what it left.
const MAX_IN_FLIGHT = 4;

/**
 * Charges requests to their counters in the database, many requests to one statement: the
 * requests that arrive while statements run wait for the next, which takes them all (a group
 * commit). Each statement adds the batch's hits atomically and returns what each counter held
 * before it, from which every request of the batch is judged in its turn, as if charged alone:
 * so the limits hold exactly across requests at once and across processes, while a hot counter
 * (one address behind many users) is written once per statement instead of once per request.
 * A refused request's entries are given back; the request itself stays counted. The page state
 * of name searches goes in the same go, so that the next page, in any process, finds it.
 */
export class ChargeBatches {
  private waiting: Waiting[] = [];
  private inFlight = 0;
  private scheduled = false;

  constructor(
    private readonly write: <T>(run: (db: Db) => Promise<T>) => Promise<T>,
    private readonly now: () => number,
  ) {}

  /** Charges a request; `keep`, a name search's page state, is written in the same go. */
  charge(
    counters: readonly JudgedCounter[],
    entries: number,
    keep?: KeptPages,
  ): Promise<ChargeVerdict> {
    if (counters.length === 0 && !keep) return Promise.resolve({});
    return new Promise((resolve, reject) => {
      this.waiting.push({ counters, entries, keep, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight >= MAX_IN_FLIGHT || this.waiting.length === 0) return;
    this.scheduled = true;
    // The requests whose reads came back in the same turn of the event loop join this one.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const batch = this.waiting.splice(0, MAX_BATCH);
    if (batch.length === 0) return;
    this.inFlight += 1;
    this.schedule();
    try {
      await this.settle(batch);
    } catch (error) {
      for (const waiting of batch)
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
    } finally {
      this.inFlight -= 1;
      this.schedule();
    }
  }

  private async settle(batch: Waiting[]): Promise<void> {
    const now = this.now();
    const amount = (waiting: Waiting, counter: JudgedCounter) =>
      counter.perHit ? waiting.entries : 1;
    const sums = new Map<string, WindowCharge>();
    for (const waiting of batch) {
      for (const counter of waiting.counters) {
        const sum = sums.get(counter.key);
        if (sum) sum.amount += amount(waiting, counter);
        else
          sums.set(counter.key, {
            key: counter.key,
            amount: amount(waiting, counter),
            windowMs: counter.windowMs,
          });
      }
    }
    const kept = batch.flatMap((waiting) => (waiting.keep ? [waiting.keep] : []));
    // Both at once: on PostgreSQL two connections of the pool, so the batch waits for one.
    const [, counts] = await this.write((db) =>
      Promise.all([keepPages(db, kept, now), chargeWindows(db, [...sums.values()], now)]),
    );
    const held = new Map([...counts].map(([key, count]) => [key, count.before]));
    const refunds = new Map<string, number>();
    for (const waiting of batch) {
      const index = waiting.counters.findIndex(
        (counter) => (held.get(counter.key) ?? 0) >= counter.max,
      );
      for (const counter of waiting.counters) {
        const hits = amount(waiting, counter);
        if (index >= 0 && counter.perHit)
          refunds.set(counter.key, (refunds.get(counter.key) ?? 0) + hits);
        else held.set(counter.key, (held.get(counter.key) ?? 0) + hits);
      }
      const refusing = waiting.counters[index];
      waiting.resolve(
        refusing ? { refused: { index, ttl: counts.get(refusing.key)?.ttl ?? 0 } } : {},
      );
    }
    if (refunds.size > 0)
      await this.write((db) =>
        refundWindows(
          db,
          [...refunds].map(([key, hits]) => ({ key, amount: hits })),
          now,
        ),
      );
  }
}
