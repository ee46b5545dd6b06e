// One client against the others: the limits that keep it to its share, tried from its side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import {
  OPERATOR_KEY,
  PRE_LOGIN,
  confirmedToken,
  createTestServer,
  postForm,
  postgresUrl,
  registrationFields,
  type TestServer,
} from '../../test/test-server';
import { PushHub, type PushSubscriber } from '../stand-ins/push-hub';
import { openStorage } from '../storage/database';

const basic = { authorization: `Basic ${PRE_LOGIN}` };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const DAY = 24 * 60 * 60_000;

// Each case starts its own server; this closes it once, whatever the case did.
let server: TestServer;
afterEach(async () => {
  // The shared variable is emptied before the close is awaited, so a close that fails cannot leave
  // a used server for the next case. Cases that start no server, such as the push hub's, find it
  // undefined here, and `?.` skips them.
  const open: TestServer | undefined = server;
  server = undefined as unknown as TestServer;
  await open?.close();
});

/**
 * `inject` opens no socket: `remoteAddress` is what the server sees as the connection's peer, and
 * so what the proxy setting is judged against. The helper reads `server` only when called, so a
 * case must start its server first.
 */
const sendCode = (
  phoneNumber: string,
  remoteAddress: string,
  headers: Record<string, string> = {},
) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/phone/send-code',
    remoteAddress,
    headers,
    payload: { phoneNumber },
  });

describe('the client address behind a proxy', () => {
  it.each([
    ['a hop count ("true" is one hop)', 'true'],
    ['the proxy address', '127.0.0.1'],
  ])('is the nearest address not trusted, with %s', async (_case, trustProxy) => {
    // With an allowance of one code, the second request is the probe: 429 means it was counted for
    // the same client as the first, 200 would mean a new one. Each request names a different phone
    // number, so a limit per number cannot explain the refusal.
    server = await createTestServer({
      TRUST_PROXY: trustProxy,
      CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '1',
    });
    const through = (claimed: string, number: string) =>
      sendCode(number, '127.0.0.1', { 'x-forwarded-for': `${claimed}, 203.0.113.9` });
    expect((await through('198.51.100.1', '+966501110011')).statusCode).toBe(200);
    // Naming another address on the left does not make the client someone else.
    expect((await through('198.51.100.2', '+966501110012')).statusCode).toBe(429);
  });

  it('is the connection’s own address when the peer is not a trusted proxy', async () => {
    server = await createTestServer({
      TRUST_PROXY: '10.0.0.1',
      CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '1',
    });
    const spoofed = (claimed: string, number: string) =>
      sendCode(number, '198.51.100.7', { 'x-forwarded-for': claimed });
    expect((await spoofed('192.0.2.1', '+966501110001')).statusCode).toBe(200);
    expect((await spoofed('192.0.2.2', '+966501110002')).statusCode).toBe(429);
  });
});

describe('guessing the operator key', () => {
  const operator = (key: string, remoteAddress = '198.51.100.5') =>
    server.app.inject({
      method: 'GET',
      url: '/operator/health',
      remoteAddress,
      headers: { 'x-operator-key': key },
    });

  it('is cut off after a few wrong keys per client, even a right one then, and even at once', async () => {
    server = await createTestServer({ OPERATOR_FAILURES_PER_CLIENT_PER_15_MINUTES: '3' });
    // All twenty are started before one is awaited. A limit that looked at the count first and
    // added to it later would let more than three through here, which guesses sent one by one
    // would not show.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => operator(`wrong-key-${i}`)),
    );
    // Answers are tallied by status because it does not matter which of the twenty guesses got
    // through, only how many: 3 + 17 = 20.
    const counts = burst.reduce<Record<number, number>>(
      (tally, answer) => ({ ...tally, [answer.statusCode]: (tally[answer.statusCode] ?? 0) + 1 }),
      {},
    );
    expect(counts).toEqual({ 401: 3, 429: 17 });
    // The right key must look like a wrong one once the allowance is spent. If it answered 200,
    // guessing could go on through the refusals and still be told when it hit.
    const right = await operator(OPERATOR_KEY);
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    // The operator's own address is not held back, and right keys do not use the allowance up.
    for (let i = 0; i < 5; i += 1)
      expect((await operator(OPERATOR_KEY, '10.0.0.2')).statusCode).toBe(200);
    // One second past the fifteen minutes, on the server's own test clock, so nothing waits in
    // real time.
    server.clock.advance(15 * 60_000 + 1000);
    expect((await operator(OPERATOR_KEY)).statusCode).toBe(200);
  });
});

