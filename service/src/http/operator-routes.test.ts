import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { OPERATOR_KEY, createTestServer, type TestServer } from '../../test/test-server';

/**
 * Sent by the requests that should be let in; the key tests build their own headers.
 */
const operator = { 'x-operator-key': OPERATOR_KEY };

describe('operator endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three rows are kept, so a fourth crash report is enough to show the oldest one being
    // dropped.
    server = await createTestServer({ COLLECTOR_MAX_ROWS: '3' });
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/operator/health'],
    ['GET', '/operator/sms-outbox'],
    ['PUT', '/operator/remote-config'],
    ['POST', '/operator/import'],
    ['POST', '/operator/push'],
    ['GET', '/operator/crashes'],
    ['GET', '/operator/events'],
  ] as const)('%s %s needs the operator key', async (method, url) => {
    // No key, a wrong key, and the right key with one character added, which a comparison by
    // prefix would let through.
    for (const headers of [
      {},
      { 'x-operator-key': 'wrong-key-of-some-length' },
      { 'x-operator-key': `${OPERATOR_KEY}x` },
    ]) {
      // PUT and POST go out without a body, so a 401 here also shows that the key is judged before
      // the content.
      const response = await server.app.inject({ method, url, headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        error: { code: 'unauthorized', message: expect.any(String) },
      });
    }
  });

  it('reports health, publicly in short and to the operator in full', async () => {
    // An exact match: any further field in the public answer would fail the test.
    expect((await server.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({
      ok: true,
    });
    const full = await server.app.inject({
      method: 'GET',
      url: '/operator/health',
      headers: operator,
    });
    expect(full.json()).toMatchObject({
      ok: true,
      database: server.database.storage.dialect,
      directoryEntries: expect.any(Number),
    });
  });

  it('imports CSV rows, leaving out bad rows and unlisted numbers', async () => {
    // Has to happen before the import, so that the row with this number is counted as unlisted and
    // not added.
    await server.context.directory.unlist('966501119999');
    // The first three data rows write one phone number in three ways. The third also repeats the
    // first name apart from case and comma, so it counts as repeated, while the Arabic name is a
    // new entry for the same number.
    const csv = [
      'name,phone',
      '"Al-Qahtani, Saad",+966 50 111 0001',
      'سعد القحطاني,00966501110001',
      'al-qahtani saad,966501110001',
      'Saad,966501119999',
      'Nobody,12345',
      ',966501110002',
    ].join('\r\n');
    const response = await server.app.inject({
      method: 'POST',
      url: '/operator/import',
      headers: { ...operator, 'content-type': 'text/csv; charset=utf-8' },
      payload: csv,
    });
    expect(response.statusCode).toBe(200);
    // The header counts as row 1: 2 added, 1 repeated, 1 unlisted and 2 rejected make 6 data rows,
    // and the header makes 7. The problems are numbered the same way, so the short number is row 6
    // and the empty name row 7.
    expect(response.json()).toEqual({
      rows: 7,
      added: 2,
      repeated: 1,
      unlisted: 1,
      rejected: 2,
      problems: [
        { row: 6, reason: expect.any(String) },
        { row: 7, reason: 'no name' },
      ],
    });
    const names = (await server.context.directory.lookupNumber('966501110001')).map(
      (hit) => hit.name,
    );
    // The repeated spelling leaves the first one in place and adds no third name.
    expect(names).toEqual(['Al-Qahtani, Saad', 'سعد القحطاني']);
  });

  it('refuses a malformed CSV file whole, naming the line, and imports none of it', async () => {
    // More rows than one write to the directory takes, then a quote that never closes.
    const good = Array.from(
      { length: 1500 },
      (_, index) => `96650222${String(index).padStart(4, '0')},Row ${index}`,
    );
    const response = await server.app.inject({
      method: 'POST',
      url: '/operator/import',
      headers: { ...operator, 'content-type': 'text/csv' },
      payload: ['number,name', ...good, '966502230000,"Never closed', '966502230001,After'].join(
        '\r',
      ),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(/^line 1502: .*never closed/);
    expect(await server.context.directory.lookupNumber('966502220000')).toEqual([]);
  });

  // An object payload is injected as JSON, so the content type is what gets refused.
  it('refuses an import that is not CSV text', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/operator/import',
      headers: operator,
      payload: { rows: [] },
    });
    expect(response.statusCode).toBe(415);
  });

  it('keeps crash reports and screen views, oldest first, the newest few only', async () => {
    const crash = (message: string) =>
      server.app.inject({
        method: 'POST',
        url: '/collect/crash',
        payload: { fatal: false, message, platform: 'web', appVersion: '1.0.0' },
      });
    // Sent one after another, because the expected order and the choice of the dropped report both
    // follow arrival.
    for (const message of ['one', 'two', 'three', 'four'])
      expect((await crash(message)).statusCode).toBe(204);
    // Sent as text, the way a browser beacon does it, so the collector has to parse the string
    // itself.
    const beacon = await server.app.inject({
      method: 'POST',
      url: '/collect/event',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ name: 'screen_view', params: { screen_name: 'HomeScreen' } }),
    });
    expect(beacon.statusCode).toBe(204);

    const crashes = (
      await server.app.inject({ method: 'GET', url: '/operator/crashes', headers: operator })
    ).json();
    // With a cap of three, "four" pushes out "one". The event sent in between takes no place here,
    // so crashes and events are capped separately.
    expect(crashes.map((report: { message: string }) => report.message)).toEqual([
      'two',
      'three',
      'four',
    ]);
    expect(crashes[0]).toMatchObject({
      fatal: false,
      platform: 'web',
      appVersion: '1.0.0',
      receivedAt: expect.any(String),
    });
    const events = (
      await server.app.inject({ method: 'GET', url: '/operator/events', headers: operator })
    ).json();
    expect(events).toEqual([
      {
        id: expect.any(Number),
        receivedAt: expect.any(String),
        name: 'screen_view',
        params: { screen_name: 'HomeScreen' },
      },
    ]);

    // The clock moves a second before and after the chosen moment, so the older reports fall
    // clearly before it and "five" clearly after it, with no tie at the boundary.
    server.clock.advance(1000);
    const since = server.clock.now().toISOString();
    server.clock.advance(1000);
    await crash('five');
    const recent = (
      await server.app.inject({
        method: 'GET',
        url: `/operator/crashes?since=${since}`,
        headers: operator,
      })
    ).json();
    expect(recent.map((report: { message: string }) => report.message)).toEqual(['five']);
    // A time that cannot be read is an error; ignoring it would return every stored crash as if no
    // filter had been given.
    expect(
      (
        await server.app.inject({
          method: 'GET',
          url: '/operator/crashes?since=yesterday',
          headers: operator,
        })
      ).statusCode,
    ).toBe(400);
  });

  // The last case has 70,000 characters against a body limit of 65,536 bytes, so it is stopped
  // with 413 before the schema could answer 400.
  it.each([
    ['a crash without "fatal"', '/collect/crash', { message: 'x' }, 400],
    [
      'a crash with unknown fields',
      '/collect/crash',
      { fatal: true, message: 'x', user: 'me' },
      400,
    ],
    ['an event without a name', '/collect/event', { params: {} }, 400],
    [
      'a crash report over the size limit',
      '/collect/crash',
      { fatal: true, message: 'x', stack: 'y'.repeat(70_000) },
      413,
    ],
  ])('refuses %s', async (_case, url, payload, statusCode) => {
    expect((await server.app.inject({ method: 'POST', url, payload })).statusCode).toBe(statusCode);
  });
});

