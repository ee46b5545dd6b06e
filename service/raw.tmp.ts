/*
 * Times three ways of reading up to 400 rows of one term in name and id order from a starting
 * point: a spelled-out OR, a row-value comparison and a plain lower bound. Each runs 50 times
 * unmeasured, then 200 times for the average, and the OR form's query plan is printed last.
 */
import BetterSqlite3 from 'better-sqlite3';
const db = new BetterSqlite3('/tmp/dirova-bench-17/sqlite-1m/directory.sqlite', { readonly: true });
db.pragma('cache_size = -65536');
const q1 = db.prepare(`select name_norm, entry_id from name_terms where term = ? and (name_norm > ? or (name_norm = ? and entry_id > ?)) order by name_norm, entry_id limit 400`);
/**
 * Row values compare left to right, so this selects the same rows as q1. The plain form below also
 * keeps rows equal to the starting name whatever their id.
 */
const q2 = db.prepare(`select name_norm, entry_id from name_terms where term = ? and (name_norm, entry_id) > (?, ?) order by name_norm, entry_id limit 400`);
const q3 = db.prepare(`select name_norm, entry_id from name_terms where term = ? and name_norm >= ? order by name_norm, entry_id limit 400`);
for (const [label, run] of [['or', () => q1.all('966xالغامدي', 'ا', 'ا', 0)], ['rowvalue', () => q2.all('966xالغامدي', 'ا', 0)], ['plain', () => q3.all('966xالغامدي', 'ا')]] as const) {
  for (let w = 0; w < 50; w++) run();
  const s = process.hrtime.bigint(); for (let i = 0; i < 200; i++) run(); console.log(label, (Number(process.hrtime.bigint() - s) / 1e6 / 200).toFixed(3), 'ms', (run() as unknown[]).length);
}
console.log(db.prepare(`explain query plan select name_norm, entry_id from name_terms where term = ? and (name_norm > ? or (name_norm = ? and entry_id > ?)) order by name_norm, entry_id limit 400`).all());
