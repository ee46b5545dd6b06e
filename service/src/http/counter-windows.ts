import type { Kysely } from 'kysely';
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