describe('one name query', () => {
  let token: string;
  // `server` and `token` are read at the time of the call, so each case sets both before
  // searching. The address is left to `postForm`; cases that need several addresses build their
  // own request.
  const search = (name: string, language = 'en') =>
    postForm(
      server,
      'name',
      { name, country_code: '966', offset: '0' },
      { ...bearer(token), 'accept-language': language },
    );

  // The last row is two code points but one letter, so a check that counted code points alone
  // would take it for a name of the shortest length allowed.
  it.each([
    [
      'one-letter words after the first',
      'm a',
      'Every word after the first needs at least 2 letters',
    ],
    [
      'an Arabic one-letter second word',
      'محمد ع',
      'Every word after the first needs at least 2 letters',
    ],
    ['seven different words', 'aa bb cc dd ee ff gg', 'Please write a name of at most 6 words'],
    ['one letter with a mark', 'a\u0301', 'Please write a name of 2 to 50 characters'],
  ])('is refused with %s', async (_case, name, text) => {
    server = await createTestServer();
    token = await confirmedToken(server);
    const answer = await search(name);
    expect(answer.statusCode).toBe(400);
    expect(answer.body.message).toBe(text);
    // The data must be a text even in a refusal, because the client reads the message only then.
    // The error handler adds a scrambled empty list for the routes ending in `/name` and
    // `/number`.
    expect(answer.body.data).toEqual(expect.any(String));
  });

  it('over its address’s cost is refused with the answer the other search limits give', async () => {
    server = await createTestServer({
      SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '5',
      SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '1',
    });
    // Two tokens keep the two refusals apart: `token` spends its one search a minute on number
    // lookups, while `other` is used for the name searches and never reaches its own limit. Each
    // request kind also has its own address.
    token = await confirmedToken(server, '966551230301');
    const other = await confirmedToken(server, '966551230302');
    const searchFrom = (route: string, field: Record<string, string>, from: string, lang: string) =>
      server.app.inject({
        method: 'POST',
        url: `/api/${route}`,
        remoteAddress: from,
        headers: {
          ...bearer(route === 'name' ? other : token),
          'accept-language': lang,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: new URLSearchParams(field).toString(),
      });
    expect(
      (await searchFrom('number', { number: '966501234567' }, '10.3.0.1', 'en')).statusCode,
    ).toBe(200);
    for (const lang of ['en', 'ar']) {
      // The token's minute is spent: refused through the search's checks.
      const byToken = await searchFrom('number', { number: '966501234567' }, '10.3.0.2', lang);
      // Two short words cost more than the address's 5 a minute: refused for its cost.
      const byCost = await searchFrom(
        'name',
        { name: 'مح عب', country_code: '966', offset: '0' },
        '10.3.0.3',
        lang,
      );
      expect([byCost.statusCode, byToken.statusCode]).toEqual([429, 429]);
      // The two bodies come from different code: the cost refusal sends a text it prepared per
      // language, the token refusal goes through the error handler. Comparing the raw texts covers
      // the field order and the scrambled data as well, so a change to one path alone fails here.
      expect(byCost.body).toBe(byToken.body);
      // The date and the wait may rightly differ, so they are taken out before the comparison;
      // every other header, the content type included, has to match.
      const { date: _a, 'retry-after': costWait, ...costHeaders } = byCost.headers;
      const { date: _b, 'retry-after': tokenWait, ...tokenHeaders } = byToken.headers;
      expect(costHeaders).toEqual(tokenHeaders);
      // The cost refusal waits the whole of the meter's 60,000 ms window, hence 60. The token's
      // wait comes from its own counter, so its exact value is left open.
      expect([Number(costWait), Number(tokenWait)]).toEqual([60, expect.any(Number)]);
    }
  });

  it('takes a first word of one letter, and repeated words once', async () => {
    server = await createTestServer();
    token = await confirmedToken(server);
    await server.context.directory.addEntries(
      [{ number: '966501110050', countryCode: '966', name: 'Mohammed Alqahtani' }],
      { source: 'import', countRepeats: true },
    );
    // The spy has no replacement, so the real search still runs and the first query finds the
    // entry added above; it only records what the route passes on.
    const searched = jest.spyOn(server.context.directory, 'searchName');
    expect((await search('m alqahtani')).body.message).toBe('Results found');
    expect((await search('Ali ali ALI ali ali ali ali')).statusCode).toBe(200);
    // The second argument is the query after bounding. The seven spellings of "ali" would break
    // the limit of six words if repeats were counted; they arrive folded to a single word.
    expect(searched.mock.calls.map((call) => call[1])).toEqual(['m alqahtani', 'ali']);
    expect((await search('m ع', 'ar')).body.message).toBe(
      'يجب أن تتكون كل كلمة بعد الأولى من حرفين على الأقل',
    );
  });

  it('that runs past the statement time limit is answered, in both languages', async () => {
    server = await createTestServer();
    token = await confirmedToken(server);
    // The error handler recognises a cancelled statement by its `code`, not by its text, so an
    // ordinary error carrying that code is enough to try the answer without a slow database.
    const cancelled = Object.assign(new Error('canceling statement due to statement timeout'), {
      code: '57014',
    });
    jest.spyOn(server.context.directory, 'searchName').mockRejectedValue(cancelled);
    const answer = await search('mohammed');
    expect(answer.statusCode).toBe(503);
    expect(answer.body.message).toBe('The search took too long, please write more of the name');
    expect((await search('mohammed', 'ar')).body.message).toBe(
      'استغرق البحث وقتًا طويلًا، يرجى كتابة المزيد من الاسم',
    );
  });

  (postgresUrl ? it : it.skip)('is cancelled by PostgreSQL past the time limit', async () => {
    server = await createTestServer();
    const url = server.database.environment.DATABASE_URL;
    // A second storage on the same database, with a limit of 100 ms against a sleep of 2 seconds,
    // so the outcome does not hang on the speed of the machine. It is closed in `finally` because
    // the hook after each case closes only the server.
    const bounded = openStorage({ databaseUrl: url, sqliteFile: '', statementTimeoutMs: 100 });
    try {
      await expect(sql`select pg_sleep(2)`.execute(bounded.db)).rejects.toMatchObject({
        code: '57014',
      });
    } finally {
      await bounded.close();
    }
  });
});

describe('reading the directory out', () => {
  // With 100 hits to a page, 130 matching names fill page 0 and leave 30 for page 1, so two
  // requests read all of them and pass a budget of 120.
  const entries = Array.from({ length: 130 }, (_, i) => ({
    number: `9665011120${String(i).padStart(2, '0')}`,
    countryCode: '966',
    name: `Mohammed Test ${i}`,
  }));
  const search = (token: string, offset: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/name',
      remoteAddress,
      headers: {
        ...bearer(token),
        'content-type': 'application/x-www-form-urlencoded',
        'accept-language': 'en',
      },
      payload: new URLSearchParams({ name: 'mohammed', country_code: '966', offset }).toString(),
    });

  it.each([
    ['per client address, whatever the token', { SEARCH_HITS_PER_CLIENT_PER_DAY: '120' }, true],
    ['per token, from whatever address', { SEARCH_HITS_PER_TOKEN_PER_DAY: '120' }, false],
  ])('stops at the day’s budget of entries %s', async (_case, limits, perClient) => {
    server = await createTestServer(limits);
    await server.context.directory.addEntries(entries, { source: 'import', countRepeats: true });
    const first = await confirmedToken(server, '966551230101');
    const second = await confirmedToken(server, '966551230102');
    // Per client: two tokens from one address; per token: one token from three addresses.
    const token = (i: number) => (perClient && i % 2 === 1 ? second : first);
    const address = (i: number) => (perClient ? '10.1.0.1' : `10.1.0.${i + 1}`);
    expect((await search(token(0), '0', address(0))).statusCode).toBe(200);
    // The budget is 120 and 100 entries are already read, so this page is still answered although
    // it brings the total to 130. Only the request after it is refused: a budget may be overrun by
    // the answer that uses it up.
    expect((await search(token(1), '1', address(1))).statusCode).toBe(200);
    const refused = await search(token(2), '0', address(2));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      "You have reached today's search limit, please try again tomorrow",
    );
    // Others are not held back, and the next day starts afresh.
    const other = await confirmedToken(server, '966551230103');
    // This request changes both the token and the address, so it shares neither budget in either
    // case.
    expect((await search(other, '0', '10.1.0.200')).statusCode).toBe(200);
    server.clock.advance(DAY + 1000);
    expect((await search(token(2), '0', address(2))).statusCode).toBe(200);
  });

  it('caps registrations per client address per day', async () => {
    server = await createTestServer({ REGISTRATIONS_PER_CLIENT_PER_DAY: '2' });
    const register = (number: string, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress,
        headers: { ...basic, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(registrationFields('Sara Ali', number)).toString(),
      });
    // The registrations run one after another so that the order of the statuses is certain. Each
    // has a number of its own, which leaves the shared address as the only thing to run out at the
    // third.
    const statuses = [];
    for (const number of ['966551230201', '966551230202', '966551230203'])
      statuses.push((await register(number, '10.2.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await register('966551230204', '10.2.0.2')).statusCode).toBe(200);
    server.clock.advance(DAY + 1000);
    expect((await register('966551230205', '10.2.0.1')).statusCode).toBe(200);
  });
});

describe('push streams', () => {
  const subscriber = (): PushSubscriber => ({ send: () => undefined, close: () => undefined });

  it('are capped per client address as well as in all', () => {
    // Five streams in all, two per client address. The refusals below come with only two streams
    // open, so they are the address's cap and not the total.
    const hub = new PushHub(5, 2);
    const held = [
      hub.subscribe('allUsers', subscriber(), 'a'),
      hub.subscribe('allUsers', subscriber(), 'a'),
    ];
    expect(hub.subscribe('allUsers', subscriber(), 'a')).toBeUndefined();
    // Another topic does not help: the cap counts an address's streams over all topics.
    expect(hub.subscribe('other', subscriber(), 'a')).toBeUndefined();
    expect(hub.subscribe('allUsers', subscriber(), 'b')).toBeDefined();
    held[0]?.();
    // Releasing the same stream again must change nothing. If it counted twice, the address would
    // stand at 0 instead of 1 and could then hold more streams than its cap.
    held[0]?.();
    expect(hub.countFor('a')).toBe(1);
    expect(hub.subscribe('allUsers', subscriber(), 'a')).toBeDefined();
    // Two streams for "a" (one kept, one reopened) and one for "b"; the refused attempts left no
    // trace in the total.
    expect(hub.count()).toBe(3);
  });
});

describe('smaller faults', () => {
  it('refuses a name that piles marks on a letter, and takes Arabic vowels', async () => {
    server = await createTestServer();
    const register = (name: string, number: string) =>
      postForm(server, 'register', registrationFields(name, number), {
        ...basic,
        'accept-language': 'en',
      });
    // One letter and 38 marks make 39 code points, inside the limit of 40, so the length check
    // passes and the pile of marks is what refuses it. That check also has to run before the count
    // of letters, or the message would be about length.
    const piled = await register(`a${'\u0301'.repeat(38)}`, '966551230301');
    expect(piled.statusCode).toBe(400);
    expect(piled.body.message).toBe('The name has too many marks on one letter');
    // Two letters satisfy the count of letters, and four marks in a row is the smallest pile
    // refused. The Arabic name below has at most two on one letter, a shadda with a vowel.
    expect((await register(`ab${'\u0301'.repeat(4)}`, '966551230302')).statusCode).toBe(400);
    expect((await register('مُحَمَّد علي', '966551230303')).statusCode).toBe(200);
  });

  it('warns at start when the pre-login credential is the published default', async () => {
    const logs: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        logs.push(String(chunk));
        done();
      },
    });
    // This server is kept in a local and closed here, since the hook after each case knows only
    // the one in `server`.
    const first = await createTestServer({}, { logStream: sink });
    await first.close();
    expect(logs.join('')).toContain('PRE_LOGIN_CREDENTIAL is the published default');
    // The sink goes on writing to this same array, so it is emptied in place; otherwise the first
    // server's warning would still be found after the second start.
    logs.length = 0;
    server = await createTestServer(
      { PRE_LOGIN_CREDENTIAL: 'b3duOmNyZWRlbnRpYWw=' },
      { logStream: sink },
    );
    expect(logs.join('')).not.toContain('PRE_LOGIN_CREDENTIAL');
  });

  it('names only its own origin and the picture hosts in the content security policy', async () => {
    // The address is given with a trailing slash, while the policy is expected to hold the bare
    // origin without it.
    server = await createTestServer({
      PUBLIC_URL: 'https://dirova.example/',
      PICTURE_HOSTS: 'https://pictures.example',
    });
    const policy = String(
      (await server.app.inject({ url: '/healthz' })).headers['content-security-policy'],
    );
    // The space after the name makes the match whole, so a directive whose name merely begins the
    // same is not taken. A missing directive gives undefined and fails the comparison.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim())
        .find((part) => part.startsWith(`${name} `));
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://dirova.example https://pictures.example",
    );
    expect(directive('img-src')).toBe(
      "img-src 'self' data: blob: https://dirova.example https://pictures.example",
    );
  });

  it('creates the data directory and the database readable by the owner only', () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-modes-'));
    try {
      // This directory does not exist yet, so opening the storage has to create it, and the mode
      // checked below is the one set there rather than the one of the temporary parent.
      const dataDir = path.join(parent, 'data');
      const storage = openStorage({ sqliteFile: path.join(dataDir, 'directory.sqlite') });
      void storage.close();
      // The mask drops the file type bits that `mode` also carries, leaving only the permissions.
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(dataDir, 'directory.sqlite')).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
