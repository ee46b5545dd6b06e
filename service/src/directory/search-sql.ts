import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { preparedQuery } from '../storage/prepared';
import { phoneticKey, wordScript, type Script } from './normalize-name';
import {
  AFTER_WORDS,
  TOP,
  keyTerm,
  wordTerm,
  type DirectoryHit,
  type PageKey,
} from './search-terms';

/** How a query word is met, and what the index holds for it. */
export interface QueryWord {
  word: string;
  /** The distinct terms starting with the word (undefined: too many to name one by one). */
  terms: string[] | undefined;
  /** Term rows under the word's prefix, counted up to RAREST_WORD_PROBE (0: not counted). */
  weight: number;
  /** The key term of the same sound in the other script, for a word in Arabic or Latin letters. */
  crossTerm: string | undefined;
}

// Arms of one merged scan (SQLite allows 500); more distinct terms than this are read as one
// sorted range instead.
export const MAX_MERGED_TERMS = 400;
// A word with more terms than this is checked on the entry's search words instead of by seeks.
const MAX_CHECKED_TERMS = 8;
// Enough to tell the rarest of a query's words from the common ones: the rarest drives the scan,
// and every row it yields is checked.
export const RAREST_WORD_PROBE = 20000;

export type Fragment = RawBuilder<unknown>;

/** The terms that drive one arm of a tier (undefined: too many, read as one prefix range). */
export interface TierArm {
  terms: string[] | undefined;
  prefix: string;
}

/** A tier's read: its arms and checks, its bounds, and its rows from `skip` on, `take` of them. */
export type TierRead = [
  arms: TierArm[],
  checks: Fragment[],
  bounds: Bounds,
  skip: number,
  take: number,
];

/** Which rows of a tier: outside [before, from), and after a key. */
export interface Bounds {
  before?: string | undefined;
  from?: string | undefined;
  after?: (PageKey & { including?: boolean }) | undefined;
}

/** Hits of one part of a page, how many rows of that part the page has passed, the last key. */
export interface Found {
  hits: DirectoryHit[];
  passed: number;
  first?: PageKey | undefined;
  last?: PageKey | undefined;
}

/** Keys after `key` (or from it on) in (name, id) order, as a range the index can seek to. */
export function afterKey(
  name: Fragment,
  id: Fragment,
  key: (PageKey & { including?: boolean }) | undefined,
): Fragment[] {
  if (key === undefined) return [];
  // A row value: both engines seek to it in an index on (…, name, id).
  return [
    sql`(${name}, ${id}) ${sql.raw(key.including ? '>=' : '>')} (${key.nameNorm}, ${key.id})`,
  ];
}

export interface HitRow {
  id: number | string;
  number: string;
  name: string;
  name_norm: string;
}

export function found(rows: HitRow[], passed: number): Found {
  const hits = rows.map((row) => ({ id: Number(row.id), number: row.number, name: row.name }));
  const key = (row: HitRow | undefined) => row && { nameNorm: row.name_norm, id: Number(row.id) };
  return { hits, passed, first: key(rows[0]), last: key(rows.at(-1)) };
}

/**
 * The statements of a name page that both engines run alike; each engine's own class (see
 * search-sql-sqlite.ts and search-sql-postgres.ts) reads the tiers its way.
 */
export abstract class SearchSql {
  constructor(
    protected readonly db: Kysely<DatabaseSchema>,
    protected readonly countryCode: string,
    protected readonly horizon: number | undefined,
  ) {}

  /** Appended to a check's seek so that the engine keeps it to seeks (see underTerms). */
  protected abstract readonly seekOnly: Fragment;

  /**
   * A test on the term row's name alone that every name holding a letter of the script passes:
   * for Latin, a letter a-z; for Arabic, any character beyond ASCII.
   */
  abstract mayHaveLetters(script: Script): Fragment;

  /** A tier's rows from `skip` on, `take` of them, with their entries (see tierRows). */
  protected abstract readTier(...read: TierRead): Promise<Found>;

