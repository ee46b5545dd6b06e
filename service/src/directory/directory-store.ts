import { sql, type Kysely } from 'kysely';
import type { Storage } from '../storage/database';
import type { ReadArguments } from './directory-reads';
import type { DatabaseSchema } from '../storage/schema';
import { indexWords } from './normalize-name';
import { entryTerms, searchText, type DirectoryHit } from './search-index';
import { forgetPageEnds, keepPages } from './search-pages';

export { NAME_PAGE_SIZE, type DirectoryHit } from './search-index';
export const MAX_NAME_LENGTH = 80;

const INSERT_BATCH = 500;

export interface NewEntry {
  number: string;
  countryCode: string;
  name: string;
}

export interface AddResult {
  /** Pairs of number and name that were not in the directory before. */
  added: number;
  /** Pairs already known: their count of reports grew, or (for the seed) nothing changed. */
  repeated: number;
  /** Entries for unlisted numbers, left out. */
  unlisted: number;
  /** Entries whose name has no letter or is too long. */
  rejected: number;
}

export interface AddOptions {
  source: 'seed' | 'import' | 'registration';
  /** Whether a name reported again for the same number counts as one more report. */
  countRepeats: boolean;
}

/** Display form of a name: control characters removed, white space collapsed. */
export function cleanDisplayName(name: string): string {
  return name
    .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Writes the term rows of new entries, in the caller's transaction. */
export async function insertEntryTerms(
  db: Kysely<DatabaseSchema>,
  entries: readonly { id: number; country_code: string; name_norm: string; search_words: string }[],
): Promise<void> {
  const rows = entries.flatMap((entry) =>
    entryTerms(entry.country_code, entry.search_words).map((term) => ({
      term,
      name_norm: entry.name_norm,
      entry_id: entry.id,
    })),
  );
  // In index order: neighbouring rows land on the same pages.
  rows.sort((a, b) => (a.term < b.term ? -1 : a.term > b.term ? 1 : 0));
  // Three parameters a row, well inside both engines' limits.
  for (let start = 0; start < rows.length; start += 3000) {
    await db
      .insertInto('name_terms')
      .values(rows.slice(start, start + 3000))
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
}

export class DirectoryStore {
  constructor(
    private readonly storage: Storage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Adds entries in one transaction (or in the caller's); unlisted numbers are left out. */
  async addEntries(
    entries: readonly NewEntry[],
    options: AddOptions,
    executor?: Kysely<DatabaseSchema>,
  ): Promise<AddResult> {
    if (executor) return this.addWith(executor, entries, options);
    return this.storage.db.transaction().execute((trx) => this.addWith(trx, entries, options));
  }

  private async addWith(
    db: Kysely<DatabaseSchema>,
    entries: readonly NewEntry[],
    options: AddOptions,
  ): Promise<AddResult> {
    const result: AddResult = { added: 0, repeated: 0, unlisted: 0, rejected: 0 };
    const createdAt = this.now().toISOString();
    for (let start = 0; start < entries.length; start += INSERT_BATCH) {
      const batch = entries.slice(start, start + INSERT_BATCH);
      const numbers = [...new Set(batch.map((entry) => entry.number))];
      const unlisted = new Set(
        (
          await db
            .selectFrom('unlisted_numbers')
            .select('number')
            .where('number', 'in', numbers)
            .execute()
        ).map((row) => row.number),
      );
      // One row per pair: a pair repeated within the batch becomes one row with more reports.
      const rows = new Map<
        string,
        {
          number: string;
          country_code: string;
          name: string;
          name_norm: string;
          search_words: string;
          reports: number;
        }
      >();
      for (const entry of batch) {
        if (unlisted.has(entry.number)) {
          result.unlisted += 1;
          continue;
        }
        const name = cleanDisplayName(entry.name);
        const analysis = indexWords(name);
        const nameNorm = analysis.normalized;
        if (nameNorm.length === 0 || name.length > MAX_NAME_LENGTH) {
          result.rejected += 1;
          continue;
        }
        const key = `${entry.number}\u0000${nameNorm}`;
        const known = rows.get(key);
        if (known) {
          known.reports += 1;
          result.repeated += 1;
        } else {
          rows.set(key, {
            number: entry.number,
            country_code: entry.countryCode,
            name,
            name_norm: nameNorm,
            search_words: searchText(analysis),
            reports: 1,
          });
        }
      }
      if (rows.size === 0) continue;
      const values = [...rows.values()].map((row) => ({
        ...row,
        reports: options.countRepeats ? row.reports : 1,
        source: options.source,
        created_at: createdAt,
      }));
      const inserted = await db
        .insertInto('directory_entries')
        .values(values)
        .onConflict((conflict) =>
          options.countRepeats
            ? conflict
                .columns(['number', 'name_norm'])
                .doUpdateSet({ reports: sql<number>`directory_entries.reports + excluded.reports` })
            : conflict.columns(['number', 'name_norm']).doNothing(),
        )
        .returning(['id', 'number', 'country_code', 'name_norm', 'search_words', 'reports'])
        .execute();
      // With repeats counted every row comes back; it is new when it holds only this batch's reports.
      const newRows = options.countRepeats
        ? inserted.filter(
            (row) =>
              Number(row.reports) === rows.get(`${row.number}\u0000${row.name_norm}`)?.reports,
          )
        : inserted;
      await insertEntryTerms(
        db,
        newRows.map((row) => ({ ...row, id: Number(row.id) })),
      );
      result.added += newRows.length;
      result.repeated += values.length - newRows.length;
    }
    return result;
  }

  /** The names known for a number, the most reported first. */
  async lookupNumber(digits: string): Promise<DirectoryHit[]> {
    return this.storage.read('lookupNumber', [digits]);
  }

  /**
   * One page of the entries of a country whose name meets every word of the query (see
   * searchNamePage). `searcher` (a stable, secret-free key of who searches) keeps the later pages
   * of a search to the entries its first page saw, in whichever process reads them (see
   * search-pages.ts); without it each page sees the directory as it is.
   */
  async searchName(
    countryCode: string,
    query: string,
    page: number,
    searcher?: string,
  ): Promise<DirectoryHit[]>;
  /** The same page through the caller's own read of it (one that checks the searcher, say). */
  async searchName<T>(
    countryCode: string,
    query: string,
    page: number,
    searcher: string | undefined,
    read: (args: ReadArguments<'searchName'>) => Promise<T>,
  ): Promise<T>;
  async searchName<T>(
    countryCode: string,
    query: string,
    page: number,
    searcher?: string,
    read?: (args: ReadArguments<'searchName'>) => Promise<T>,
  ): Promise<DirectoryHit[] | T> {
    const args: ReadArguments<'searchName'> = [
      countryCode,
      query,
      page,
      searcher,
      this.now().getTime(),
    ];
    if (read) return read(args);
    const answer = await this.storage.read('searchName', args);
    if (answer.keep) await keepPages(this.storage.db, [answer.keep], args[4]);
    return answer.hits;
  }

  /** Removes a number from the directory for good: later additions of it are left out. */
  async unlist(digits: string): Promise<number> {
    // Later pages count again (a kept page key would shift them by the rows removed); every
    // page reads the rows as they are now.
    const removed = await this.storage.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('unlisted_numbers')
        .values({ number: digits, unlisted_at: this.now().toISOString() })
        .onConflict((conflict) => conflict.column('number').doNothing())
        .execute();
      const entries = await trx
        .selectFrom('directory_entries')
        .select(['id', 'country_code', 'name_norm', 'search_words'])
        .where('number', '=', digits)
        .execute();
      for (const entry of entries) {
        const terms = entryTerms(entry.country_code, entry.search_words);
        if (terms.length === 0) continue;
        await trx
          .deleteFrom('name_terms')
          .where('entry_id', '=', entry.id)
          .where('name_norm', '=', entry.name_norm)
          .where('term', 'in', terms)
          .execute();
      }
      const deleted = await trx
        .deleteFrom('directory_entries')
        .where('number', '=', digits)
        .executeTakeFirst();
      await forgetPageEnds(trx);
      return Number(deleted.numDeletedRows);
    });
    // A page read under way meanwhile may have kept a key from before: forget it too.
    await forgetPageEnds(this.storage.db);
    return removed;
  }

  async isUnlisted(
    digits: string,
    executor: Kysely<DatabaseSchema> = this.storage.db,
  ): Promise<boolean> {
    const row = await executor
      .selectFrom('unlisted_numbers')
      .select('number')
      .where('number', '=', digits)
      .executeTakeFirst();
    return row !== undefined;
  }

  async countEntries(): Promise<number> {
    const row = await this.storage.db
      .selectFrom('directory_entries')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}
