import { nameWords, normalizeName } from '../directory/normalize-name';
import type { MessageKey } from './messages';

/** More words than this make a query costly and name nobody. */
export const MAX_QUERY_WORDS = 6;
const MIN_QUERY_LENGTH = 2;
const MAX_QUERY_LENGTH = 50;
// Every query word but the first is a prefix the index must expand; one letter expands to most
// of a country, which is how a directory is walked.
const MIN_LATER_WORD_LENGTH = 2;

/**
 * Bounds the work of one name search before it reaches the database: the text's length, its
 * distinct words only, at most MAX_QUERY_WORDS of them, and two letters at least in every word
 * after the first. Gives the query to run, or the reason for refusing it.
 */
export function boundNameQuery(raw: string): { query: string } | { problem: MessageKey } {
  const name = raw.trim();
  const length = [...name].length;
  if (length < MIN_QUERY_LENGTH || length > MAX_QUERY_LENGTH)
    return { problem: 'searchNameLength' };
  const normalized = normalizeName(name);
  if (normalized.length === 0) return { problem: 'searchNameLetters' };
  if ([...normalized].length < MIN_QUERY_LENGTH) return { problem: 'searchNameLength' };
  const words = [...new Set(nameWords(normalized))];
  if (words.length > MAX_QUERY_WORDS) return { problem: 'searchNameWords' };
  if (words.slice(1).some((word) => [...word].length < MIN_LATER_WORD_LENGTH))
    return { problem: 'searchWordTooShort' };
  return { query: words.join(' ') };
}

/**
 * What a name search costs, in number lookups: a page with no remembered start counts its way
 * past the pages before it, and every further word (a short one most) adds seeks for each
 * candidate. The limits and the readers' queue weigh a search by this, not as one.
 */
export function nameQueryCost(query: string, page: number): number {
  const words = query.split(' ');
  const shortWords = words.filter((word) => [...word].length <= 2).length;
  return Math.min(64, 1 + Math.floor(page / 10) + (words.length - 1) + 2 * shortWords);
}