  /** The word's terms; `probe`: also count its rows, up to that many (to find the rarest). */
  async queryWord(word: string, probe: number): Promise<QueryWord> {
    const prefix = wordTerm(this.countryCode, word);
    const high = prefix + TOP;
    // One statement: the distinct terms by a loose index scan (a seek each), and beside each
    // the bounded count of the prefix's rows.
    const counted =
      probe > 0
        ? sql`(select count(*) from (select 1 from name_terms where term >= ${prefix}
            and term < ${high} limit ${probe}) probe)`
        : sql`0`;
    const found = await sql<{ term: string; weight: number | string }>`with recursive
        found(term) as (
          select min(term) from name_terms where term >= ${prefix} and term < ${high}
          union all
          select (select min(t.term) from name_terms t where t.term > found.term and t.term < ${high})
          from found where found.term is not null)
      select term, ${counted} as weight
      from found where term is not null limit ${MAX_MERGED_TERMS + 1}`.execute(this.db);
    const terms = found.rows.map((row) => row.term);
    const weight = Number(found.rows[0]?.weight ?? 0);
    const script = wordScript(word);
    const key = phoneticKey(word);
    const cross = script && key.length > 0 ? (script === 'arabic' ? 'latin' : 'arabic') : undefined;
    return {
      word,
      terms: terms.length > MAX_MERGED_TERMS ? undefined : terms,
      weight,
      crossTerm: cross && keyTerm(this.countryCode, cross, key),
    };
  }

  /** Whether the entry of the term row `t` is also under one of the terms. */
  private underTerms(terms: readonly string[], probed: boolean): Fragment {
    if (terms.length === 0) return sql`0 = 1`;
    // The term table's own key: one seek per term, in an index that is read anyway. Alone,
    // PostgreSQL may join the two terms' rows instead; `probed` ("offset 0") keeps it to seeks,
    // where it would otherwise hash every row of a common term for an "or" of a few candidates.
    return sql`exists (select 1 from name_terms o where o.term in (${sql.join(terms)})
      and o.name_norm = t.name_norm and o.entry_id = t.entry_id${probed ? this.seekOnly : sql``})`;
  }

  /** Whether the entry's name has a word starting with the query word. */
  hasText(word: QueryWord, probed = true): Fragment {
    if (word.terms !== undefined && word.terms.length <= MAX_CHECKED_TERMS)
      return this.underTerms(word.terms, probed);
    // Words hold letters and digits only, so nothing in them is a pattern character.
    return sql`exists (select 1 from directory_entries e where e.id = t.entry_id
      and e.search_words like ${`% ${word.word}%`})`;
  }

  /** Whether the entry's name has a word of the other script with the word's key. */
  hasKey(word: QueryWord): Fragment {
    return this.underTerms(word.crossTerm === undefined ? [] : [word.crossTerm], true);
  }

  /**
   * The conditions of a tier's rows, one text per segment of the name order it reads: going
   * round [before, from) takes two ranges, each an index range of its own (an "or" would let
   * SQLite read both through a sort).
   */
  protected tierConditions(checks: Fragment[], { before, from, after }: Bounds): Fragment[] {
    const segments =
      before !== undefined && from !== undefined
        ? [[sql`t.name_norm < ${before}`], [sql`t.name_norm >= ${from}`]]
        : before !== undefined
          ? [[sql`t.name_norm < ${before}`]]
          : from !== undefined
            ? [[sql`t.name_norm >= ${from}`]]
            : [[]];
    return segments.map((segment) => {
      const conditions = [
        ...afterKey(sql`t.name_norm`, sql`t.entry_id`, after),
        ...segment,
        ...(this.horizon !== undefined ? [sql`t.entry_id <= ${this.horizon}`] : []),
        ...checks,
      ];
      return conditions.length > 0 ? sql` and ${sql.join(conditions, sql` and `)}` : sql``;
    });
  }

  private tierQuery(arms: TierArm[], checks: Fragment[], bounds: Bounds) {
    const selects = this.tierConditions(checks, bounds).flatMap((rest) =>
      arms.flatMap((arm) =>
        arm.terms === undefined
          ? [
              sql`select t.name_norm, t.entry_id from name_terms t
                where t.term >= ${arm.prefix} and t.term < ${arm.prefix + TOP}${rest}`,
            ]
          : arm.terms.map(
              (term) =>
                sql`select t.name_norm, t.entry_id from name_terms t where t.term = ${term}${rest}`,
            ),
      ),
    );
    // UNION: an entry under two of the terms counts once. Each arm reads its term's rows in page
    // order already; the engine merges them.
    return sql.join(selects, sql` union `);
  }

  /**
   * Rows (name, id) of one tier, in page order, each once: entries under any of the driver's
   * terms, before `before` or from `from` on, that pass the tier's checks; `take` of them from
   * `skip` on, with their entries, and how many of the tier the page has passed.
   */
  async tierRows(...read: TierRead): Promise<Found> {
    const [arms] = read;
    if (arms.every((arm) => arm.terms !== undefined && arm.terms.length === 0))
      return { hits: [], passed: 0 };
    return this.readTier(...read);
  }

