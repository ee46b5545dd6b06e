import { createTestDatabase, type TestDatabase } from '../../test/test-server';
import { counterWrite } from './rate-limit-store';
import { ChargeBatches, leaseWindows, type JudgedCounter } from './counter-windows';

const MINUTE = 60_000;

describe('counters leased to each process', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());

  const hits = async (key: string) =>
    Number(
      (
        await database.storage.db
          .selectFrom('rate_counters')
          .select('hits')
          .where('key', '=', key)
          .executeTakeFirst()
      )?.hits ?? 0,
    );

  /** A process's batches over the test database, with its writes counted. */
  const process = (now: () => number) => {
    const write = counterWrite(database.storage);
    const batches = {
      writes: 0,
      charges: new ChargeBatches((run) => {
        batches.writes += 1;
        return write(run);
      }, now),
    };
    return batches;
  };

  it('takes a share of what the limit leaves in the statement that charges, and never more', async () => {
    const now = 5_000_000;
    const cases: {
      key: string;
      held: number;
      amount: number;
      want: number;
      max: number;
      granted: number;
    }[] = [
      // A new window: what is asked for, within a quarter of the room after the charge.
      { key: 'new', held: 0, amount: 1, want: 64, max: 1000, granted: 64 },
      { key: 'new-small', held: 0, amount: 4, want: 64, max: 100, granted: 24 },
      // An open window: the same, from what it holds.
      { key: 'open', held: 900, amount: 10, want: 64, max: 1000, granted: 22 },
      // Near the limit, and past it: nothing ahead; the charge itself always counts.
      { key: 'near', held: 995, amount: 2, want: 64, max: 1000, granted: 0 },
      { key: 'past', held: 1000, amount: 1, want: 64, max: 1000, granted: 0 },
    ];
    for (const { key, held } of cases.filter((c) => c.held > 0))
      await leaseWindows(
        database.storage.counterDb,
        [{ key, amount: held, windowMs: MINUTE }],
        { want: 0, max: 1e9 },
        now,
      );
    for (const { key, held, amount, want, max, granted } of cases) {
      const counted = await leaseWindows(
        database.storage.counterDb,
        [{ key, amount, windowMs: MINUTE }],
        { want, max },
        now,
      );
      expect({ key, ...counted.get(key) }).toEqual({ key, before: held, ttl: MINUTE, granted });
      expect(await hits(key)).toBe(held + amount + granted);
    }
    // A window that ended starts again from the charge and its own grant.
    const later = await leaseWindows(
      database.storage.counterDb,
      [{ key: 'open', amount: 1, windowMs: MINUTE }],
      { want: 8, max: 1000 },
      now + MINUTE,
    );
    expect(later.get('open')).toEqual({ before: 0, ttl: MINUTE, granted: 8 });
    expect(await hits('open')).toBe(9);
  });

  it('answers a busy counter from its lease, without a write for each request', async () => {
    const now = 6_000_000;
    const one = process(() => now);
    const counter: JudgedCounter = { key: 'busy', max: 1_000_000, windowMs: MINUTE, perHit: false };
    for (let i = 0; i < 300; i += 1) expect(await one.charges.charge([counter], 1)).toEqual({});
    expect(one.writes).toBeLessThan(20);
    // What the process took and did not spend goes back when it closes.
    expect(await hits('busy')).toBeGreaterThan(300);
    await one.charges.close();
    expect(await hits('busy')).toBe(300);
  });

  it('gives a refused request its entries back in its own window, even once the next has begun', async () => {
    let now = 8_000_000;
    const key = 'refund-late';
    const counter: JudgedCounter = { key, max: 5, windowMs: MINUTE, perHit: true };
    const write = counterWrite(database.storage);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let refund: Promise<unknown> | undefined;
    let writes = 0;
    const late = new ChargeBatches(
      (run) => {
        writes += 1;
        if (writes === 1) return write(run);
        // The refund is held until the window has ended and another process began the next.
        refund = held.then(() => write(run));
        return refund as ReturnType<typeof run>;
      },
      () => now,
    );
    const verdicts = await Promise.all([1, 2, 3].map(() => late.charge([counter], 3)));
    expect(verdicts.map((verdict) => verdict.refused === undefined)).toEqual([true, true, false]);
    now += MINUTE;
    expect(await process(() => now).charges.charge([counter], 3)).toEqual({});
    release();
    await refund;
    expect(await hits(key)).toBe(3);
  });

  it.each([
    ['requests', false, 1],
    ['entries read', true, 3],
  ])(
    'lets two processes together pass %s up to the limit exactly',
    async (name, perHit, entries) => {
      let now = 7_000_000;
      const key = `shared-${name}`;
      const max = 600;
      const counter: JudgedCounter = { key, max, windowMs: MINUTE, perHit };
      const processes = [process(() => now), process(() => now)];
      const allowedIn = async () => {
        let allowed = 0;
        // Bursts from each in turn, some at once, until both are refused throughout.
        for (let round = 0; round < 120; round += 1) {
          const verdicts = await Promise.all(
            processes.flatMap(({ charges }, index) =>
              Array.from({ length: round % 3 === index ? 1 : 7 }, () =>
                charges.charge([counter], entries),
              ),
            ),
          );
          allowed += verdicts.filter((verdict) => !verdict.refused).length;
        }
        return allowed;
      };
      // Each request is judged by what was spent before it: the last one let through may
      // pass the limit by its own entries, as with a single process.
      const admitted = await allowedIn();
      expect(admitted).toBe(Math.ceil(max / entries));
      // Leases die with their window: the next one starts afresh.
      now += MINUTE;
      expect(await allowedIn()).toBe(Math.ceil(max / entries));
      await Promise.all(processes.map(({ charges }) => charges.close()));
    },
  );
});
