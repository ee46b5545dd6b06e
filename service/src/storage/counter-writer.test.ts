/*
 * Exercises the SQLite counter connection through a real storage, with a new migrated file for
 * each test. Charges go through `counterDb`, whose statements run in the worker thread, while
 * `hits` reads through `db`, so a count it finds has crossed from one connection to the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { chargeWindows } from '../http/counter-windows';
import { openStorage, type Storage } from './database';
import { migrateToLatest } from './migrations';

/**
 * With a PostgreSQL URL set, the suite is skipped.
 */
const sqliteOnly = process.env.TEST_DATABASE_URL ? describe.skip : describe;

sqliteOnly('the counter writer thread (SQLite)', () => {
  let dir: string;
  let storage: Storage;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-counters-'));
    storage = openStorage({ sqliteFile: path.join(dir, 'directory.sqlite') });
    await migrateToLatest(storage);
  });
  afterEach(async () => {
    await storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const hits = async (key: string) =>
    (
      await storage.db
        .selectFrom('rate_counters')
        .select('hits')
        .where('key', '=', key)
        .executeTakeFirst()
    )?.hits;

  it('charges statements sent at once exactly, each seeing the ones before it', async () => {
    // With no reader threads `counterDb` is `db` itself, and the thread would go untested.
    expect(storage.counterDb).not.toBe(storage.db);
    const now = Date.now();
    const counted = await Promise.all(
      Array.from({ length: 50 }, () =>
        chargeWindows(storage.counterDb, [{ key: 'k', amount: 2, windowMs: 60_000 }], now),
      ),
    );
    const befores = counted.map((count) => count.get('k')?.before).sort((a, b) => a! - b!);
    // Each charge adds 2, so the 50 earlier counts are 0, 2, up to 98; a lost update would repeat
    // one.
    expect(befores).toEqual(Array.from({ length: 50 }, (_, index) => index * 2));
    // Committed where the service's own connection reads.
    expect(Number(await hits('k'))).toBe(100);
  });

  it('keeps statements sent during a transaction out of it', async () => {
    const now = Date.now();
    let inside!: () => void;
    const begun = new Promise<void>((resolve) => {
      inside = resolve;
    });
    const rolledBack = storage.counterDb.transaction().execute(async (trx) => {
      await chargeWindows(trx, [{ key: 'in', amount: 1, windowMs: 60_000 }], now);
      inside();
      // Holds the transaction open while the outside charge is sent, which must wait in
      // `Handle.executeQuery` until the rollback ends it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('given up');
    });
    await begun;
    const outside = chargeWindows(
      storage.counterDb,
      [{ key: 'out', amount: 1, windowMs: 60_000 }],
      now,
    );
    await expect(rolledBack).rejects.toThrow('given up');
    await outside;
    expect(await hits('in')).toBeUndefined();
    // Had this charge run inside the transaction, the rollback would have removed its row too.
    expect(Number(await hits('out'))).toBe(1);
  });

  it('passes a failed statement back with SQLite’s error', async () => {
    // The thread posts message and code as plain fields, and `executeQuery` rebuilds an Error from
    // them.
    await expect(sql`select * from no_such_table`.execute(storage.counterDb)).rejects.toMatchObject(
      { code: 'SQLITE_ERROR' },
    );
  });
});
