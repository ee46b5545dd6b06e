/*
 * Checks that a count charged through the counter connection reaches the main SQLite file while
 * the storage is still open. It migrates a temporary database, charges one key, then polls copies
 * of the file until the row shows up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { chargeWindows } from '../http/counter-windows';
import { openStorage } from './database';
import { migrateToLatest } from './migrations';

const sqliteOnly = process.env.TEST_DATABASE_URL ? describe.skip : describe;

sqliteOnly('the log’s copying into the file (SQLite)', () => {
  it('copies the counter writer’s counts into the file within seconds, off that writer', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-checkpoint-'));
    const file = path.join(dir, 'directory.sqlite');
    const storage = openStorage({ sqliteFile: file });
    try {
      await migrateToLatest(storage);
      await chargeWindows(storage.counterDb, [{ key: 'copied', amount: 3, windowMs: 60_000 }], 0);
      // The file alone, without its log: what the copying has put into it.
      const inFile = () => {
        const copy = path.join(dir, `copy-${Date.now()}.sqlite`);
        fs.copyFileSync(file, copy);
        const database = new BetterSqlite3(copy, { readonly: true });
        try {
          const tables = database
            .prepare("select count(*) as n from sqlite_master where name = 'rate_counters'")
            .get() as { n: number };
          // Until the migration itself has been copied the table is missing, and preparing the
          // select below would throw.
          if (tables.n === 0) return undefined;
          return database.prepare("select hits from rate_counters where key = 'copied'").get();
        } finally {
          database.close();
        }
      };
      // After five seconds the polling gives up, and the final check fails on undefined instead of
      // looping for ever.
      const started = Date.now();
      while (!inFile() && Date.now() - started < 5000)
        await new Promise((resolve) => setTimeout(resolve, 100));
      expect(inFile()).toEqual({ hits: 3 });
    } finally {
      // The storage closes first, since it still has files open in the directory.
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
