/*
 * Times a fixed list of name searches against an existing database and prints the hit count,
 * median and slowest time of each. The storage is migrated to the latest schema before the first
 * measurement.
 */
import { openStorage } from './src/storage/database';
import { migrateToLatest } from './src/storage/migrations';
import { searchNamePage } from './src/directory/search-index';
async function main() {
  const storage = openStorage({ databaseUrl: process.env.DATABASE_URL, sqliteFile: process.env.FILE ?? '/tmp/dirova-bench-17/sqlite-1m/directory.sqlite', sqliteReaders: 0 });
  await migrateToLatest(storage);
  const kinds: [string,string,number][] = [['محمد','966',0],['محمود','966',0],['ابو نبيل','966',0],['مح','966',0],['محمد علي الغامدي','966',0],['mohamed','966',0],['محمد','966',200],['ا ب ت ث ج ح خ د ذ ر ز س ش ص ض ط ظ ع غ ف','966',0],['م ع','966',0],['al harbi','966',1],['محمد','966',2]];
  for (const [q,c,p] of kinds) {
    const t: number[] = [];
    let n = 0;
    // The clock counts nanoseconds, so dividing by 1e6 gives milliseconds.
    for (let i = 0; i < 15; i++) { const s = process.hrtime.bigint(); n = (await searchNamePage(storage.db, c, q, p)).length; t.push(Number(process.hrtime.bigint()-s)/1e6); }
    t.sort((a,b)=>a-b);
    // Of 15 sorted samples, index 7 has seven on either side and index 14 is the largest.
    console.log(q, p, 'hits', n, 'median', t[7]!.toFixed(2), 'max', t[14]!.toFixed(2));
  }
  await storage.close();
}
main();
