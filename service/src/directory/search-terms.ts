import type { Kysely, QueryCreator } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { indexWords, type NameIndexWords } from './normalize-name';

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
export const wordTerm = (countryCode: string, word: string) => `${countryCode}x${word}`;
export const keyTerm = (countryCode: string, script: 'arabic' | 'latin', key: string) =>
  `${countryCode}k${script === 'arabic' ? 'a' : 'l'}${key}`;
// Above every character, so that [prefix, prefix + TOP) holds exactly the texts starting with it.
export const TOP = String.fromCodePoint(0x10ffff);
// "!" follows " " in code point order: [q, q + "!") holds q and every name starting "q ".
export const AFTER_WORDS = '!';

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

/** A row's place in page order. */
export interface PageKey {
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
