import { PostgresAdapter, sql, type Kysely, type QueryCreator, type RawBuilder } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import {
  indexWords,
  nameWords,
  normalizeName,
  phoneticKey,
  wordScript,
  type NameIndexWords,
  type Script,
} from './normalize-name';

/** Hits per page of a name search; the client counts on pages of this size. */
export const NAME_PAGE_SIZE = 100;
/** More names than this for one number are never shown. */
const NUMBER_RESULT_LIMIT = 100;

export interface DirectoryHit {
  id: number;
  /** Digits: country calling code followed by the national number. */
  number: string;
  name: string;
}

// Every term starts with the country calling code, then a marker: "x" before a word, "k" and the
// word's script ("a" Arabic, "l" Latin) before a phonetic key. Calling codes hold no letter, so a
// prefix query never leaves its country or its kind.
const wordTerm = (countryCode: string, word: string) => `${countryCode}x${word}`;
const keyTerm = (countryCode: string, script: 'arabic' | 'latin', key: string) =>
  `${countryCode}k${script === 'arabic' ? 'a' : 'l'}${key}`;
// Above every character, so that [prefix, prefix + TOP) holds exactly the texts starting with it.
const TOP = String.fromCodePoint(0x10ffff);
// "!" follows " " in code point order: [q, q + "!") holds q and every name starting "q ".
const AFTER_WORDS = '!';

/**
 * The words and keys of a name as one text, kept with the entry: " word word ~akey ~lkey ". A
 * query word starts a word of the name when " word" is inside it; keys carry a "~" and the script.
 */
export function searchWords(name: string): string {
  return searchText(indexWords(name));
}

export function searchText({ words, keys }: NameIndexWords): string {
  const keyTexts = keys.map(({ script, key }) => `~${script === 'arabic' ? 'a' : 'l'}${key}`);
  return ` ${[...words, ...keyTexts].join(' ')} `;
}

/** The rows of the term table for one entry, from its search words. */
export function entryTerms(countryCode: string, searchWordsText: string): string[] {
  const terms = new Set<string>();
  for (const item of searchWordsText.split(' ')) {
    if (item.length === 0) continue;
    // "~a…" and "~l…" are keys; "x" and "k" keep words and keys apart in the term.
    terms.add(
      item.startsWith('~') ? `${countryCode}k${item.slice(1)}` : wordTerm(countryCode, item),
    );
  }
  return [...terms];
}

/** The names known for a number, the most reported first, as a query that others may join. */
export function numberRowsQuery(db: QueryCreator<DatabaseSchema>, digits: string) {
  return db
    .selectFrom('directory_entries')
    .select(['id', 'number', 'name', 'reports'])
    .where('number', '=', digits)
    .orderBy('reports', 'desc')
    .orderBy('id', 'asc')
    .limit(NUMBER_RESULT_LIMIT);
}

export async function lookupNumberRows(
  db: Kysely<DatabaseSchema>,
  digits: string,
): Promise<DirectoryHit[]> {
  const rows = await numberRowsQuery(db, digits).execute();
  return rows.map((row) => ({ id: Number(row.id), number: row.number, name: row.name }));
}

