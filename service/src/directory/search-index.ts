import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { indexWords, nameWords, normalizeName, phoneticKey, wordScript } from './normalize-name';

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

/** The rows of the term table for one entry. */
export function entryTerms(countryCode: string, name: string): string[] {
  const { words, keys } = indexWords(name);
  return [
    ...words.map((word) => wordTerm(countryCode, word)),
    ...keys.map(({ script, key }) => keyTerm(countryCode, script, key)),
  ];
}

export async function lookupNumberRows(
  db: Kysely<DatabaseSchema>,
  digits: string,
): Promise<DirectoryHit[]> {
  const rows = await db
    .selectFrom('directory_entries')
    .select(['id', 'number', 'name'])
    .where('number', '=', digits)
    .orderBy('reports', 'desc')
    .orderBy('id', 'asc')
    .limit(NUMBER_RESULT_LIMIT)
    .execute();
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

interface Position {
  nameNorm: string;
  id: number;
}

/** How a query word can be met by a word of a name. */
interface QueryWord {
  word: string;
  /** The key that words of the other script must have to meet it, with that script. */
  crossKey?: { script: 'arabic' | 'latin'; key: string };
}

// Arms of one merged scan; more distinct terms than this are read as one sorted range instead.
const MAX_MERGED_TERMS = 200;
const SCAN_BATCH = 400;
const RAREST_WORD_PROBE = 5000;

class SearchReader {
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly countryCode: string,
    private readonly horizon: number | undefined,
  ) {}

  /** The distinct terms starting with a prefix, each found by one index seek. */
  async termsWithPrefix(prefix: string): Promise<string[]> {
    const high = prefix + TOP;
    const result = await sql<{ term: string }>`with recursive found(term) as (
        select min(term) from name_terms where term >= ${prefix} and term < ${high}
        union all
        select (select min(t.term) from name_terms t where t.term > found.term and t.term < ${high})
        from found where found.term is not null
      ) select term from found where term is not null limit ${MAX_MERGED_TERMS + 1}`.execute(this.db);
    return result.rows.map((row) => row.term);
  }

  /** How many term rows a prefix has, counted up to a bound: enough to pick the rarest word. */
  async prefixWeight(prefix: string): Promise<number> {
    const result = await sql<{ count: number | string }>`select count(*) as count from (
        select 1 from name_terms where term >= ${prefix} and term < ${prefix + TOP}
        limit ${RAREST_WORD_PROBE}) probe`.execute(this.db);
    return Number(result.rows[0]?.count ?? 0);
  }

  /**
   * Up to `limit` entries under any of the terms (or the terms starting with `prefix` when they
   * are too many to merge), after `after` and before `before`, in page order, each once.
   */
  async scan(
    terms: readonly string[],
    prefix: string | undefined,
    after: Position | undefined,
    before: string | undefined,
    limit: number,
  ): Promise<Position[]> {
    const bounds = sql.join(
      [
        ...(after
          ? [sql`(name_norm > ${after.nameNorm} or (name_norm = ${after.nameNorm} and entry_id > ${after.id}))`]
          : []),
        ...(before !== undefined ? [sql`name_norm < ${before}`] : []),
        ...(this.horizon !== undefined ? [sql`entry_id <= ${this.horizon}`] : []),
      ],
      sql` and `,
    );
    const extra = after || before !== undefined || this.horizon !== undefined ? sql` and ${bounds}` : sql``;
    let query;
    if (prefix !== undefined) {
      query = sql<{ name_norm: string; entry_id: number }>`select name_norm, entry_id from name_terms
        where term >= ${prefix} and term < ${prefix + TOP}${extra}
        order by name_norm, entry_id limit ${limit}`;
    } else {
      // Each arm reads its term's rows already in page order; the engine merges them.
      const arms = terms.map(
        (term) => sql`select name_norm, entry_id from name_terms where term = ${term}${extra}`,
      );
      query = sql<{ name_norm: string; entry_id: number }>`${sql.join(arms, sql` union all `)}
        order by 1, 2 limit ${limit}`;
    }
    const rows = (await query.execute(this.db)).rows;
    const positions: Position[] = [];
    for (const row of rows) {
      const id = Number(row.entry_id);
      const last = positions.at(-1);
      if (last && last.id === id) continue;
      positions.push({ nameNorm: row.name_norm, id });
    }
    return positions;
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

  /** Entries whose name is the query or starts with it as whole words: one index range. */
  async leading(normalized: string, skip: number, limit: number): Promise<Position[]> {
    let query = this.db
      .selectFrom('directory_entries')
      .select(['id', 'name_norm'])
      .where('country_code', '=', this.countryCode)
      .where('name_norm', '>=', normalized)
      .where('name_norm', '<', normalized + AFTER_WORDS);
    if (this.horizon !== undefined) query = query.where('id', '<=', this.horizon);
    const rows = await query
      .orderBy('name_norm')
      .orderBy('id')
      .limit(limit)
      .offset(skip)
      .execute();
    return rows.map((row) => ({ nameNorm: row.name_norm, id: Number(row.id) }));
  }

  async countLeading(normalized: string, bound: number): Promise<number> {
    const horizon = this.horizon !== undefined ? sql` and id <= ${this.horizon}` : sql``;
    const result = await sql<{ count: number | string }>`select count(*) as count from (
        select 1 from directory_entries where country_code = ${this.countryCode}
        and name_norm >= ${normalized} and name_norm < ${normalized + AFTER_WORDS}${horizon}
        limit ${bound}) leading_rows`.execute(this.db);
    return Number(result.rows[0]?.count ?? 0);
  }
}

/** Whether every query word starts a word of the name (`sameScript`), or meets one by key. */
function classify(
  name: string,
  queryWords: readonly QueryWord[],
): 'same-script' | 'cross-script' | 'none' {
  const { words, keys } = indexWords(name);
  let cross = false;
  for (const queryWord of queryWords) {
    if (words.some((word) => word.startsWith(queryWord.word))) continue;
    const wanted = queryWord.crossKey;
    if (wanted && keys.some((k) => k.script === wanted.script && k.key === wanted.key)) {
      cross = true;
      continue;
    }
    return 'none';
  }
  return cross ? 'cross-script' : 'same-script';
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
  horizon?: number,
): Promise<DirectoryHit[]> {
  const normalized = normalizeName(query);
  const words = [...new Set(nameWords(normalized))];
  if (words.length === 0) return [];
  for (const word of words) {
    if (!/^[\p{L}\p{N}]+$/u.test(word)) throw new Error('Unexpected character in a search word');
  }
  const reader = new SearchReader(db, countryCode, horizon);
  const skip = page * NAME_PAGE_SIZE;
  const picked: Position[] = [];

  // Exact and starting names: one range of the (country, name) index.
  const leading = await reader.leading(normalized, skip, NAME_PAGE_SIZE);
  picked.push(...leading);
  let toSkip = 0;
  if (picked.length < NAME_PAGE_SIZE) {
    const leadingCount =
      leading.length > 0 ? skip + leading.length : await reader.countLeading(normalized, skip);
    toSkip = skip - Math.min(skip, leadingCount);
  }

  const queryWords: QueryWord[] = words.map((word) => {
    const script = wordScript(word);
    const key = phoneticKey(word);
    return script && key.length > 0
      ? { word, crossKey: { script: script === 'arabic' ? 'latin' : 'arabic', key } }
      : { word };
  });

  if (picked.length < NAME_PAGE_SIZE) {
    // The rarest word drives the scan; the others are checked on each name it yields.
    const weights = await Promise.all(
      words.map((word) => reader.prefixWeight(wordTerm(countryCode, word))),
    );
    let driver = 0;
    weights.forEach((weight, index) => {
      if (weight < (weights[driver] as number)) driver = index;
    });
    const driverWord = queryWords[driver] as QueryWord;
    const prefix = wordTerm(countryCode, driverWord.word);
    const prefixTerms = await reader.termsWithPrefix(prefix);
    const tooMany = prefixTerms.length > MAX_MERGED_TERMS;

    const tiers: { terms: string[]; accept: 'same-script' | 'cross-script' }[] = [
      { terms: prefixTerms, accept: 'same-script' },
    ];
    if (queryWords.some((word) => word.crossKey)) {
      // Across scripts the driver may be met by its key too; a one-word query only by its key.
      const cross = driverWord.crossKey
        ? [keyTerm(countryCode, driverWord.crossKey.script, driverWord.crossKey.key)]
        : [];
      tiers.push({
        terms: words.length === 1 || tooMany ? cross : [...prefixTerms, ...cross],
        accept: 'cross-script',
      });
    }
    for (const tier of tiers) {
      if (picked.length >= NAME_PAGE_SIZE || tier.terms.length === 0) continue;
      const byPrefix = tier.accept === 'same-script' && tooMany;
      const needsCheck = words.length > 1 || tier.accept === 'cross-script';
      // Names in the leading range were taken above: skip over it.
      const segments: { after: Position | undefined; before: string | undefined }[] = [
        { after: undefined, before: normalized },
        { after: { nameNorm: normalized + AFTER_WORDS, id: -1 }, before: undefined },
      ];
      for (const segment of segments) {
        let after = segment.after;
        while (picked.length < NAME_PAGE_SIZE) {
          const batch = await reader.scan(
            tier.terms,
            byPrefix ? prefix : undefined,
            after,
            segment.before,
            SCAN_BATCH,
          );
          if (batch.length === 0) break;
          after = batch.at(-1);
          let accepted = batch;
          if (needsCheck) {
            const names = await reader.names(batch.map((position) => position.id));
            accepted = batch.filter((position) => {
              const entry = names.get(position.id);
              return entry !== undefined && classify(entry.name, queryWords) === tier.accept;
            });
          }
          for (const position of accepted) {
            if (toSkip > 0) toSkip -= 1;
            else if (picked.length < NAME_PAGE_SIZE) picked.push(position);
          }
          if (batch.length < SCAN_BATCH) break;
        }
      }
    }
  }

  const entries = await reader.names(picked.map((position) => position.id));
  const hits: DirectoryHit[] = [];
  for (const position of picked) {
    const entry = entries.get(position.id);
    if (entry) hits.push({ id: position.id, ...entry });
  }
  return hits;
}
