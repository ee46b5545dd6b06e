/*
 * Checks how the outbox retries, orders and drops reports, using a scripted transport and fake
 * timers. Each test lists the answers the posts will get, sends reports, then moves the clock to
 * the moment a retry is due. Both the outbox's pending count and the bodies the transport accepted
 * are compared.
 */
import { CollectorOutbox } from './collector-outbox';

type Answer = number | 'offline';

/** A transport that answers each post with the next of `answers` (204 once they run out). */
function transport(answers: Answer[]) {
  const delivered: string[] = [];
  const post = jest.fn(async (_url: unknown, init?: RequestInit) => {
    const answer = answers.shift() ?? 204;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // Only an answer below 300 records the body, so a 503, 429 or 400 counts as a call but not as
    // a delivery.
    if (answer < 300) delivered.push(String(init?.body));
    return { status: answer } as Response;
  });
  return { post: post as unknown as typeof fetch, delivered, calls: post };
}

async function passTime(ms: number) {
  // The async variant also lets promise callbacks run between timers, so a retry's awaited post
  // settles before the next expectation.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('CollectorOutbox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Answer[], number]>([
    ['offline', ['offline'], 1],
    ['asked to come back later', [503], 1],
    ['rate-limited', [429], 1],
    ['refused for what it is', [400], 0],
    ['delivered', [204], 0],
  ])(
    'a report %s waits for another try only where trying again can help',
    async (_, answers, waiting) => {
      const refused = answers[0] === 400;
      // The transport shifts answers off its array, so it gets a copy and the table's row stays
      // whole.
      const { post, delivered } = transport([...answers]);
      const outbox = new CollectorOutbox(20, post);
      await outbox.send('http://service/collect/crash', { message: 'boom' });
      expect(outbox.pending).toBe(waiting);
      await passTime(5_000);
      expect(outbox.pending).toBe(0);
      expect(delivered).toEqual(refused ? [] : ['{"message":"boom"}']);
    },
  );

  it('keeps order and backs off while failures go on, then sends what waited in order', async () => {
    const { post, delivered, calls } = transport(['offline', 'offline', 'offline', 503]);
    const outbox = new CollectorOutbox(20, post);
    await outbox.send('u', { n: 1 });
    await outbox.send('u', { n: 2 });
    // The second waited behind the first: sent nothing of its own.
    expect(calls).toHaveBeenCalledTimes(1);
    await passTime(5_000); // second try: offline
    await passTime(10_000); // third: offline
    await passTime(20_000); // fourth: 503
    expect(outbox.pending).toBe(2);
    // The waits double from 5 to 10, 20 and then 40 seconds: one millisecond short of 40,000
    // nothing has gone out, and the next one triggers the fifth try, answered 204.
    await passTime(39_999);
    expect(delivered).toEqual([]);
    await passTime(1);
    expect(delivered).toEqual(['{"n":1}', '{"n":2}']);
    expect(outbox.pending).toBe(0);
  });

  it('keeps only the newest reports while it cannot deliver', async () => {
    const { post, delivered } = transport(['offline', 'offline']);
    const outbox = new CollectorOutbox(2, post);
    // With room for two, report 3 pushes out report 1, the oldest, although that was the one
    // already tried.
    for (const n of [1, 2, 3]) await outbox.send('u', { n });
    expect(outbox.pending).toBe(2);
    await passTime(5_000); // one more failure, then delivered at the next try
    await passTime(10_000);
    expect(delivered).toEqual(['{"n":2}', '{"n":3}']);
  });
});
