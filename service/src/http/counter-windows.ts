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

/** A counter after a leasing charge: as ChargedWindow, plus the units it handed out. */
export interface LeasedWindow extends ChargedWindow {
  granted: number;
}

// The share of what is left that one lease may take: near a limit, leases shrink to nothing and
// every charge is judged by the database alone, so budget left unused in one process is small.
const LEASE_OF_LEFT = 4;

const leaseTexts = new Map<string, string>();

function leaseText(postgres: boolean, rows: number): string {
  const cacheKey = `${postgres ? 'p' : 's'}${rows}`;
  const known = leaseTexts.get(cacheKey);
  if (known) return known;
  const values = Array.from({ length: rows }, (_, row) =>
    postgres
      ? `($${row * 4 + 1}, $${row * 4 + 2}, $${row * 4 + 3}, $${row * 4 + 4})`
      : '(?, ?, ?, ?)',
  );
  // The clock, the ask and the limit; SQLite numbers its slots by appearance, so they repeat.
  const slot = (index: number) => (postgres ? `$${rows * 4 + index}::bigint` : '?');
  const [now, want, max] = [slot(1), slot(2), slot(3)];
  // A row arrives holding the charge plus what a new window would grant, and that grant.
  const amount = '(excluded.hits - excluded.granted)';
  const room = postgres
    ? `least(${want}, greatest(0, (${max} - rate_counters.hits - ${amount}) / ${LEASE_OF_LEFT}))`
    : `min(${want}, max(0, cast((${max} - rate_counters.hits - ${amount}) / ${LEASE_OF_LEFT} as integer)))`;
  const ended = `rate_counters.resets_at <= ${now}`;
  const text = `insert into rate_counters (key, hits, resets_at, granted) values ${values.join(', ')}
    on conflict (key) do update set
      hits = case when ${ended} then excluded.hits
        else rate_counters.hits + ${amount} + ${room} end,
      granted = case when ${ended} then excluded.granted else ${room} end,
      resets_at = case when ${ended} then excluded.resets_at else rate_counters.resets_at end
    returning key, hits, granted, resets_at`;
  leaseTexts.set(cacheKey, postgres ? keepPrepared(text) : text);
  return text;
}

/** What a new window grants: the ask, within a share of the room the charge leaves. */
function newWindowGrant(amount: number, want: number, max: number): number {
  return Math.min(want, Math.max(0, Math.trunc((max - amount) / LEASE_OF_LEFT)));
}

/**
 * Charges counters as chargeWindows does and, in the same atomic statement, takes units ahead
 * for this process to spend (a lease): at most `want`, and at most a share of what the limit
 * leaves after the charge. The leased units count in the database as spent, so the limit holds
 * across processes whatever each does with its lease. All charges share one ask and one limit
 * (the statement carries them once); see CounterLeases for how the asks are grouped.
 */
export async function leaseWindows(
  db: Db,
  charges: readonly WindowCharge[],
  lease: { want: number; max: number },
  now: number,
): Promise<Map<string, LeasedWindow>> {
  const counted = new Map<string, LeasedWindow>();
  if (charges.length === 0) return counted;
  const rows = [...charges].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const parameters: unknown[] = rows.flatMap((row) => {
    const granted = newWindowGrant(row.amount, lease.want, lease.max);
    return [row.key, row.amount + granted, now + row.windowMs, granted];
  });
  const { want, max } = lease;
  parameters.push(...(postgres ? [now, want, max] : [now, want, max, now, want, max, now]));
  const { rows: written } = await db.executeQuery<{
    key: string;
    hits: number | string;
    granted: number | string;
    resets_at: number | string;
  }>(CompiledQuery.raw(leaseText(postgres, rows.length), parameters));
  const amounts = new Map(rows.map((row) => [row.key, row.amount]));
  for (const row of written) {
    const granted = Number(row.granted);
    counted.set(row.key, {
      before: Math.max(0, Number(row.hits) - granted - (amounts.get(row.key) ?? 0)),
      ttl: Number(row.resets_at) - now,
      granted,
    });
  }
  return counted;
}

/**
 * Gives units back (unspent leases, refused entries, a code check that was right), each to the
 * window it was taken from only: given back after that window ended, they must not come off
 * the next one.
 */
