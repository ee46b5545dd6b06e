import { PostgresAdapter, sql, type Kysely, type QueryCreator, type RawBuilder } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import {
  indexWords,
  nameWords,
  normalizeName,
  phoneticKey,
  wordScript,
  type NameIndexWords,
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

/** The newest entry's id: later pages of one search see no entry added after its first page. */
export async function newestEntryId(db: Kysely<DatabaseSchema>): Promise<number> {
  const row = await db
    .selectFrom('directory_entries')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** How a query word is met, and what the index holds for it. */
interface QueryWord {
  word: string;
  /** The distinct terms starting with the word (undefined: too many to name one by one). */
  terms: string[] | undefined;
  /** Term rows under the word's prefix, counted up to RAREST_WORD_PROBE. */
  weight: number;
  /** The key term of the same sound in the other script, for a word in Arabic or Latin letters. */
  crossTerm: string | undefined;
  /** The same key as it stands in an entry's search words. */
  crossText: string | undefined;
}

// Arms of one merged scan (SQLite allows 500); more distinct terms than this are read as one
// sorted range instead.
const MAX_MERGED_TERMS = 400;
const RAREST_WORD_PROBE = 2000;

type Fragment = RawBuilder<unknown>;

const FIRST_MERGE_BATCH = 32;
const MAX_MERGE_BATCH = 6400;

class SearchReader {
  // PostgreSQL sorts a union of index scans instead of merging them: it gets its arms' rows a
  // batch at a time, each in index order, and this process merges them.
  private readonly mergeHere: boolean;

  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly countryCode: string,
    private readonly horizon: number | undefined,
  ) {
    this.mergeHere = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  async queryWord(word: string): Promise<QueryWord> {
    const prefix = wordTerm(this.countryCode, word);
    const high = prefix + TOP;
    // Distinct terms, each found by one index seek (a loose index scan).
    // One statement: the distinct terms by a loose index scan (a seek each), and beside each
    // the bounded count of the prefix's rows.
    const found = await sql<{ term: string; weight: number | string }>`with recursive
        found(term) as (
          select min(term) from name_terms where term >= ${prefix} and term < ${high}
          union all
          select (select min(t.term) from name_terms t where t.term > found.term and t.term < ${high})
          from found where found.term is not null)
      select term, (select count(*) from (select 1 from name_terms where term >= ${prefix}
          and term < ${high} limit ${RAREST_WORD_PROBE}) probe) as weight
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
      crossText: cross && ` ~${cross === 'arabic' ? 'a' : 'l'}${key} `,
    };
  }

  /** Whether the entry's name has a word starting with the query word (in `e.search_words`). */
  private hasText(word: QueryWord): Fragment {
    // Words hold letters and digits only, so nothing in them is a pattern character.
    return sql`e.search_words like ${`% ${word.word}%`}`;
  }

  /** Whether the entry's name has a word of the other script with the word's key. */
  private hasKey(word: QueryWord): Fragment {
    if (word.crossText === undefined) return sql`0 = 1`;
    return sql`e.search_words like ${`%${word.crossText}%`}`;
  }

  /**
   * Rows (name, id) of one tier, in page order, each once: entries under any of the driver's
   * terms, before `before` or from `from` on, that pass the tier's checks.
   */
  private tierConditions(checks: Fragment[], before: string | undefined, from: string | undefined) {
    const conditions = [
      // Both: everything outside [before, from).
      ...(before !== undefined && from !== undefined
        ? [sql`(t.name_norm < ${before} or t.name_norm >= ${from})`]
        : before !== undefined
          ? [sql`t.name_norm < ${before}`]
          : from !== undefined
            ? [sql`t.name_norm >= ${from}`]
            : []),
      ...(this.horizon !== undefined ? [sql`t.entry_id <= ${this.horizon}`] : []),
      // All checks read the entry's row once: one seek by id per candidate.
      ...(checks.length > 0
        ? [
            sql`exists (select 1 from directory_entries e where e.id = t.entry_id and ${sql.join(
              checks,
              sql` and `,
            )})`,
          ]
        : []),
    ];
    return conditions.length > 0 ? sql` and ${sql.join(conditions, sql` and `)}` : sql``;
  }

  private tierQuery(
    arms: { terms: string[] | undefined; prefix: string }[],
    checks: Fragment[],
    before: string | undefined,
    from: string | undefined,
  ) {
    const rest = this.tierConditions(checks, before, from);
    const selects = arms.flatMap((arm) =>
      arm.terms === undefined
        ? [
            sql`select t.name_norm, t.entry_id from name_terms t
              where t.term >= ${arm.prefix} and t.term < ${arm.prefix + TOP}${rest}`,
          ]
        : arm.terms.map(
            (term) =>
              sql`select t.name_norm, t.entry_id from name_terms t where t.term = ${term}${rest}`,
          ),
    );
    // UNION: an entry under two of the terms counts once. Each arm reads its term's rows in page
    // order already; the engine merges them.
    return sql.join(selects, sql` union `);
  }

  async tierRows(
    arms: { terms: string[] | undefined; prefix: string }[],
    checks: Fragment[],
    before: string | undefined,
    from: string | undefined,
    skip: number,
    take: number,
  ): Promise<{ ids: number[]; passed: number }> {
    if (arms.every((arm) => arm.terms !== undefined && arm.terms.length === 0))
      return { ids: [], passed: 0 };
    const single = arms.length === 1 && arms[0]?.terms?.length === 1;
    // One term is one index scan in page order: both engines skip and take it themselves.
    if (this.mergeHere && !single)
      return this.mergedTierRows(arms, checks, before, from, skip, take);
    const union = this.tierQuery(arms, checks, before, from);
    // The order applies to the compound itself, so that the engine merges instead of sorting.
    const rows = (
      await sql<{ name_norm: string; entry_id: number }>`${union}
        order by 1, 2 limit ${take} offset ${skip}`.execute(this.db)
    ).rows;
    if (rows.length > 0 || skip === 0)
      return { ids: rows.map((row) => Number(row.entry_id)), passed: skip + rows.length };
    // Past the end: how many there were, to skip them in the next tier.
    const counted = await sql<{ count: number | string }>`select count(*) as count from (
        ${union} order by 1, 2 limit ${skip}) passed`.execute(this.db);
    return { ids: [], passed: Number(counted.rows[0]?.count ?? 0) };
  }

  private async mergedTierRows(
    arms: { terms: string[] | undefined; prefix: string }[],
    checks: Fragment[],
    before: string | undefined,
    from: string | undefined,
    skip: number,
    take: number,
  ): Promise<{ ids: number[]; passed: number }> {
    const rest = this.tierConditions(checks, before, from);
    const ranges = arms.flatMap((arm) =>
      arm.terms === undefined
        ? [sql`t.term >= ${arm.prefix} and t.term < ${arm.prefix + TOP}`]
        : arm.terms.map((term) => sql`t.term = ${term}`),
    );
    const ids: number[] = [];
    let passed = 0;
    let toSkip = skip;
    let cursor: { nameNorm: string; id: number } | undefined;
    // Enough for the page if the arms shared it evenly; doubled while they do not.
    let batch = Math.min(
      MAX_MERGE_BATCH,
      Math.max(FIRST_MERGE_BATCH, Math.ceil((2 * (skip + take)) / ranges.length)),
    );
    let last: { nameNorm: string; id: number } | undefined;
    for (;;) {
      const after = cursor
        ? sql` and (t.name_norm, t.entry_id) > (${cursor.nameNorm}, ${cursor.id})`
        : sql``;
      const selects = ranges.map(
        (range, index) => sql`(select t.name_norm, t.entry_id, ${index} as arm from name_terms t
          where ${range}${rest}${after} order by t.name_norm, t.entry_id limit ${batch})`,
      );
      const rows = (
        await sql<{ name_norm: string; entry_id: number | string; arm: number }>`${sql.join(
          selects,
          sql` union all `,
        )}`.execute(this.db)
      ).rows.map((row) => ({
        nameNorm: row.name_norm,
        id: Number(row.entry_id),
        arm: Number(row.arm),
      }));
      const before = (a: { nameNorm: string; id: number }, b: { nameNorm: string; id: number }) =>
        a.nameNorm < b.nameNorm ? -1 : a.nameNorm > b.nameNorm ? 1 : a.id - b.id;
      // Rows up to the lowest last row of the arms that may hold more are complete.
      const perArm = new Map<number, { count: number; last: { nameNorm: string; id: number } }>();
      for (const row of rows) {
        const seen = perArm.get(row.arm);
        if (!seen) perArm.set(row.arm, { count: 1, last: row });
        else {
          seen.count += 1;
          if (before(row, seen.last) > 0) seen.last = row;
        }
      }
      let bound: { nameNorm: string; id: number } | undefined;
      for (const arm of perArm.values()) {
        if (arm.count < batch) continue;
        if (!bound || before(arm.last, bound) < 0) bound = arm.last;
      }
      rows.sort(before);
      for (const row of rows) {
        if (bound && before(row, bound) > 0) break;
        if (last && before(row, last) === 0) continue;
        last = row;
        passed += 1;
        if (toSkip > 0) toSkip -= 1;
        else ids.push(row.id);
        if (ids.length >= take) return { ids, passed };
      }
      if (!bound) return { ids, passed };
      cursor = bound;
      batch = Math.min(MAX_MERGE_BATCH, batch * 2);
    }
  }

  async names(ids: readonly number[]): Promise<Map<number, { number: string; name: string }>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('directory_entries')
      .select(['id', 'number', 'name'])
      .where('id', 'in', [...ids])
      .execute();
    return new Map(rows.map((row) => [Number(row.id), { number: row.number, name: row.name }]));
  }

  /**
   * Entries whose name is the query or starts with it as whole words: one index range, read
   * with the entries themselves (and, when asked, the newest entry's id in the same statement).
   */
  async leading(
    normalized: string,
    skip: number,
    take: number,
    withNewest: boolean,
  ): Promise<{
    ids: number[];
    passed: number;
    entries: Map<number, { number: string; name: string }>;
    newest: number | undefined;
  }> {
    let query = this.db
      .selectFrom('directory_entries')
      .select(['id', 'number', 'name'])
      .where('country_code', '=', this.countryCode)
      .where('name_norm', '>=', normalized)
      .where('name_norm', '<', normalized + AFTER_WORDS);
    if (this.horizon !== undefined) query = query.where('id', '<=', this.horizon);
    const rows = await query
      .$if(withNewest, (q) =>
        q.select(sql<number>`(select max(id) from directory_entries)`.as('newest')),
      )
      .orderBy('name_norm')
      .orderBy('id')
      .limit(take)
      .offset(skip)
      .execute();
    const entries = new Map(
      rows.map((row) => [Number(row.id), { number: row.number, name: row.name }]),
    );
    const first = rows[0] as { newest?: number | string } | undefined;
    const newest = first?.newest === undefined ? undefined : Number(first.newest);
    const ids = rows.map((row) => Number(row.id));
    if (rows.length > 0 || skip === 0) return { ids, passed: skip + rows.length, entries, newest };
    const horizon = this.horizon !== undefined ? sql` and id <= ${this.horizon}` : sql``;
    const counted = await sql<{ count: number | string }>`select count(*) as count from (
        select 1 from directory_entries where country_code = ${this.countryCode}
        and name_norm >= ${normalized} and name_norm < ${normalized + AFTER_WORDS}${horizon}
        limit ${skip}) leading_rows`.execute(this.db);
    return { ids, passed: Number(counted.rows[0]?.count ?? 0), entries, newest };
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
      [{ arms: [text], checks: allText }];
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
        const either = others.map((word) => sql`(${this.hasText(word)} or ${this.hasKey(word)})`);
        tiers.push({
          arms: [text, keyArm(driver)],
          checks: [...either, not([this.hasText(driver), ...allText])],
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
 * normalised name and then by age. `horizon`, when given, leaves out entries added later.
 */
export async function searchNamePage(
  db: Kysely<DatabaseSchema>,
  countryCode: string,
  query: string,
  page: number,
  horizon: number | 'newest' = 'newest',
): Promise<{ hits: DirectoryHit[]; horizon: number }> {
  const normalized = normalizeName(query);
  const words = [...new Set(nameWords(normalized))];
  if (words.length === 0) return { hits: [], horizon: horizon === 'newest' ? 0 : horizon };
  for (const word of words) {
    if (!/^[\p{L}\p{N}]+$/u.test(word)) throw new Error('Unexpected character in a search word');
  }
  const reader = new SearchReader(db, countryCode, horizon === 'newest' ? undefined : horizon);
  let skip = page * NAME_PAGE_SIZE;
  const picked: number[] = [];
  const take = (found: { ids: number[]; passed: number }) => {
    picked.push(...found.ids);
    skip = Math.max(0, skip - found.passed);
  };

  // Exact and starting names: one range of the (country, name) index.
  const leading = await reader.leading(normalized, skip, NAME_PAGE_SIZE, horizon === 'newest');
  take(leading);
  const seen = horizon !== 'newest' ? horizon : (leading.newest ?? (await newestEntryId(db)));

  if (picked.length < NAME_PAGE_SIZE) {
    // A word that starts another query word is met whenever that one is.
    const needed = words.filter(
      (word) => !words.some((other) => other !== word && other.startsWith(word)),
    );
    const queryWords = await Promise.all(needed.map((word) => reader.queryWord(word)));
    const tiers = reader.plan(queryWords);
    for (const [index, tier] of tiers.entries()) {
      // The same-script tier holds the leading range too: go round it. Later tiers exclude it
      // by their checks already.
      const segments: [string | undefined, string | undefined][] =
        index === 0 ? [[normalized, normalized + AFTER_WORDS]] : [[undefined, undefined]];
      for (const [before, from] of segments) {
        if (picked.length >= NAME_PAGE_SIZE) break;
        take(
          await reader.tierRows(
            tier.arms,
            tier.checks,
            before,
            from,
            skip,
            NAME_PAGE_SIZE - picked.length,
          ),
        );
      }
    }
  }

  const entries = await reader.names(picked.filter((id) => !leading.entries.has(id)));
  const hits: DirectoryHit[] = [];
  for (const id of picked) {
    const entry = leading.entries.get(id) ?? entries.get(id);
    if (entry) hits.push({ id, ...entry });
  }
  return { hits, horizon: seen };
}
