/*
 * Runs one name search 20 times and prints the eight query shapes with the highest total time.
 * Kysely's log callback adds up calls and milliseconds in a shared map, and the last loop divides
 * both by 20, so 40 ms over 100 calls prints as 2.00 ms and 5 calls per search.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { searchNamePage } from './src/directory/search-index';
async function main() {
  const stats = new Map<string, [number, number]>();
  const database = new BetterSqlite3('/tmp/dirova-bench-17/sqlite-1m/directory.sqlite', { readonly: true });
  // Queries share an entry when the first 90 characters of their whitespace-collapsed SQL and
  // their parameter counts agree.
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database }), log: (e) => { const k = e.query.sql.replace(/\s+/g,' ').slice(0, 90) + ' #' + e.query.parameters.length; const v = stats.get(k) ?? [0,0]; v[0]++; v[1]+=e.queryDurationMillis; stats.set(k, v);} });
  for (let i = 0; i < 20; i++) await searchNamePage(db, '966', process.argv[2] ?? 'محمد علي الغامدي', Number(process.argv[3] ?? 0));
  for (const [k, [n, t]] of [...stats].sort((a,b)=>b[1][1]-a[1][1]).slice(0,8)) console.log((t/20).toFixed(2), 'ms/query-run', n/20, 'calls', k);
}
main();
