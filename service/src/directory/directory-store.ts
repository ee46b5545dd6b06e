import { sql, type Kysely } from 'kysely';
import type { Storage } from '../storage/database';
import type { DatabaseSchema } from '../storage/schema';
import { nameWords, normalizeName } from './normalize-name';

/** Hits per page of a name search; the client counts on pages of this size. */
export const NAME_PAGE_SIZE = 100;
/** More names than this for one number are never shown. */
const NUMBER_RESULT_LIMIT = 100;
export const MAX_NAME_LENGTH = 80;
const INSERT_BATCH = 500;

export interface DirectoryHit {
  id: number;
  /** Digits: country calling code followed by the national number. */
  number: string;
  name: string;
}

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
        { number: string; country_code: string; name: string; name_norm: string; reports: number }
      >();
      for (const entry of batch) {
        if (unlisted.has(entry.number)) {
          result.unlisted += 1;
          continue;
        }
        const name = cleanDisplayName(entry.name);
        const nameNorm = normalizeName(name);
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
        .returning(['number', 'name_norm', 'reports'])
        .execute();
      // With repeats counted every row comes back; it is new when it holds only this batch's reports.
      const newRows = options.countRepeats
        ? inserted.filter(
            (row) =>
              Number(row.reports) === rows.get(`${row.number}\u0000${row.name_norm}`)?.reports,
          ).length
        : inserted.length;
      result.added += newRows;
      result.repeated += values.length - newRows;
    }
    return result;
  }

  /** The names known for a number, the most reported first. */
  async lookupNumber(digits: string): Promise<DirectoryHit[]> {
    const rows = await this.storage.db
      .selectFrom('directory_entries')
      .select(['id', 'number', 'name'])
      .where('number', '=', digits)
      .orderBy('reports', 'desc')
      .orderBy('id', 'asc')
      .limit(NUMBER_RESULT_LIMIT)
      .execute();
    return rows.map((row) => ({ id: Number(row.id), number: row.number, name: row.name }));
  }

  /**
   * One page of the entries of a country whose name has, for every word of the query, a word
   * that starts with it. Exact names come first, then names that start with the query, then the
   * rest; within each, by normalised name and then by age, so pages never overlap.
   */
  async searchName(countryCode: string, query: string, page: number): Promise<DirectoryHit[]> {
    const normalized = normalizeName(query);
    const words = nameWords(normalized);
    if (words.length === 0) return [];
    for (const word of words) {
      // normalizeName leaves only letters and digits; anything else would reach the match syntax.
      if (!/^[\p{L}\p{N}]+$/u.test(word)) throw new Error('Unexpected character in a search word');
    }
    const terms = words.map((word) => `${countryCode}x${word}`);
    const matches =
      this.storage.dialect === 'postgres'
        ? sql<boolean>`directory_entries.name_terms @@ ${terms.map((term) => `'${term}':*`).join(' & ')}::tsquery`
        : sql<boolean>`directory_entries.id in (select rowid from entry_search where entry_search match ${terms
            .map((term) => `"${term}"*`)
            .join(' AND ')})`;
    const rank = sql<number>`case when name_norm = ${normalized} then 0
      when substr(name_norm, 1, ${normalized.length + 1}) = ${`${normalized} `} then 1 else 2 end`;
    const rows = await this.storage.db
      .selectFrom('directory_entries')
      .select(['id', 'number', 'name', rank.as('rank')])
      .where('country_code', '=', countryCode)
      .where(matches)
      .orderBy('rank')
      .orderBy('name_norm')
      .orderBy('id')
      .limit(NAME_PAGE_SIZE)
      .offset(page * NAME_PAGE_SIZE)
      .execute();
    return rows.map((row) => ({ id: Number(row.id), number: row.number, name: row.name }));
  }

  /** Removes a number from the directory for good: later additions of it are left out. */
  async unlist(digits: string): Promise<number> {
    return this.storage.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('unlisted_numbers')
        .values({ number: digits, unlisted_at: this.now().toISOString() })
        .onConflict((conflict) => conflict.column('number').doNothing())
        .execute();
      const deleted = await trx
        .deleteFrom('directory_entries')
        .where('number', '=', digits)
        .executeTakeFirst();
      return Number(deleted.numDeletedRows);
    });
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