/** How a query word is met, and what the index holds for it. */
interface QueryWord {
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
const MAX_MERGED_TERMS = 400;
// A word with more terms than this is checked on the entry's search words instead of by seeks.
const MAX_CHECKED_TERMS = 8;
// Enough to tell the rarest of a query's words from the common ones: the rarest drives the scan,
// and every row it yields is checked.
const RAREST_WORD_PROBE = 20000;

type Fragment = RawBuilder<unknown>;

/** A row's place in page order. */
interface PageKey {
  nameNorm: string;
  id: number;
}

/**
 * Where a full page ended: its part (0 the leading range, then each tier in turn) and the key of
 * its last hit. The next page of the same search, with the same horizon, starts right after it.
 */
export interface PageEnd extends PageKey {
  part: number;
  /** The key is the next page's own first row (taken from that page read by its number). */
  including?: boolean;
  /** The search has no exact or starting names: its first tier need not go round them. */
  noLeading?: boolean;
}

/** Which rows of a tier: outside [before, from), and after a key. */
interface Bounds {
  before?: string | undefined;
  from?: string | undefined;
  after?: (PageKey & { including?: boolean }) | undefined;
}

/** Hits of one part of a page, how many rows of that part the page has passed, the last key. */
interface Found {
  hits: DirectoryHit[];
  passed: number;
  first?: PageKey | undefined;
  last?: PageKey | undefined;
}

/** Keys after `key` (or from it on) in (name, id) order, as a range the index can seek to. */
function afterKey(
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

interface HitRow {
  id: number | string;
  number: string;
  name: string;
  name_norm: string;
}

function found(rows: HitRow[], passed: number): Found {
  const hits = rows.map((row) => ({ id: Number(row.id), number: row.number, name: row.name }));
  const key = (row: HitRow | undefined) => row && { nameNorm: row.name_norm, id: Number(row.id) };
  return { hits, passed, first: key(rows[0]), last: key(rows.at(-1)) };
}

class SearchReader {
  // PostgreSQL sorts a union of index scans instead of merging them (and plans each arm):
  // it reads a bounded head of each term instead.
  private readonly lateral: boolean;

  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly countryCode: string,
    private readonly horizon: number | undefined,
  ) {
    this.lateral = db.getExecutor().adapter instanceof PostgresAdapter;
  }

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
      and o.name_norm = t.name_norm and o.entry_id = t.entry_id${
        probed && this.lateral ? sql` offset 0` : sql``
      })`;
  }

  /** Whether the entry's name has a word starting with the query word. */
  private hasText(word: QueryWord, probed = true): Fragment {
    if (word.terms !== undefined && word.terms.length <= MAX_CHECKED_TERMS)
      return this.underTerms(word.terms, probed);
    // Words hold letters and digits only, so nothing in them is a pattern character.
    return sql`exists (select 1 from directory_entries e where e.id = t.entry_id
      and e.search_words like ${`% ${word.word}%`})`;
  }

  /**
   * A test on the term row's name alone that every name holding a letter of the script passes:
   * for Latin, a letter a-z (names are lower case, and SQLite's upper() changes only those); for
   * Arabic, any character beyond ASCII.
   */
  private mayHaveLetters(script: Script): Fragment {
    if (script === 'latin')
      return this.lateral ? sql`t.name_norm ~ '[a-z]'` : sql`upper(t.name_norm) <> t.name_norm`;
    return this.lateral
      ? sql`octet_length(t.name_norm) <> length(t.name_norm)`
      : sql`length(cast(t.name_norm as blob)) <> length(t.name_norm)`;
  }

  /** Whether the entry's name has a word of the other script with the word's key. */
  private hasKey(word: QueryWord): Fragment {
    return this.underTerms(word.crossTerm === undefined ? [] : [word.crossTerm], true);
  }

  /**
   * Rows (name, id) of one tier, in page order, each once: entries under any of the driver's
   * terms, before `before` or from `from` on, that pass the tier's checks.
   */
  /**
   * The conditions of a tier's rows, one text per segment of the name order it reads: going
   * round [before, from) takes two ranges, each an index range of its own (an "or" would let
   * SQLite read both through a sort).
   */
  private tierConditions(checks: Fragment[], { before, from, after }: Bounds): Fragment[] {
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

  private tierQuery(
    arms: { terms: string[] | undefined; prefix: string }[],
    checks: Fragment[],
    bounds: Bounds,
  ) {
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

  async tierRows(
    arms: { terms: string[] | undefined; prefix: string }[],
    checks: Fragment[],
    bounds: Bounds,
    skip: number,
    take: number,
  ): Promise<Found> {
    if (arms.every((arm) => arm.terms !== undefined && arm.terms.length === 0))
      return { hits: [], passed: 0 };
    const single =
      arms.length === 1 &&
      arms[0]?.terms?.length === 1 &&
      (bounds.before === undefined || bounds.from === undefined);
    // One term and one range is one index scan in page order: both engines skip and take it.
    if (this.lateral && !single) return this.lateralTierRows(arms, checks, bounds, skip, take);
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
  private async withEntries(page: Fragment): Promise<HitRow[]> {
    return (
      await sql<HitRow>`select e.id, e.number, e.name, p.name_norm
        from (${page}) p join directory_entries e on e.id = p.entry_id
        order by p.name_norm, p.entry_id`.execute(this.db)
    ).rows;
  }

  /**
   * PostgreSQL: one statement. Each term's first `skip + take` rows come from its own ordered
   * index scan (a lateral join over the terms, so that planning does not grow with their number);
   * the engine sorts that bounded set. Any row among the tier's first `skip + take` is among the
   * first `skip + take` of its own term, so the page is exact.
   */
  private async lateralTierRows(
    arms: { terms: string[] | undefined; prefix: string }[],
    checks: Fragment[],
    bounds: Bounds,
    skip: number,
    take: number,
  ): Promise<Found> {
    const reach = skip + take;
    const terms = arms.flatMap((arm) => arm.terms ?? []);
    const branches: Fragment[] = [];
    for (const rest of this.tierConditions(checks, bounds)) {
      if (terms.length > 0)
        branches.push(sql`select x.name_norm, x.entry_id from unnest(${terms}::text[]) k(term)
          cross join lateral (select t.name_norm, t.entry_id from name_terms t
            where t.term = k.term${rest} order by t.name_norm, t.entry_id limit ${reach}) x`);
      for (const arm of arms) {
        if (arm.terms !== undefined) continue;
        branches.push(sql`(select t.name_norm, t.entry_id from name_terms t
          where t.term >= ${arm.prefix} and t.term < ${arm.prefix + TOP}${rest}
          order by t.name_norm, t.entry_id limit ${reach})`);
      }
    }
    // An entry under two of the terms counts once.
    const distinct = sql`select distinct name_norm, entry_id
      from (${sql.join(branches, sql` union all `)}) b`;
    // The count beside each row says how many there are in all when the tier ends first.
    const rows = (
      await sql<HitRow & { total: number | string }>`
        select e.id, e.number, e.name, p.name_norm, p.total from (select name_norm, entry_id,
            count(*) over () as total from (${distinct}) d
          order by name_norm, entry_id limit ${take} offset ${skip}) p
        join directory_entries e on e.id = p.entry_id
        order by p.name_norm, p.entry_id`.execute(this.db)
    ).rows;
    if (rows.length > 0) return found(rows, Math.min(Number(rows[0]?.total ?? 0), reach));
    if (skip === 0) return { hits: [], passed: 0 };
    // Past the end: how many there were, to skip them in the next tier.
    const counted = await sql<{ count: number | string }>`select count(*) as count
      from (${distinct}) d`.execute(this.db);
    return { hits: [], passed: Number(counted.rows[0]?.count ?? 0) };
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
    const range = sql.join(
      [
        sql`country_code = ${this.countryCode}`,
        sql`name_norm >= ${normalized}`,
        sql`name_norm < ${normalized + AFTER_WORDS}`,
        ...(this.horizon !== undefined ? [sql`id <= ${this.horizon}`] : []),
        ...afterKey(sql`name_norm`, sql`id`, after),
      ],
      sql` and `,
    );
    const newest = withNewest ? sql`(select max(id) from directory_entries)` : sql`null`;
    // The page's keys come from the (country, name) index alone; only its own rows are read.
    const rows = (
      await sql<{
        newest: number | string | null;
        passed: number | string;
        id: number | string | null;
        number: string | null;
        name: string | null;
        name_norm: string | null;
      }>`select n.newest, n.passed, p.id, p.number, p.name, p.name_norm
        from (select ${newest} as newest, (select count(*) from (select 1 from directory_entries
            where ${range} limit ${skip + take}) c) as passed) n
        left join (select e.id, e.number, e.name, e.name_norm
          from (select id from directory_entries where ${range}
            order by name_norm, id limit ${take} offset ${skip}) k
          join directory_entries e on e.id = k.id) p on 1 = 1
        order by p.name_norm, p.id`.execute(this.db)
    ).rows;
    const first = rows[0];
    const page = rows.filter((row): row is typeof row & HitRow => row.id !== null);
    return {
      ...found(page, Number(first?.passed ?? 0)),
      newest:
        first?.newest === null || first?.newest === undefined ? undefined : Number(first.newest),
    };
  }

  /** The checks of the tiers after the leading range, and the terms that drive each. */
  plan(queryWords: QueryWord[]) {
    // The rarest word drives the scan (the longer one of equals); the others are checked on
    // each entry it yields, the rarest first, so that a miss is found soon.
    const ordered = [...queryWords].sort(
      (a, b) => a.weight - b.weight || b.word.length - a.word.length,
    );
    const driver = ordered[0] as QueryWord;
    const others = ordered.slice(1);
    const prefix = wordTerm(this.countryCode, driver.word);
    const text = { terms: driver.terms, prefix };
    const allText = others.map((word) => this.hasText(word));
    const tiers: { arms: { terms: string[] | undefined; prefix: string }[]; checks: Fragment[] }[] =
      [{ arms: [text], checks: others.map((word) => this.hasText(word, false)) }];
    if (queryWords.some((word) => word.crossTerm !== undefined)) {
      const keyArm = (word: QueryWord) => ({
        terms: word.crossTerm === undefined ? [] : [word.crossTerm],
        prefix: word.crossTerm ?? '',
      });
      const not = (fragments: Fragment[]) => sql`not (${sql.join(fragments, sql` and `)})`;
      if (!others.some((word) => word.crossTerm !== undefined)) {
        // Only the driver can be met across: by its sound, and not in its own script.
        tiers.push({ arms: [keyArm(driver)], checks: [...allText, not([this.hasText(driver)])] });
      } else {
        // Every word met in its own script or by its sound in the other, not all in their own.
        // So some word is met by its sound: the name has letters of that word's other script,
        // which the row itself tells, before any seek (most names keep to one script).
        const across = new Set<Script>();
        for (const word of queryWords) {
          if (word.crossTerm === undefined) continue;
          across.add(wordScript(word.word) === 'arabic' ? 'latin' : 'arabic');
        }
        const either = others.map((word) => sql`(${this.hasText(word)} or ${this.hasKey(word)})`);
        tiers.push({
          arms: [text, keyArm(driver)],
          checks: [
            sql`(${sql.join(
              [...across].map((script) => this.mayHaveLetters(script)),
              sql` or `,
            )})`,
            ...either,
            not([this.hasText(driver), ...allText]),
          ],
        });
      }
    }
    return tiers;
  }
}

/**
 * One page of the entries of a country whose name meets every word of the query: the word starts
 * a word of the name, or (for a word in Arabic or Latin letters) has the same phonetic key as a
 * word in the other script. Exact names first, then names that start with the query, then the
 * other matches in the query's own script, then the matches across scripts; within each, by
 * normalised name and then by age. `horizon`, when given, leaves out entries added later;
 * `start`, with a horizon, is where the page before (of the same search and horizon) ended, or
 * where this page began when it was read before: the page seeks there instead of counting its
 * way past the earlier pages. The answer tells both for the next reader.
 */
export async function searchNamePage(
  db: Kysely<DatabaseSchema>,
  countryCode: string,
  query: string,
  page: number,
  horizon: number | 'newest' = 'newest',
  start?: PageEnd,
): Promise<{
  hits: DirectoryHit[];
  horizon: number;
  first: PageEnd | undefined;
  end: PageEnd | undefined;
}> {
  const normalized = normalizeName(query);
  const words = [...new Set(nameWords(normalized))];
  if (words.length === 0)
    return {
      hits: [],
      horizon: horizon === 'newest' ? 0 : horizon,
      first: undefined,
      end: undefined,
    };
  for (const word of words) {
    if (!/^[\p{L}\p{N}]+$/u.test(word)) throw new Error('Unexpected character in a search word');
  }
  const reader = new SearchReader(db, countryCode, horizon === 'newest' ? undefined : horizon);
  // Without a horizon the rows a start was taken from may not be the rows seen now.
  const from = horizon === 'newest' ? undefined : start;
  let skip = from ? 0 : page * NAME_PAGE_SIZE;
  const hits: DirectoryHit[] = [];
  let first: PageEnd | undefined;
  let end: PageEnd | undefined;
  let noLeading = from?.noLeading === true;
  const take = (part: number, found: Found) => {
    hits.push(...found.hits);
    skip = Math.max(0, skip - found.passed);
    const known = noLeading ? { noLeading } : {};
    if (found.first && !first) first = { part, ...found.first, including: true, ...known };
    if (found.last) end = { part, ...found.last, ...known };
  };
  /** Whether the page reads the part at all, and after which key. */
  const reads = (part: number) => from === undefined || part >= from.part;
  const after = (part: number) => (from?.part === part ? from : undefined);

  // Exact and starting names: one range of the (country, name) index.
  let seen = horizon === 'newest' ? 0 : horizon;
  if (reads(0)) {
    const leading = await reader.leading(
      normalized,
      skip,
      NAME_PAGE_SIZE,
      horizon === 'newest',
      after(0),
    );
    // Read from its start, the range tells whether it holds anything at all.
    if (after(0) === undefined) noLeading = leading.passed === 0;
    take(0, leading);
    if (horizon === 'newest') seen = leading.newest ?? 0;
  }

  if (hits.length < NAME_PAGE_SIZE) {
    // A word that starts another query word is met whenever that one is.
    const needed = words.filter(
      (word) => !words.some((other) => other !== word && other.startsWith(word)),
    );
    // With several words, count each only as far as the rarest so far: the longest first, as
    // the likeliest to be rare. One word needs no count.
    const queryWords: QueryWord[] = [];
    let probe = needed.length > 1 ? RAREST_WORD_PROBE : 0;
    for (const word of [...needed].sort((a, b) => b.length - a.length)) {
      const queryWord = await reader.queryWord(word, probe);
      queryWords.push(queryWord);
      if (probe > 0) probe = Math.min(probe, queryWord.weight + 1);
    }
    const tiers = reader.plan(queryWords);
    for (const [index, tier] of tiers.entries()) {
      const part = index + 1;
      if (hits.length >= NAME_PAGE_SIZE) break;
      if (!reads(part)) continue;
      // The same-script tier holds the leading range too: go round it (when it holds anything;
      // going round doubles the ranges read). Later tiers exclude it by their checks already.
      const bounds: Bounds =
        index === 0 && !noLeading
          ? { before: normalized, from: normalized + AFTER_WORDS, after: after(part) }
          : { after: after(part) };
      take(
        part,
        await reader.tierRows(tier.arms, tier.checks, bounds, skip, NAME_PAGE_SIZE - hits.length),
      );
    }
  }
  // Only a full page has a next one.
  return { hits, horizon: seen, first, end: hits.length === NAME_PAGE_SIZE ? end : undefined };
}
