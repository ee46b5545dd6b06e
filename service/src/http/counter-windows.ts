import { CompiledQuery, PostgresAdapter, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';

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
  chargeTexts.set(cacheKey, text);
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
