import { sql } from 'kysely';
import type { Script } from './normalize-name';
import { SearchSql, type Found, type Fragment, type TierRead } from './search-sql';

/** A name page's statements on SQLite, which merges a union of index scans in page order itself. */
export class SqliteSearchSql extends SearchSql {
  protected readonly seekOnly: Fragment = sql``;

  // Names are lower case, and SQLite's upper() changes only a-z.
  mayHaveLetters(script: Script): Fragment {
    return script === 'latin'
      ? sql`upper(t.name_norm) <> t.name_norm`
      : sql`length(cast(t.name_norm as blob)) <> length(t.name_norm)`;
  }

  protected readTier(...read: TierRead): Promise<Found> {
    return this.mergedTierRows(...read);
  }
}
