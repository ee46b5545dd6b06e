/*
 * Tests the in-memory and the database counter of the rate limiter against the same idea of a
 * fixed window. Each counter gets its clock as a function over a local variable, so a test ends a
 * window by moving a number and never waits. The database tests share one test database, created
 * before them and dropped afterwards.
 */
import { createTestDatabase, type TestDatabase } from '../../test/test-server';
import { DatabaseCounter, MemoryCounter } from './rate-limit-store';

const MINUTE = 60_000;

describe('MemoryCounter', () => {
  it('counts in fixed windows and starts again when one ends', async () => {
    let now = 0;
    const counter = new MemoryCounter(() => now);
    expect((await counter.add('a', 1, MINUTE)).current).toBe(1);
    expect(await counter.add('a', 1, MINUTE)).toEqual({ current: 2, ttl: MINUTE });
    // The window opened at 0 ends at 60,000, and an end equal to the clock counts as ended, so
    // this hit starts at 1 instead of reaching 3.
    now = MINUTE;
    expect((await counter.add('a', 1, MINUTE)).current).toBe(1);
    expect(await counter.read('b')).toEqual({ current: 0, ttl: 0 });
  });

  it('drops ended windows as it goes, at a cost that does not grow with the keys it holds', async () => {
    let now = 0;
    const counter = new MemoryCounter(() => now);
    for (let i = 0; i < 150_000; i += 1) await counter.add(`old-${i}`, 1, MINUTE);
    now = 30_000;
    for (let i = 0; i < 150_000; i += 1) await counter.add(`live-${i}`, 1, MINUTE);
    // A sweep of the whole map per hit took about a millisecond at this size.
    const started = process.hrtime.bigint();
    for (let i = 0; i < 2_000; i += 1) await counter.add(`live-${i}`, 1, MINUTE);
    expect(Number(process.hrtime.bigint() - started) / 1e6).toBeLessThan(500);
    now = MINUTE;
    await counter.add('new', 1, MINUTE);
    // The old- windows end at 60,000 and are dropped; the live- ones, opened at 30,000, end at
    // 90,000 and stay, which leaves 150,000 plus the new key.
    expect(counter.size).toBe(150_001);
  });
});

describe('DatabaseCounter', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());

  it('counts hits sent at once exactly, by weight, and starts again when the window ends', async () => {
    let now = 1_000_000;
    const counter = new DatabaseCounter(database.storage, () => now);
    await Promise.all(Array.from({ length: 40 }, () => counter.add('k', 1, MINUTE)));
    // Forty hits of weight 1 and one of weight 10 make 50; a lost concurrent update would show as
    // less.
    expect(await counter.add('k', 10, MINUTE)).toEqual({ current: 50, ttl: MINUTE });
    expect((await counter.refund('k')).current).toBe(49);
    now += MINUTE;
    expect(await counter.read('k')).toEqual({ current: 0, ttl: 0 });
    expect(await counter.add('k', 1, MINUTE)).toEqual({ current: 1, ttl: MINUTE });
    // Ended windows are deleted from the table.
    now += 2 * MINUTE;
    await counter.add('other', 1, MINUTE);
    const keys = await database.storage.db.selectFrom('rate_counters').select('key').execute();
    expect(keys.map((row) => row.key)).toEqual(['other']);
  });
});
