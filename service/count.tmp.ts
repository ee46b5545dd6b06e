/*
 * Prints four counts from a directory database opened read-only: term rows, entries and distinct
 * terms under one Arabic name prefix in country 966, and that country's entries in total.
 */
import BetterSqlite3 from 'better-sqlite3';
const db = new BetterSqlite3('/tmp/dirova-bench-17/sqlite-1m/directory.sqlite', { readonly: true });
// The upper bound appends the highest Unicode code point, making the range a prefix match.
console.log(db.prepare(`select count(*) c from name_terms where term >= '966xمحمد' and term < '966xمحمد\u{10ffff}'`).get());
console.log(db.prepare(`select count(*) c from directory_entries where country_code='966' and name_norm >= 'محمد' and name_norm < 'محمد!'`).get());
console.log(db.prepare(`select count(*) c from directory_entries where country_code='966'`).get());
console.log(db.prepare(`select count(distinct term) c from name_terms where term >= '966xمحمد' and term < '966xمحمد\u{10ffff}'`).get());
