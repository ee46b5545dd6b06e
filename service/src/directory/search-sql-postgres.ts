import { sql } from 'kysely';
import type { Script } from './normalize-name';
import {
  SearchSql,
  found,
  type Found,
  type Fragment,
  type HitRow,
  type TierRead,
} from './search-sql';
import { TOP } from './search-terms';

/**
 * A name page's statements on PostgreSQL. It sorts a union of index scans instead of merging
 * them (and plans each arm), so a tier of several terms reads a bounded head of each term.
 */
export class PostgresSearchSql extends SearchSql {
  // Alone, PostgreSQL may join two terms' rows instead of seeking (see underTerms).
  protected readonly seekOnly: Fragment = sql` offset 0`;

  mayHaveLetters(script: Script): Fragment {
    return script === 'latin'
      ? sql`t.name_norm ~ '[a-z]'`
      : sql`octet_length(t.name_norm) <> length(t.name_norm)`;
  }

  protected readTier(...read: TierRead): Promise<Found> {
    const [arms, , bounds] = read;
    // One term and one range is one index scan in page order: skip and take it as it is.
    const single =
      arms.length === 1 &&
      arms[0]?.terms?.length === 1 &&
      (bounds.before === undefined || bounds.from === undefined);
    return single ? this.mergedTierRows(...read) : this.lateralTierRows(...read);
  }

  /**
   * PostgreSQL: one statement. Each term's first `skip + take` rows come from its own ordered
   * index scan (a lateral join over the terms, so that planning does not grow with their number);
   * the engine sorts that bounded set. Any row among the tier's first `skip + take` is among the
   * first `skip + take` of its own term, so the page is exact.
   */
  private async lateralTierRows(...[arms, checks, bounds, skip, take]: TierRead): Promise<Found> {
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
}