  /** The tier as one compound of index scans in page order, which the engine merges. */
  protected async mergedTierRows(...[arms, checks, bounds, skip, take]: TierRead): Promise<Found> {
    const union = this.tierQuery(arms, checks, bounds);
    // The order applies to the compound itself, so that the engine merges instead of sorting.
    const rows = await this.withEntries(sql`${union} order by 1, 2 limit ${take} offset ${skip}`);
    if (rows.length > 0 || skip === 0) return found(rows, skip + rows.length);
    // Past the end: how many there were, to skip them in the next tier.
    const counted = await sql<{ count: number | string }>`select count(*) as count from (
        ${union} order by 1, 2 limit ${skip}) passed`.execute(this.db);
    return { hits: [], passed: Number(counted.rows[0]?.count ?? 0) };
  }

  /** The entries of a page's rows (name_norm, entry_id), in page order, in the same statement. */
  protected async withEntries(page: Fragment): Promise<HitRow[]> {
    return (
      await sql<HitRow>`select e.id, e.number, e.name, p.name_norm
        from (${page}) p join directory_entries e on e.id = p.entry_id
        order by p.name_norm, p.entry_id`.execute(this.db)
    ).rows;
  }

  /**
   * Entries whose name is the query or starts with it as whole words: one index range, read
   * with the entries themselves, how many of the range the page has passed, and (when asked)
   * the newest entry's id, all in one statement.
   */
  async leading(
    normalized: string,
    skip: number,
    take: number,
    withNewest: boolean,
    after: PageKey | undefined,
  ): Promise<Found & { newest: number | undefined }> {
    // A key of the range is its lower bound already. Given both, SQLite seeks to the range's
    // start and walks to the key: 1.4 ms for a page 10,000 names in, against 0.15 ms.
    const lower = after?.nameNorm.startsWith(normalized) ? [] : [sql`name_norm >= ${normalized}`];
    const range = sql.join(
      [
        sql`country_code = ${this.countryCode}`,
        ...lower,
        sql`name_norm < ${normalized + AFTER_WORDS}`,
        ...(this.horizon !== undefined ? [sql`id <= ${this.horizon}`] : []),
        ...afterKey(sql`name_norm`, sql`id`, after),
      ],
      sql` and `,
    );
    const newest = withNewest ? sql`(select max(id) from directory_entries)` : sql`null`;
    if (skip === 0) return this.leadingFromStart(range, take, withNewest, newest);
    // The page's keys come from the (country, name) index alone; only its own rows are read.
    // Kept prepared: that one index serves it whatever the name, so a generic plan is as good.
    const statement = sql<LeadingRow>`select n.newest, n.passed, p.id, p.number, p.name, p.name_norm
        from (select ${newest} as newest, (select count(*) from (select 1 from directory_entries
            where ${range} limit ${skip + take}) c) as passed) n
        left join (select e.id, e.number, e.name, e.name_norm
          from (select id from directory_entries where ${range}
            order by name_norm, id limit ${take} offset ${skip}) k
          join directory_entries e on e.id = k.id) p on 1 = 1
        order by p.name_norm, p.id`;
    const { rows } = await this.db.executeQuery(preparedQuery(statement.compile(this.db)));
    const first = rows[0];
    const page = rows.filter((row): row is LeadingRow & HitRow => row.id !== null);
    return { ...found(page, Number(first?.passed ?? 0)), newest: newestOf(first) };
  }

  /**
   * A page that skips nothing (the first, or one that seeks to where the page before ended):
   * one ordered scan of the index that reads each entry beside its key, with no sort, no count
   * (the rows read are the rows passed) and no second probe of each entry; several times
   * cheaper than going through the keys first, which only pays where rows are skipped.
   */
  private async leadingFromStart(
    range: Fragment,
    take: number,
    withNewest: boolean,
    newest: Fragment,
  ): Promise<Found & { newest: number | undefined }> {
    // Prepared for the same reason: one ordered scan of that index, whatever the name.
    const statement = sql<LeadingRow & HitRow>`select ${newest} as newest, id, number, name,
        name_norm from directory_entries where ${range} order by name_norm, id limit ${take}`;
    const { rows } = await this.db.executeQuery(preparedQuery(statement.compile(this.db)));
    if (rows.length > 0 || !withNewest)
      return { ...found(rows, rows.length), newest: newestOf(rows[0]) };
    // An empty range carries no row to bring the newest id back on.
    const empty = await sql<Pick<LeadingRow, 'newest'>>`select ${newest} as newest`.execute(
      this.db,
    );
    return { hits: [], passed: 0, newest: newestOf(empty.rows[0]) };
  }
}

interface LeadingRow {
  newest: number | string | null;
  passed: number | string;
  id: number | string | null;
  number: string | null;
  name: string | null;
  name_norm: string | null;
}

function newestOf(row: { newest: number | string | null } | undefined): number | undefined {
  return row?.newest === null || row?.newest === undefined ? undefined : Number(row.newest);
}
