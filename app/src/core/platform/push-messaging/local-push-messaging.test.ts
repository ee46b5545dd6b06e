import type { EventStreamHandlers } from './event-stream-connection';
import { LocalPushMessaging } from './local-push-messaging';
import type { RemoteMessage } from './push-messaging';

interface OpenedStream {
  url: string;
  handlers: EventStreamHandlers;
  closed: boolean;
}

function build(random?: () => number) {
  const streams: OpenedStream[] = [];
  const push = new LocalPushMessaging({
    subscribeUrl: (topic) => `http://svc.test/push/subscribe?topic=${topic}`,
    openEventStream: (url, handlers) => {
      const stream = { url, handlers, closed: false };
      streams.push(stream);
      return { close: () => (stream.closed = true) };
    },
    requestPermission: async () => 'granted',
    setForegroundPresentation: async () => undefined,
    backoff: { initialMs: 1_000, maxMs: 4_000 },
    ...(random ? { random } : {}),
  });
  const received: RemoteMessage[] = [];
  push.onMessage((message) => received.push(message));
  return { push, streams, received };
}

/**
 * After a reconnect the newest entry is the live stream, so handlers have to be fetched again
 * through this.
 */
const latest = (streams: OpenedStream[]): OpenedStream => {
  const stream = streams[streams.length - 1];
  if (!stream) throw new Error('no stream opened');
  return stream;
};

describe('LocalPushMessaging', () => {
  // Reconnects wait on `setTimeout`, so the tests move the clock by hand. Native promises still
  // settle as usual.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens one stream per topic, resolves when it is open and delivers its messages', async () => {
    const { push, streams, received } = build();
    let subscribed = false;
    void push.subscribeToTopic('allUsers').then(() => (subscribed = true));
    void push.subscribeToTopic('allUsers');
    expect(streams.map((s) => s.url)).toEqual(['http://svc.test/push/subscribe?topic=allUsers']);
    // One microtask turn is enough for the `then` callback to run if the promise were already
    // resolved, which gives the false below its meaning.
    await Promise.resolve();
    expect(subscribed).toBe(false);

    latest(streams).handlers.onOpen();
    await Promise.resolve();
    expect(subscribed).toBe(true);

    const stream = latest(streams).handlers;
    stream.onMessage(
      JSON.stringify({
        notification: { title: 'T', body: 'B', image: 'https://x.test/p.png' },
        data: { title: 'T', type: '2' },
      }),
    );
    stream.onMessage(JSON.stringify({ data: { title: 'T', body: 'B' } }));
    stream.onMessage('not json');
    // Valid JSON, but a data entry must be text or null; this event is dropped like the one before
    // it.
    stream.onMessage(JSON.stringify({ data: { n: 5 } }));
    expect(received).toEqual([
      {
        notification: { title: 'T', body: 'B', imageUrl: 'https://x.test/p.png' },
        data: { title: 'T', type: '2' },
      },
      { data: { title: 'T', body: 'B' } },
    ]);
  });

  const measureReconnects = (random: () => number, reason = 'dropped') => {
    const { push, streams } = build(random);
    void push.subscribeToTopic('allUsers');
    const waits: number[] = [];
    const failAndMeasure = () => {
      const before = streams.length;
      latest(streams).handlers.onError(new Error(reason));
      let waited = 0;
      while (streams.length === before) {
        jest.advanceTimersByTime(250);
        waited += 250;
      }
      waits.push(waited);
    };
    for (let i = 0; i < 4; i += 1) failAndMeasure();
    latest(streams).handlers.onOpen();
    failAndMeasure();
    return waits;
  };

  it('reconnects with a doubling delay up to its limit, and starts again from the shortest after a success', () => {
    expect(measureReconnects(() => 0.999)).toEqual([1_000, 2_000, 4_000, 4_000, 1_000]);
  });

  it('spreads each reconnect over the upper half of its delay, also when the service ended the stream', () => {
    expect(measureReconnects(() => 0, 'event stream ended')).toEqual([
      500, 1_000, 2_000, 2_000, 500,
    ]);
  });

  it('stops for good when closed', () => {
    const { push, streams, received } = build();
    void push.subscribeToTopic('allUsers');
    const first = latest(streams);
    // Leaves a reconnect timer pending, which `close` has to cancel; the minute below far exceeds
    // its 1,000 ms.
    first.handlers.onError(new Error('dropped'));
    push.close();
    jest.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(1);
    void push.subscribeToTopic('news');
    expect(streams).toHaveLength(1);
    expect(received).toEqual([]);
  });

  it('gives each installation run its own token', async () => {
    const [a, b] = [build().push, build().push];
    // Four numbers padded to eight hex digits each make the 32.
    expect(await a.getToken()).toMatch(/^local-[0-9a-f]{32}$/);
    expect(await a.getToken()).not.toBe(await b.getToken());
  });
});
