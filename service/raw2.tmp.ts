/*
 * Times one range of a term read three ways: both columns, the id alone, and a count made inside
 * SQLite that hands back a single row. Each runs 50 times unmeasured before the 200 that are
 * averaged.
 */
import BetterSqlite3 from 'better-sqlite3';
const db = new BetterSqlite3('/tmp/dirova-bench-17/sqlite-1m/directory.sqlite', { readonly: true });
db.pragma('cache_size = -65536');
// Any non-empty argument turns on memory-mapped reads, so two runs can be compared.
if (process.argv[2]) db.pragma('mmap_size = 2000000000');
const q3 = db.prepare(`select name_norm, entry_id from name_terms where term = ? and name_norm >= ? order by name_norm, entry_id limit 400`);
const q4 = db.prepare(`select entry_id from name_terms where term = ? and name_norm >= ? order by name_norm, entry_id limit 400`);
/**
 * The limit sits in the subquery, so the count stops at 400 as the other reads do.
 */
const q5 = db.prepare(`select count(*) from (select entry_id from name_terms where term = ? and name_norm >= ? order by name_norm, entry_id limit 400)`);
for (const [label, run] of [['both', () => q3.all('966xالغامدي', 'ا')], ['id only', () => q4.all('966xالغامدي', 'ا')], ['count', () => q5.all('966xالغامدي', 'ا')]] as const) {
  for (let w = 0; w < 50; w++) run();
  const s = process.hrtime.bigint(); for (let i = 0; i < 200; i++) run(); console.log(label, (Number(process.hrtime.bigint() - s) / 1e6 / 200).toFixed(3), 'ms');
}
