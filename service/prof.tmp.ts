/*
 * Repeats one name search 60 times in sequence for country 966, with optional name and number
 * arguments, then closes the storage.
 */
import { openStorage } from './src/storage/database';
import { searchNamePage } from './src/directory/search-index';
async function main() {
  const storage = openStorage({ sqliteFile: '/tmp/dirova-bench-17/sqlite-1m/directory.sqlite', sqliteReaders: 0 });
  for (let i = 0; i < 60; i++) await searchNamePage(storage.db, '966', process.argv[2] ?? 'محمد علي الغامدي', Number(process.argv[3] ?? 0));
  await storage.close();
}
main();
