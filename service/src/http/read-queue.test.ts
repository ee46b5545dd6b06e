/*
 * Tests how waiting reads are ordered and refused, and how clients share the turns of the event
 * loop. The queue tests block a reader with a read that ends on command, line up others behind it,
 * then release it and look at what ran. Their time is a plain variable, so deadlines pass without
 * waiting. The turn tests count the requests that went on at once and let the loop go round step
 * by step to see when the held ones follow.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { LoopTurns, ReadQueue, ReadRefused, takeTurns } from './read-queue';

/** A read that ends when the test says so. */
function held() {
  // The promise runs its executor at once, so finish is already the real resolver when the object
  // below is built.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { read: () => done, finish };
}

describe('the readers’ queue', () => {
  let clock = 0;
  // One reader by default, so a single held read keeps everything after it waiting.
  const queue = (options: Partial<ConstructorParameters<typeof ReadQueue>[0]> = {}) =>
    new ReadQueue({
      concurrency: 1,
      maxCostlyRunning: 1,
      maxWaiting: 100,
      maxWaitingCostPerClient: 50,
      deadlineMs: 1000,
      // Read afresh at each call, so the queue sees a later change of the clock.
      now: () => clock,
      ...options,
    });

  it('serves a quiet client before the rest of a busy one’s burst, weighed by cost', async () => {
    const reads = queue();
    const first = held();
    void reads.run({ client: 'busy', token: 't', cost: 1 }, first.read);
    const order: string[] = [];
    // The burst waits with a cost of 30, within the client's share of 50. Once its first read has
    // run, the busy client has been served 10, so both quiet reads, 2 together, go before its
    // second.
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
    // 16 fits into the share of 20; the next 16 would make 32 and is refused while the first still
    // waits.
    const waiting = reads.run({ client: 'a', token: 't', cost: 16 }, async () => 'ran');
    await expect(
      reads.run({ client: 'a', token: 't', cost: 16 }, async () => 'ran'),
    ).rejects.toBeInstanceOf(ReadRefused);
    // Past the deadline of 1000 ms, and moved before the reader is freed: the other way round, the
    // waiting read could still run in time.
    clock += 1001;
    first.finish();
    await expect(waiting).rejects.toBeInstanceOf(ReadRefused);
  });

  it('makes room for a newcomer by refusing the heaviest client’s newest read', async () => {
    const reads = queue({ maxWaiting: 3 });
    const first = held();
    void reads.run({ client: 'a', token: 't', cost: 1 }, first.read);
    // These three fill the waiting room, so the newcomer below fits only if one of them goes.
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
    // A reader is free, but only one costly read may run at a time, so this one waits and the
    // lookup queued after it passes it.
    void reads.run({ client: 'a', token: 't', cost: 16 }, async () => {
      second = true;
    });
    await expect(
      reads.run({ client: 'b', token: 'u', cost: 1 }, async () => 'looked up'),
    ).resolves.toBe('looked up');
    // Checked before the first costly read ends, since its end would let this one run.
    expect(second).toBe(false);
    costly.finish();
  });
});

describe('the event loop’s turns', () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  /** Sends `count` requests from `client`; tells which went on at once, and logs the rest. */
  function send(turns: LoopTurns, client: string, count: number, log: string[]): number {
    let atOnce = 0;
    for (let index = 0; index < count; index += 1) {
      // A promise means the request is held until its turn; nothing returned means it may go on
      // now.
      const turn = turns.take(client);
      if (turn) void turn.then(() => log.push(client));
      else atOnce += 1;
    }
    return atOnce;
  }

  it('holds one client alone back in nothing, and a busy one back once another comes', async () => {
    const turns = new LoopTurns(16);
    const log: string[] = [];
    expect(send(turns, 'alone', 40, log)).toBe(40);
    await nextTurn();
    // Two clients in the turn: half of it each.
    expect(send(turns, 'alone', 1, log) + send(turns, 'other', 1, log)).toBe(2);
    // Half of 16 is 8, and one is already used: 7 of the 20 go on and 13 wait.
    expect(send(turns, 'alone', 20, log)).toBe(7);
    expect(send(turns, 'other', 1, log)).toBe(1);
    await nextTurn();
    // Still half a turn, 8 of the 13, though the other client has nothing waiting. The remaining 5
    // follow in later turns.
    expect(log).toEqual(Array.from({ length: 8 }, () => 'alone'));
    while (turns.queued > 0) await nextTurn();
    expect(log).toHaveLength(13);
  });

  it('lets another client in at once during a crowd’s burst, and shares the later turns', async () => {
    const turns = new LoopTurns(16);
    const log: string[] = [];
    const crowd = Array.from({ length: 10 }, (_, index) => `crowd ${index}`);
    // The first turn's share shrinks as the crowd's addresses come in: the first, alone then,
    // goes on at once.
    const atOnce = crowd.reduce((sum, client) => sum + send(turns, client, 120, log), 0);
    expect(atOnce).toBeLessThan(120 + 30);
    // Fewer than 150 of the 1200 went on, so at least 1051 wait.
    expect(turns.queued).toBeGreaterThan(1000);
    expect(send(turns, 'lookup', 1, log)).toBe(1);
    // From then on, eleven clients share a turn of 16: one each a turn.
    for (let turn = 0; turn < 3; turn += 1) {
      const before = log.length;
      await nextTurn();
      // The first of the crowd had all its requests through at once and has none waiting; the
      // other nine get one each. Sorted, because the order among them within a turn is not fixed
      // here.
      expect(log.slice(before).sort()).toEqual(crowd.slice(1).sort());
      expect(send(turns, 'lookup', 1, log)).toBe(1);
    }
    while (turns.queued > 0) await nextTurn();
    // The log holds only requests that were held. The lookups went on at once, so they do not add
    // to it.
    expect(log).toHaveLength(1200 - atOnce);
  });

  it('hold a burst back ahead of the server’s own handler, and only the requests they share', async () => {
    const handled: string[] = [];
    const server = http.createServer((request) => handled.push(request.url ?? ''));
    const turns = takeTurns(
      server,
      (request) => request.socket.remoteAddress ?? '',
      (request) => request.url?.startsWith('/api/') === true,
    );
    // Emits the event directly, with only the fields the callbacks above read, so no port or
    // connection is needed.
    const request = (from: string, url: string) =>
      server.emit(
        'request',
        { url, socket: { remoteAddress: from } } as IncomingMessage,
        {} as ServerResponse,
      );
    // The first address gets all 20 through and the second 8, which makes 28 and leaves 12
    // waiting.
    for (const from of ['10.0.0.1', '10.0.0.2'])
      for (let index = 0; index < 20; index += 1) request(from, `/api/${from}`);
    request('10.0.0.1', '/healthz');
    // The first address, alone then, went on at once; the second got half a turn.
    expect(handled.filter((url) => url.startsWith('/api/'))).toHaveLength(28);
    expect(handled).toContain('/healthz');
    while (turns.queued > 0) await nextTurn();
    // One more round after the queue empties, so that the last requests released have reached the
    // handler.
    await nextTurn();
    // The 40 API requests and the one health check: each handled once, none lost or repeated.
    expect(handled).toHaveLength(41);
  });
});
