import { ReadQueue, ReadRefused } from './read-queue';

/** A read that ends when the test says so. */
function held() {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { read: () => done, finish };
}

describe('the readers’ queue', () => {
  let clock = 0;
  const queue = (options: Partial<ConstructorParameters<typeof ReadQueue>[0]> = {}) =>
    new ReadQueue({
      concurrency: 1,
      maxCostlyRunning: 1,
      maxWaiting: 100,
      maxWaitingCostPerClient: 50,
      deadlineMs: 1000,
      now: () => clock,
      ...options,
    });

  it('serves a quiet client before the rest of a busy one’s burst, weighed by cost', async () => {
    const reads = queue();
    const first = held();
    void reads.run({ client: 'busy', token: 't', cost: 1 }, first.read);
    const order: string[] = [];
    const burst = Array.from({ length: 3 }, (_, index) =>
      reads.run({ client: 'busy', token: 't', cost: 10 }, async () => {
        order.push(`busy ${index}`);
      }),
    );
    const quiet = [0, 1].map((index) =>
      reads.run({ client: 'quiet', token: 'u', cost: 1 }, async () => {
        order.push(`quiet ${index}`);
      }),
    );
    first.finish();
    await Promise.all([...burst, ...quiet]);
    expect(order).toEqual(['busy 0', 'quiet 0', 'quiet 1', 'busy 1', 'busy 2']);
  });

  it('refuses at once past a client’s share, and a read whose turn came too late', async () => {
    const reads = queue({ maxWaitingCostPerClient: 20 });
    const first = held();
    void reads.run({ client: 'a', token: 't', cost: 1 }, first.read);
    const waiting = reads.run({ client: 'a', token: 't', cost: 16 }, async () => 'ran');
    await expect(
      reads.run({ client: 'a', token: 't', cost: 16 }, async () => 'ran'),
    ).rejects.toBeInstanceOf(ReadRefused);
    clock += 1001;
    first.finish();
    await expect(waiting).rejects.toBeInstanceOf(ReadRefused);
  });

  it('makes room for a newcomer by refusing the heaviest client’s newest read', async () => {
    const reads = queue({ maxWaiting: 3 });
    const first = held();
    void reads.run({ client: 'a', token: 't', cost: 1 }, first.read);
    const heavy = [0, 1, 2].map(() =>
      reads.run({ client: 'a', token: 't', cost: 1 }, async () => 'a'),
    );
    const newcomer = reads.run({ client: 'b', token: 'u', cost: 1 }, async () => 'b');
    first.finish();
    await expect(newcomer).resolves.toBe('b');
    await expect(heavy[2]).rejects.toBeInstanceOf(ReadRefused);
    await expect(heavy[0]).resolves.toBe('a');
  });

  it('keeps a reader free of costly reads for lookups', async () => {
    const reads = queue({ concurrency: 2 });
    const costly = held();
    void reads.run({ client: 'a', token: 't', cost: 16 }, costly.read);
    let second = false;
    void reads.run({ client: 'a', token: 't', cost: 16 }, async () => {
      second = true;
    });
    await expect(
      reads.run({ client: 'b', token: 'u', cost: 1 }, async () => 'looked up'),
    ).resolves.toBe('looked up');
    expect(second).toBe(false);
    costly.finish();
  });
});