export async function returnUnits(
  db: Db,
  units: readonly { key: string; amount: number; endsAt: number }[],
): Promise<void> {
  for (const { key, amount, endsAt } of units) {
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
      .where('resets_at', '=', endsAt)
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
  /** Per counter: charged from this process's lease already (so never refused by it). */
  leased: readonly boolean[];
  entries: number;
  keep: KeptPages | undefined;
  resolve(verdict: ChargeVerdict): void;
  reject(error: Error): void;
}

// The largest lease of one counter, and the share of its limit that a lease may be at most:
// what a crash of a process can spend unused, and what may sit in one process while another
// answering the same client is refused.
const MAX_LEASE = 4096;
const LEASE_SHARE = 8;
// A counter charged again this soon after its last charge in the database is busy: its next
// lease is what it spent in this long at its pace since (at least twice the last). One charged
// less often leases nothing, and every charge is the database's.
const BUSY_MS = 1000;
const LEASE_SPAN_MS = 5000;
// Counters with a lease per process; past it the oldest is dropped (its units stay spent).
const MAX_LEASES = 100_000;

interface Lease {
  /** Units still to spend, in the window that ends at `endsAt`. */
  left: number;
  endsAt: number;
  /** The last ask, what asks under way will bring, when the last was made, and the units
   * charged here since. */
  size: number;
  asking: number;
  askedAt: number;
  spent: number;
}

/**
 * Units of counters this process took ahead from the database (see leaseWindows), spent here
 * without waiting for a write. A lease belongs to the window it was taken in and dies with it.
 */
export class CounterLeases {
  private readonly leases = new Map<string, Lease>();

  /** Spends `amount` of the key's lease, if it holds that much in an open window. */
  take(key: string, amount: number, now: number): boolean {
    const lease = this.leases.get(key);
    if (!lease || lease.endsAt <= now || lease.left < amount) return false;
    lease.left -= amount;
    lease.spent += amount;
    return true;
  }

  /**
   * Takes up to `most` of what is left of the key's lease, too little for a request that wanted
   * it: the charge going to the database spends it there, so no unit is stranded.
   */
  reclaim(key: string, most: number, now: number): { left: number; endsAt: number } | undefined {
    const lease = this.leases.get(key);
    if (!lease || lease.endsAt <= now || lease.left === 0) return undefined;
    // A lease granted since the requests asked may hold more than they need: the rest stays.
    const left = Math.min(lease.left, most);
    lease.left -= left;
    lease.spent += left;
    return { left, endsAt: lease.endsAt };
  }

  /** Gives back what `take` spent, for a request refused by another counter. */
  untake(key: string, amount: number, now: number): void {
    const lease = this.leases.get(key);
    if (lease && lease.endsAt > now) lease.left += amount;
  }

  /** What the next charge of the counter in the database (of `amount`) asks to take ahead. */
  want(counter: JudgedCounter, amount: number, now: number): number {
    const most = Math.min(MAX_LEASE, Math.floor(counter.max / LEASE_SHARE));
    const lease = this.leases.get(counter.key);
    const since = lease ? now - lease.askedAt : Infinity;
    if (most < 2 || !lease || since > BUSY_MS) return 0;
    const pace = Math.ceil(((lease.spent + amount) * LEASE_SPAN_MS) / Math.max(1, since));
    // What it holds and asks for already count against its share: never more than `most`.
    const ask = Math.min(most - lease.left - lease.asking, Math.max(2, lease.size * 2, pace));
    if (ask < 2) return 0;
    lease.asking += ask;
    return ask;
  }

  /** Forgets an ask whose statement failed. */
  unask(key: string, want: number): void {
    const lease = this.leases.get(key);
    if (lease) lease.asking = Math.max(0, lease.asking - want);
  }

  /** Records what the database granted for the key's window ending at `endsAt`. */
  granted(key: string, want: number, granted: number, endsAt: number, now: number): void {
    const lease = this.leases.get(key);
    if (lease) {
      lease.left = lease.endsAt === endsAt ? lease.left + granted : granted;
      lease.endsAt = endsAt;
      lease.size = want;
      lease.asking = Math.max(0, lease.asking - want);
      lease.askedAt = now;
      lease.spent = 0;
      return;
    }
    this.leases.set(key, { left: granted, endsAt, size: want, asking: 0, askedAt: now, spent: 0 });
    if (this.leases.size > MAX_LEASES) {
      const oldest = this.leases.keys().next();
      if (!oldest.done) this.leases.delete(oldest.value);
    }
  }

  /** Every unspent lease of a window still open, forgotten here: to give back to the database. */
  handBack(now: number): { key: string; amount: number; endsAt: number }[] {
    const back = [...this.leases]
      .filter(([, lease]) => lease.left > 0 && lease.endsAt > now)
      .map(([key, lease]) => ({ key, amount: lease.left, endsAt: lease.endsAt }));
    this.leases.clear();
    return back;
  }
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
 *
 * A busy counter also takes units ahead in its statement (a lease, see CounterLeases): a
 * request that the leases of all its counters cover is charged here at once, without waiting
 * for a write. The leased units are spent in the database already, so no limit can be passed
 * however many processes lease from it; a request they do not cover is judged as above.
 */
export class ChargeBatches {
  private waiting: Waiting[] = [];
  private inFlight = 0;
  private scheduled = false;
  private readonly leases = new CounterLeases();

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
    if (counters.length === 0 && !keep) return ALLOWED;
    const now = this.now();
    const leased = counters.map((counter) =>
      this.leases.take(counter.key, amountOf(counter, entries), now),
    );
    if (!keep && leased.every(Boolean)) return ALLOWED;
    return new Promise((resolve, reject) => {
      this.waiting.push({ counters, leased, entries, keep, resolve, reject });
      this.schedule();
    });
  }

  /** Gives every unspent lease back to the database (when the process stops serving). */
  async close(): Promise<void> {
    const back = this.leases.handBack(this.now());
    if (back.length > 0) await this.write((db) => returnUnits(db, back));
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
    const sums = new Map<string, WindowCharge & { counter: JudgedCounter }>();
    for (const waiting of batch) {
      waiting.counters.forEach((counter, index) => {
        if (waiting.leased[index]) return;
        const sum = sums.get(counter.key);
        const amount = amountOf(counter, waiting.entries);
        if (sum) sum.amount += amount;
        else
          sums.set(counter.key, { key: counter.key, amount, windowMs: counter.windowMs, counter });
      });
    }
    // What the leases of these counters still hold is too little for the requests here: the
    // statement charges the rest, as if it had been handed back first.
    const reclaimed = new Map<string, { left: number; endsAt: number }>();
    for (const sum of sums.values()) {
      const back = this.leases.reclaim(sum.key, sum.amount, now);
      if (!back) continue;
      reclaimed.set(sum.key, back);
      sum.amount -= back.left;
    }
    // Counters that lease nothing go in one statement; the others, one per ask and limit.
    const plain: WindowCharge[] = [];
    const asks = new Map<string, { want: number; max: number; charges: WindowCharge[] }>();
    const wants = new Map<string, number>();
    for (const sum of sums.values()) {
      const want = this.leases.want(sum.counter, sum.amount, now);
      wants.set(sum.key, want);
      if (want === 0) {
        plain.push(sum);
        continue;
      }
      const id = `${want}:${sum.counter.max}`;
      const ask = asks.get(id);
      if (ask) ask.charges.push(sum);
      else asks.set(id, { want, max: sum.counter.max, charges: [sum] });
    }
    const kept = batch.flatMap((waiting) => (waiting.keep ? [waiting.keep] : []));
    // All at once: on PostgreSQL several connections of the pool, so the batch waits for one.
    const [, plainCounts, ...leasedCounts] = await this.write((db) =>
      Promise.all([
        keepPages(db, kept, now),
        chargeWindows(db, plain, now),
        ...[...asks.values()].map((ask) => leaseWindows(db, ask.charges, ask, now)),
      ]),
    ).catch((error: unknown) => {
      for (const [key, want] of wants) this.leases.unask(key, want);
      throw error;
    });
    const counts = new Map<string, ChargedWindow>(plainCounts);
    for (const leased of leasedCounts) for (const [key, count] of leased) counts.set(key, count);
    const held = new Map<string, number>();
    // Units given back to a window other than their own (another process's clock began the
    // next one): charged again, so the new window gains nothing from them.
    const strayed: WindowCharge[] = [];
    for (const [key, count] of counts) {
      const back = reclaimed.get(key);
      const endsAt = now + count.ttl;
      if (back && back.endsAt !== endsAt)
        strayed.push({ key, amount: back.left, windowMs: count.ttl });
      held.set(key, back && back.endsAt === endsAt ? count.before - back.left : count.before);
      const granted = 'granted' in count ? Number(count.granted) : 0;
      this.leases.granted(key, wants.get(key) ?? 0, granted, endsAt, now);
    }
    if (strayed.length > 0) await this.write((db) => chargeWindows(db, strayed, now));
    const refunds = new Map<string, number>();
    for (const waiting of batch) {
      const index = waiting.counters.findIndex(
        (counter, at) => !waiting.leased[at] && (held.get(counter.key) ?? 0) >= counter.max,
      );
      waiting.counters.forEach((counter, at) => {
        const hits = amountOf(counter, waiting.entries);
        const refused = index >= 0 && counter.perHit;
        if (waiting.leased[at]) {
          if (refused) this.leases.untake(counter.key, hits, now);
        } else if (refused) refunds.set(counter.key, (refunds.get(counter.key) ?? 0) + hits);
        else held.set(counter.key, (held.get(counter.key) ?? 0) + hits);
      });
      const refusing = waiting.counters[index];
      waiting.resolve(
        refusing ? { refused: { index, ttl: counts.get(refusing.key)?.ttl ?? 0 } } : {},
      );
    }
    // To the window charged only: the next may have begun by the time this is written.
    if (refunds.size > 0)
      await this.write((db) =>
        returnUnits(
          db,
          [...refunds].map(([key, amount]) => ({
            key,
            amount,
            endsAt: now + (counts.get(key)?.ttl ?? 0),
          })),
        ),
      );
  }
}

const ALLOWED: Promise<ChargeVerdict> = Promise.resolve({});

function amountOf(counter: JudgedCounter, entries: number): number {
  return counter.perHit ? entries : 1;
}
