import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import { createTestDatabase, postgresUrl, type TestDatabase } from '../../test/test-server';
import { openStorage, type Storage } from './database';
import { preparedQuery } from './prepared';

describe('the storage', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());

  it('passes a failed read back from its reader thread with the database’s error code', async () => {
    // A database without the directory's tables: every read fails there, in a reader thread.
    let storage: Storage;
    let dir: string | undefined;
    if (postgresUrl) {
      await sql`create schema if not exists empty_schema`.execute(database.storage.db);
      const url = database.environment.DATABASE_URL;
      storage = openStorage({ databaseUrl: url, sqliteFile: '', postgresSchema: 'empty_schema' });
    } else {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-empty-'));
      storage = openStorage({ sqliteFile: path.join(dir, 'directory.sqlite') });
    }
    try {
      await expect(storage.read('lookupNumber', ['966500000001'])).rejects.toMatchObject({
        // PostgreSQL's "undefined table"; better-sqlite3's code for the same.
        code: postgresUrl ? '42P01' : 'SQLITE_ERROR',
        message: expect.stringContaining('directory_entries'),
      });
    } finally {
      await storage.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shares the machine’s reader threads out among the serving processes on it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-share-'));
    const cores = os.availableParallelism();
    try {
      const slots = async (processes: number) => {
        const storage = openStorage({ sqliteFile: path.join(dir, 'directory.sqlite'), processes });
        await storage.close();
        return storage.readSlots;
      };
      // One process alone: a thread per core but one, at most 8.
      expect(await slots(1)).toBe(Math.max(1, Math.min(8, cores - 1)));
      // Several: together no more threads than that (each at least one).
      for (const processes of [2, 4, 64]) {
        const each = await slots(processes);
        expect(each).toBeGreaterThanOrEqual(1);
        expect(each * processes).toBeLessThanOrEqual(Math.max(processes, cores - 1));
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  (postgresUrl ? it : it.skip)(
    'writes rate-limit counters without waiting for the disk, and everything else waiting',
    async () => {
      const setting = async (db: typeof database.storage.db) =>
        (await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(db)).rows[0]
          ?.synchronous_commit;
      expect(await setting(database.storage.counterDb)).toBe('off');
      expect(await setting(database.storage.db)).toBe('on');
    },
  );

  (postgresUrl ? it : it.skip)(
    'keeps the marked statements prepared on each connection, and only those',
    async () => {
      const marked = preparedQuery(
        CompiledQuery.raw('select count(*)::int as n from phone_codes where phone_number = $1', [
          '966500000001',
        ]),
      );
      const unmarked = CompiledQuery.raw('select $1::int + 1 as n', [1]);
      const prepared = await database.storage.db.connection().execute(async (db) => {
        // Twice: the second run binds the statement the first one parsed.
        for (let run = 0; run < 2; run += 1) {
          await db.executeQuery(marked);
          await db.executeQuery(unmarked);
        }
        const { rows } = await sql<{
          statement: string;
        }>`select statement from pg_prepared_statements`.execute(db);
        return rows.map((row) => row.statement);
      });
      expect(prepared).toContain(marked.sql);
      expect(prepared).not.toContain(unmarked.sql);
      // The answer is the one an unprepared run gives.
      const { rows } = await database.storage.db.executeQuery<{ n: number }>(marked);
      const { rows: plain } = await database.storage.db.executeQuery<{ n: number }>(
        CompiledQuery.raw(`${marked.sql} `, ['966500000001']),
      );
      expect(rows).toEqual(plain);
    },
  );
});
