/*
 * Tests the phone sign-in routes on an in-process server, reading the codes from the operator's
 * outbox as the phone's owner would read them from a text. The helpers wrap the three routes
 * involved: sending a code, verifying it and listing the outbox. The first group shares one
 * server, so its clock, outbox and counts carry over from test to test. The rate-limit group
 * starts a server in each test, because counts left by another would change the results.
 */
import { OPERATOR_KEY, createTestServer, type TestServer } from '../../test/test-server';

const NUMBER = '+966501112233';

/**
 * Limits count per client, so a test passes another address to be counted as someone else. The
 * number is unknown in type so that malformed ones can be sent.
 */
async function sendCode(server: TestServer, phoneNumber: unknown, remoteAddress = '127.0.0.1') {
  const response = await server.app.inject({
    method: 'POST',
    url: '/auth/phone/send-code',
    remoteAddress,
    payload: { phoneNumber },
  });
  return { statusCode: response.statusCode, body: response.json() };
}

async function verify(server: TestServer, sessionId: string, code: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/auth/phone/verify',
    payload: { sessionId, code },
  });
  return { statusCode: response.statusCode, body: response.json() };
}

async function outbox(
  server: TestServer,
  phoneNumber = NUMBER,
): Promise<{ code: string; purpose: string }[]> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    headers: { 'x-operator-key': OPERATOR_KEY },
  });
  return response.json();
}

/**
 * Adds one within 100000 to 999999 and wraps at the top: 123456 gives 123457, and 999999 gives
 * 100000. For a code in that range the result has six digits and is never the code itself.
 */
const wrongCode = (code: string) => String(((Number(code) - 100000 + 1) % 900000) + 100000);

describe('phone sign-in by SMS code', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('sends a six-digit code to the outbox and signs in with it once', async () => {
    const sent = await sendCode(server, NUMBER);
    expect(sent.statusCode).toBe(200);
    const messages = await outbox(server);
    expect(messages.at(-1)).toEqual({
      phoneNumber: NUMBER,
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: expect.any(String),
      purpose: 'sign-in',
    });
    const code = messages.at(-1)?.code as string;
    // A bare plus sign in a query string is commonly decoded as a space; the route must find the
    // number all the same.
    const unencoded = await server.app.inject({
      method: 'GET',
      url: `/operator/sms-outbox?phoneNumber=${NUMBER}`,
      headers: { 'x-operator-key': OPERATOR_KEY },
    });
    expect(unencoded.json()).toEqual(messages);
    const verified = await verify(server, sent.body.sessionId, code);
    expect(verified).toEqual({
      statusCode: 200,
      body: { phoneNumber: NUMBER, idToken: expect.any(String) },
    });
    // The same session and code again: a successful check uses the session up.
    expect((await verify(server, sent.body.sessionId, code)).body.error.code).toBe(
      'session-expired',
    );
  });

  it('refuses a wrong code, and a session after five wrong codes', async () => {
    const sent = await sendCode(server, NUMBER);
    // The last text holds this session's code whether the send produced a new text or, within the
    // cool-down, relied on the one already on the phone.
    const code = (await outbox(server)).at(-1)?.code as string;
    // The fifth wrong code is still answered as a wrong code. Only the sixth try meets the limit,
    // and the right code no longer helps.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await verify(server, sent.body.sessionId, wrongCode(code))).toEqual({
        statusCode: 400,
        body: { error: { code: 'invalid-verification-code', message: expect.any(String) } },
      });
    }
    expect((await verify(server, sent.body.sessionId, code)).body.error.code).toBe(
      'too-many-attempts',
    );
  });

  it('lets a code expire, and keeps an earlier code good when another one is sent', async () => {
    const first = await sendCode(server, NUMBER);
    const firstCode = (await outbox(server)).at(-1)?.code as string;
    // Anyone may ask for a code to the number: that must not void the one its owner holds.
    const second = await sendCode(server, NUMBER, '10.9.9.9');
    const secondCode = (await outbox(server)).at(-1)?.code as string;
    expect((await verify(server, first.body.sessionId, firstCode)).statusCode).toBe(200);
    // One second past the code's lifetime, in milliseconds. The group shares this clock, so the
    // tests below run at the later time.
    server.clock.advance((server.settings.smsCodeTtlSeconds + 1) * 1000);
    expect((await verify(server, second.body.sessionId, secondCode)).body.error.code).toBe(
      'session-expired',
    );
  });

  // JSON drops an undefined property, so the 'no number' case sends a body without the field. The
  // last case has the right digits but is a JSON number.
  it.each([
    ['a number without its plus sign', '966501112233'],
    ['a number with spaces', '+966 50 111 2233'],
    ['a number invalid for its country', '+966123'],
    ['no number', undefined],
    ['a number that is not a text', 966501112233],
  ])('refuses %s', async (_case, phoneNumber) => {
    expect(await sendCode(server, phoneNumber)).toEqual({
      statusCode: 400,
      body: { error: { code: 'invalid-phone-number', message: expect.any(String) } },
    });
  });

  // Both rows name a session that does not exist, yet the five-digit code is answered as an
  // invalid code: its shape is checked before the session is looked up.
  it.each([
    ['an unknown session', 'no-such-session', '123456', 'session-expired'],
    ['a code of five digits', 'no-such-session', '12345', 'invalid-verification-code'],
  ])('refuses %s', async (_case, sessionId, code, expected) => {
    expect((await verify(server, sessionId, code)).body.error.code).toBe(expected);
  });
});

describe('rate limits of the phone sign-in', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('texts one phone once a cool-down, and gives every asker the code already on it', async () => {
    server = await createTestServer();
    const sessions = [];
    // Three addresses keep the per-client limits out of play, leaving only the phone's own
    // cool-down to be seen.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      const sent = await sendCode(server, NUMBER, address);
      expect(sent.statusCode).toBe(200);
      sessions.push(sent.body.sessionId as string);
    }
    const texts = await outbox(server);
    expect(texts).toHaveLength(1);
    // The last session, asked for by someone else, works with the code on the phone.
    expect((await verify(server, sessions[2] as string, texts[0]?.code ?? '')).statusCode).toBe(
      200,
    );
    // A second beyond the cool-down, so the next request sends the second text.
    server.clock.advance(server.settings.smsCooldownSeconds * 1000 + 1000);
    expect((await sendCode(server, NUMBER, '10.0.0.4')).statusCode).toBe(200);
    expect(await outbox(server)).toHaveLength(2);
  });

  it('limits codes per client, whatever the numbers (enumeration)', async () => {
    // With a limit of 2, the third send from the one default address is refused. Each number is
    // new, so the refusal cannot come from the count per number.
    server = await createTestServer({ CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '2' });
    const statuses = [];
    for (const number of ['+966501112201', '+966501112202', '+966501112203'])
      statuses.push((await sendCode(server, number)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});