describe('push messages', () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    server = await createTestServer();
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  /** Subscribes and collects the data of each "message" event. */
  function subscribe(
    topic: string,
  ): Promise<{ messages: unknown[]; headers: http.IncomingHttpHeaders; close: () => void }> {
    // Resolves on the first data, which is the stream's greeting. The server writes that after
    // registering the subscriber, so a push sent after awaiting this cannot come too early.
    return new Promise((resolve, reject) => {
      const request = http.get(`${base}/push/subscribe?topic=${topic}`, (response) => {
        const messages: unknown[] = [];
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // A chunk may end inside an event or hold several, so text is collected and cut at blank
          // lines; an unfinished rest waits for the next chunk.
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const lines = block.split('\n');
            // The greeting and heartbeats are blocks without this line and are skipped.
            if (lines.includes('event: message')) {
              messages.push(
                JSON.parse(lines.find((line) => line.startsWith('data: '))?.slice(6) ?? 'null'),
              );
            }
            end = buffer.indexOf('\n\n');
          }
        });
        // The array is handed over while still empty and goes on filling, so tests look at it
        // after a pause.
        response.once('data', () =>
          resolve({ messages, headers: response.headers, close: () => request.destroy() }),
        );
      });
      request.on('error', reject);
    });
  }

  const send = (payload: object) =>
    server.app.inject({ method: 'POST', url: '/operator/push', headers: operator, payload });
  // The push answer does not wait for clients to read the stream; this gives events, and closed
  // connections, time to cross the socket.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('delivers a message to the subscribers of its topic, with a notification and a data part', async () => {
    const [first, second, other] = await Promise.all([
      subscribe('allUsers'),
      subscribe('allUsers'),
      subscribe('testers'),
    ]);
    expect(first.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    // Set on the Fastify reply, so its presence shows that the headers were copied to the raw
    // response after the reply was hijacked.
    expect(first.headers['x-content-type-options']).toBe('nosniff');

    const sent = await send({
      topic: 'allUsers',
      title: 'عرض',
      body: 'Hello',
      image: 'https://example.com/a.png',
      type: '2',
    });
    // The subscriber of "testers" is not counted.
    expect(sent.json()).toEqual({ delivered: 2 });
    const dataOnly = await send({
      topic: 'allUsers',
      title: 'Quiet',
      body: 'Data only',
      dataOnly: true,
    });
    expect(dataOnly.json()).toEqual({ delivered: 2 });
    await settle();
    // An ordinary push carries its text in both parts, with the type in the data part alone; a
    // data-only push has no notification key at all.
    expect(first.messages).toEqual([
      {
        notification: { title: 'عرض', body: 'Hello', image: 'https://example.com/a.png' },
        data: { title: 'عرض', body: 'Hello', image: 'https://example.com/a.png', type: '2' },
      },
      { data: { title: 'Quiet', body: 'Data only' } },
    ]);
    expect(second.messages).toEqual(first.messages);
    expect(other.messages).toEqual([]);

    first.close();
    // The server drops a subscriber when it sees the socket close, so without this pause the next
    // count could still be 2.
    await settle();
    expect((await send({ topic: 'allUsers', title: 't', body: 'b' })).json()).toEqual({
      delivered: 1,
    });
    second.close();
    other.close();
  });

  it.each([
    ['a topic with other characters', { topic: 'all users', title: 't', body: 'b' }],
    ['no title', { topic: 'allUsers', body: 'b' }],
    [
      'an image that is not a web address',
      { topic: 'allUsers', title: 't', body: 'b', image: 'javascript:alert(1)' },
    ],
  ])('refuses a push with %s', async (_case, payload) => {
    expect((await send(payload)).statusCode).toBe(400);
  });

  it('refuses to subscribe to a topic name outside the pattern', async () => {
    // Injection works here because the refusal is an ordinary answer that ends; an accepted
    // subscription would leave the request open.
    const response = await server.app.inject({
      method: 'GET',
      url: '/push/subscribe?topic=../../etc',
    });
    expect(response.statusCode).toBe(400);
  });
});
