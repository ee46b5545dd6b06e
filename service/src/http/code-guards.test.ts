/*
 * Holds a right code's check open on a test database while a hand-moved clock ends its window,
 * charges a wrong code in the next, then reads the stored counter to see that the late refund left
 * it alone.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyRequest } from 'fastify';

import { loadSettings } from '../settings';
import { createTestDatabase, TestClock, type TestDatabase } from '../../test/test-server';
import { createCodeGuards, guardedVerify } from './code-guards';
import { rateLimitStore } from './rate-limit-store';

const FIFTEEN_MINUTES = 15 * 60_000;

describe('the guards on code checks', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());

  it("gives a right code's place back to its own window, even once the next has begun", async () => {
    const clock = new TestClock();
    const app = Fastify();
    await app.register(fastifyRateLimit, {
      global: false,
      store: rateLimitStore(database.storage, () => clock.now().getTime()),
    });
    const guards = createCodeGuards(
      app,
      loadSettings({ WRONG_CODES_PER_NUMBER_PER_15_MINUTES: '10' }),
      database.storage,
      clock.now,
    );
    const request = { ip: '203.0.113.7' } as FastifyRequest;
    const number = '+966501234567';
    const right = { ok: true, phoneNumber: number } as const;
    const wrong = { ok: false, reason: 'invalid-verification-code' } as const;

    // A right code whose check is still under way as its window ends.
    let answer = (_: typeof right) => {};
    let checking = () => {};
    // Resolves once `verify` is called, which `guardedVerify` does only after the charge is
    // written, so the place belongs to the first window before the clock moves.
    const counted = new Promise<void>((resolve) => (checking = resolve));
    const slow = guardedVerify(guards, request, number, () => {
      checking();
      return new Promise((resolve) => (answer = resolve));
    });
    await counted;
    // Exactly the window's length is enough: a charge treats `resets_at <= now` as ended and
    // restarts the row.
    clock.advance(FIFTEEN_MINUTES);
    // The next window's first guess is wrong, and counts.
    await guardedVerify(guards, request, number, () => Promise.resolve(wrong));
    // The refund looks for the first window's end, which the restarted row no longer carries, so
    // it changes nothing.
    answer(right);
    await slow;

    const held = await database.storage.db
      .selectFrom('rate_counters')
      .select(['key', 'hits'])
      .where('key', 'like', '%wrong-codes-number%')
      .execute();
    // The wrong code restarted the count at 1; a refund matched by key alone would leave 0.
    expect(held.map((row) => Number(row.hits))).toEqual([1]);
    await app.close();
  });
});
