import { PostgresAdapter, type CompiledQuery, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { primaryOf } from '../storage/primary';
import { normalizeName } from './normalize-name';
import { searchNamePage, type PageEnd } from './search-index';

// A search's later pages see the directory as its first page did, for this long.
const HORIZON_TTL_MS = 30 * 60_000;
// Page keys kept per search: the pages around the last one read.
const KEPT_PAGE_ENDS = 8;
// Searches past their time are deleted at most this often per connection.
const SWEEP_INTERVAL_MS = 60_000;

type Db = Kysely<DatabaseSchema>;

/** What the later pages of one search rely on: its horizon, and where pages begin. */
interface PageState {
  horizon: number;
  /** Where page n begins (the key before its first hit, or its first hit itself), by n. */
  ends: Record<string, PageEnd>;
  expiresAt: number;
}

const lastSweep = new WeakMap<Db, number>();

async function readPageState(db: Db, key: string, now: number): Promise<PageState | undefined> {
  const row = await db
    .selectFrom('search_pages')
    .select(['horizon', 'ends', 'expires_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return undefined;
  return {
    horizon: Number(row.horizon),
    ends: JSON.parse(row.ends) as Record<string, PageEnd>,
    expiresAt: Number(row.expires_at),
  };
}

/** A search's page state to keep, as the read that changed it hands it back. */
export interface KeptPages {
  key: string;
  horizon: number;
  ends: string;
  expiresAt: number;
}

function keepStatement(db: Db, rows: readonly KeptPages[]) {
  return db
    .insertInto('search_pages')
    .values(
      rows.map((row) => ({
        key: row.key,
        horizon: row.horizon,
        ends: row.ends,
        expires_at: row.expiresAt,
      })),
    )
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        horizon: eb.ref('excluded.horizon'),
        ends: eb.ref('excluded.ends'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    );
}

// Batches up to this many rows reuse their statement, compiled once per engine: building it
// afresh took as long on the event loop as the rest of a name page's charge.
const COMPILED_KEEP_ROWS = 64;
type Field = 'key' | 'horizon' | 'ends' | 'expiresAt';

interface KeepCompiled {
  query: CompiledQuery;
  /** Where each parameter comes from: its row and field. */
  slots: { row: number; field: Field }[];
}

const compiledKeeps = new Map<string, KeepCompiled>();

function compiledKeep(db: Db, rows: readonly KeptPages[]): CompiledQuery {
  const engine = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
  const id = `${engine} ${rows.length}`;
  let known = compiledKeeps.get(id);
  if (!known) {
    // Values that name their own place, to find each one's parameter in the compiled statement.
    const marks = rows.map((_, row) => ({
      key: `\u0000${row}:key`,
      horizon: `\u0000${row}:horizon`,
      ends: `\u0000${row}:ends`,
      expiresAt: `\u0000${row}:expiresAt`,
    })) as unknown as KeptPages[];
    const query = keepStatement(db, marks).compile();
    const slots = query.parameters.map((value) => {
      const [row, field] = String(value).slice(1).split(':');
      return { row: Number(row), field: field as Field };
    });
    known = { query, slots };
    compiledKeeps.set(id, known);
  }
  const parameters = known.slots.map(({ row, field }) => (rows[row] as KeptPages)[field]);
  return { ...known.query, parameters };
}

/** Writes the page states of several searches in one statement (the newest of a key wins). */
export async function keepPages(db: Db, rows: readonly KeptPages[], now: number): Promise<void> {
  if (rows.length === 0) return;
  const byKey = [...new Map(rows.map((row) => [row.key, row])).values()];
  if (byKey.length <= COMPILED_KEEP_ROWS) await db.executeQuery(compiledKeep(db, byKey));
  else await keepStatement(db, byKey).execute();
  if ((lastSweep.get(db) ?? 0) + SWEEP_INTERVAL_MS > now) return;
  lastSweep.set(db, now);
  await db.deleteFrom('search_pages').where('expires_at', '<=', now).execute();
}

/** Forgets every search's page keys (an unlisting shifts the pages after it); horizons stay. */
export async function forgetPageEnds(db: Db): Promise<void> {
  await db.updateTable('search_pages').set({ ends: '{}' }).where('ends', '<>', '{}').execute();
}

/**
 * One page of a name search (see searchNamePage), kept to what the search's first page saw.
 * `searcher` (a stable, secret-free key of who searches) names the search; its horizon and its
 * page keys are kept in the database (the caller writes `keep`, the state after this page), so
 * that any process, on any machine, answers its next page exactly: entries added meanwhile neither repeat nor hide a hit, and later pages seek to
 * where the page before ended instead of counting past it. Without a searcher each page sees
 * the directory as it is.
 */
export async function pagedSearch(
  db: Db,
  countryCode: string,
  query: string,
  page: number,
  searcher: string | undefined,
  now: number,
) {
  const key =
    searcher === undefined
      ? undefined
      : // PostgreSQL texts hold no NUL; a normalised name holds no "|".
        `${searcher}|${countryCode}|${normalizeName(query)}`;
  // From the primary: the page before may have been kept a moment ago.
  const state =
    key !== undefined && page > 0 ? await readPageState(primaryOf(db), key, now) : undefined;
  const horizon = state?.horizon ?? 'newest';
  const start = state?.ends[page];
  const result = await searchNamePage(db, countryCode, query, page, horizon, start);
  if (key === undefined) return { ...result, keep: undefined };
  const ends = { ...state?.ends };
  // Page n begins where it began, page n + 1 right after its end.
  if (state && result.first !== undefined && start === undefined) ends[page] = result.first;
  if (result.end !== undefined) ends[page + 1] = result.end;
  const kept = Object.keys(ends)
    .map(Number)
    .sort((a, b) => Math.abs(a - page) - Math.abs(b - page))
    .slice(0, KEPT_PAGE_ENDS);
  const next: PageState = {
    horizon: state?.horizon ?? result.horizon,
    ends: Object.fromEntries(kept.map((n) => [String(n), ends[n] as PageEnd])),
    expiresAt: state?.expiresAt ?? now + HORIZON_TTL_MS,
  };
  const changed =
    !state ||
    kept.length !== Object.keys(state.ends).length ||
    kept.some((n) => !(n in state.ends));
  // The caller writes it, with others (see ChargeBatches), before the page is answered.
  const keep: KeptPages | undefined = changed
    ? { key, horizon: next.horizon, ends: JSON.stringify(next.ends), expiresAt: next.expiresAt }
    : undefined;
  return { ...result, keep };
}
