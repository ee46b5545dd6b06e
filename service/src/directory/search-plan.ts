import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { nameWords, normalizeName, wordScript, type Script } from './normalize-name';
import {
  RAREST_WORD_PROBE,
  type Bounds,
  type Found,
  type Fragment,
  type QueryWord,
  type SearchSql,
  type TierArm,
} from './search-sql';
import { PostgresSearchSql } from './search-sql-postgres';
import { SqliteSearchSql } from './search-sql-sqlite';
import {
  AFTER_WORDS,
  NAME_PAGE_SIZE,
  wordTerm,
  type DirectoryHit,
  type PageEnd,
} from './search-terms';

/** The checks of the tiers after the leading range, and the terms that drive each. */
function planTiers(reader: SearchSql, countryCode: string, queryWords: QueryWord[]) {
  // The rarest word drives the scan (the longer one of equals); the others are checked on
  // each entry it yields, the rarest first, so that a miss is found soon.
  const ordered = [...queryWords].sort(
    (a, b) => a.weight - b.weight || b.word.length - a.word.length,
  );
  const driver = ordered[0] as QueryWord;
  const others = ordered.slice(1);
  const prefix = wordTerm(countryCode, driver.word);
  const text = { terms: driver.terms, prefix };
  const allText = others.map((word) => reader.hasText(word));
  const tiers: { arms: TierArm[]; checks: Fragment[] }[] = [
    { arms: [text], checks: others.map((word) => reader.hasText(word, false)) },
  ];
  if (queryWords.some((word) => word.crossTerm !== undefined)) {
    const keyArm = (word: QueryWord) => ({
      terms: word.crossTerm === undefined ? [] : [word.crossTerm],
      prefix: word.crossTerm ?? '',
    });
    const not = (fragments: Fragment[]) => sql`not (${sql.join(fragments, sql` and `)})`;
    if (!others.some((word) => word.crossTerm !== undefined)) {
      // Only the driver can be met across: by its sound, and not in its own script.
      tiers.push({ arms: [keyArm(driver)], checks: [...allText, not([reader.hasText(driver)])] });
    } else {
      // Every word met in its own script or by its sound in the other, not all in their own.
      // So some word is met by its sound: the name has letters of that word's other script,
      // which the row itself tells, before any seek (most names keep to one script).
      const across = new Set<Script>();
      for (const word of queryWords) {
        if (word.crossTerm === undefined) continue;
        across.add(wordScript(word.word) === 'arabic' ? 'latin' : 'arabic');
      }
      const either = others.map((word) => sql`(${reader.hasText(word)} or ${reader.hasKey(word)})`);
      tiers.push({
        arms: [text, keyArm(driver)],
        checks: [
          sql`(${sql.join(
            [...across].map((script) => reader.mayHaveLetters(script)),
            sql` or `,
          )})`,
          ...either,
          not([reader.hasText(driver), ...allText]),
        ],
      });
    }
  }
  return tiers;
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
  const reader = new (
    db.getExecutor().adapter instanceof PostgresAdapter ? PostgresSearchSql : SqliteSearchSql
  )(db, countryCode, horizon === 'newest' ? undefined : horizon);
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
    const tiers = planTiers(reader, countryCode, queryWords);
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
