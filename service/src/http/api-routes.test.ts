/*
 * Drives the form-encoded operations register, confirm_otp, number and name through a running test
 * server, checking status codes, the answer envelope and the scrambled search data. A user's path
 * runs from registration, which gives a token and a code, through confirmation, after which the
 * token may search. The functional cases share one server and directory, so they use phone numbers
 * of their own to keep out of each other's way. The rate limit cases start a server each, as
 * limits are set at start and counts must begin at zero.
 */
import { Writable } from 'node:stream';
import { referenceDescramble } from '../../test/reference-descramble';
import { hashToken } from '../accounts/secrets';
import {
  PRE_LOGIN,
  OPERATOR_KEY,
  confirmedToken,
  createTestServer,
  postForm,
  registrationFields,
  type TestServer,
} from '../../test/test-server';

const basic = { authorization: `Basic ${PRE_LOGIN}` };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Search data arrives as scrambled text. It is read with the tables this server holds in its
 * remote config, through a reference reader kept with the test helpers, so a change to the
 * scrambling that clients could not follow shows up here. The cast means data must be a string; an
 * answer without data cannot be read.
 */
function descramble(server: TestServer, data: unknown): unknown {
  const tables = server.context.remoteConfig.scrambleTables();
  return referenceDescramble(data as string, tables.pureChars, tables.mapedChars);
}

/**
 * The user record as register and confirm_otp answer it. Its keys are compared in order below, so
 * adding, dropping or moving a field breaks a case.
 */
interface User {
  name: string;
  number: string;
  token: string;
  /**
   * The confirmation code, a number of six digits while it is open and 0 once the registration is
   * confirmed.
   */
  oto: number;
  fcm_token: string;
}

describe('the four operations', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await createTestServer();
    // One number with three names serves the number search, and 130 further numbers with one name
    // each make the name search run over a page. The padding to five digits gives each of those
    // numbers the same length of 12.
    await server.context.directory.addEntries(
      [
        { number: '966501234567', countryCode: '966', name: 'محمد عبدالله القحطاني' },
        { number: '966501234567', countryCode: '966', name: 'Mohammed Al-Qahtani' },
        { number: '966501234567', countryCode: '966', name: 'أبو عبدالله' },
        ...Array.from({ length: 130 }, (_, i) => ({
          number: `9665500${String(i).padStart(5, '0')}`,
          countryCode: '966',
          name: `Mohammed Test ${i}`,
        })),
      ],
      { source: 'seed', countRepeats: false },
    );
    // A confirmed user for all search cases; a case that removes or uses up a token must make its
    // own.
    token = await confirmedToken(server);
  });
  afterAll(() => server.close());

  describe('register and confirm_otp', () => {
    it('registers, answers the user record with a code, and confirms it', async () => {
      // The spaces around and inside the name are deliberate: the record must come back as Sara
      // Al-Harbi, trimmed and with each run of spaces made one.
      const registered = await postForm(
        server,
        'register',
        registrationFields('  Sara   Al-Harbi ', '966551230002'),
        {
          ...basic,
          'accept-language': 'en',
        },
      );
      expect(registered.statusCode).toBe(200);
      expect(registered.body).toMatchObject({ status: true, message: 'Registered successfully' });
      const user = (registered.body.data as { user: User }).user;
      // Compares the whole key list, which toMatchObject below would not do, as it ignores extra
      // fields.
      expect(Object.keys(user)).toEqual(['name', 'number', 'token', 'oto', 'fcm_token']);
      expect(user).toMatchObject({ name: 'Sara Al-Harbi', number: '966551230002', fcm_token: '' });
      // The lower bound matters because the code is a number: one below 100000 would lose its
      // leading zero as text and be refused as malformed.
      expect(Number.isInteger(user.oto) && user.oto >= 100000 && user.oto <= 999999).toBe(true);

      // The token is known but not yet confirmed, hence 403; a token the server does not know gets
      // 401.
      const early = await postForm(
        server,
        'number',
        { number: '966501234567' },
        bearer(user.token),
      );
      expect(early.statusCode).toBe(403);

      const confirmed = await postForm(
        server,
        'confirm_otp',
        { user_otp: String(user.oto) },
        bearer(user.token),
      );
      expect(confirmed.body.status).toBe(true);
      // Confirming changes nothing but the code: the token stays the same, so the client goes on
      // with the one it has.
      expect((confirmed.body.data as { user: User }).user).toEqual({ ...user, oto: 0 });

      // The user's own name and number joined the directory.
      const own = await postForm(server, 'number', { number: '966551230002' }, bearer(user.token));
      expect(descramble(server, own.body.data)).toEqual([
        { rn: '1', name_id: expect.any(String), number_id: '+966551230002', name: 'Sara Al-Harbi' },
      ]);
    });

    // Each row is wrong in one way only, so its status shows that very check at work. The wrong
    // credentials come with valid fields, and the wrong fields with the valid credential.
    it.each([
      ['no credential', {}, registrationFields('Sara', '966551230003'), 401],
      [
        'a wrong credential',
        { authorization: 'Basic ZGlyb3ZhOndyb25n' },
        registrationFields('Sara', '966551230003'),
        401,
      ],
      [
        'a bearer token instead',
        { authorization: 'Bearer abc' },
        registrationFields('Sara', '966551230003'),
        401,
      ],
      ['no name', basic, registrationFields('   ', '966551230003'), 400],
      ['a one-letter name', basic, registrationFields('S', '966551230003'), 400],
      ['a 41-letter name', basic, registrationFields('S'.repeat(41), '966551230003'), 400],
      ['digits in the name', basic, registrationFields('Sara 2', '966551230003'), 400],
      ['a number with letters', basic, registrationFields('Sara', '96655123000x'), 400],
      ['a number invalid for its country', basic, registrationFields('Sara', '966123'), 400],
      ['a number with a plus sign', basic, registrationFields('Sara', '+966551230003'), 400],
      [
        'device details that are too long',
        basic,
        { ...registrationFields('Sara', '966551230003'), device_model: 'x'.repeat(201) },
        400,
      ],
    ])('refuses a registration with %s', async (_case, headers, fields, statusCode) => {
      const answer = await postForm(server, 'register', fields, headers);
      expect(answer.statusCode).toBe(statusCode);
      // An exact comparison: a refused registration has no data field at all.
      expect(answer.body).toEqual({ status: false, message: expect.any(String) });
    });

    it('refuses a field sent twice rather than guessing', async () => {
      // Written as a raw body because postForm takes an object, which cannot hold the same field
      // twice.
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/register',
        headers: { ...basic, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'user_name=Sara&user_name=Other&user_number=966551230003',
      });
      expect(response.statusCode).toBe(400);
    });

    it('answers in the language asked for', async () => {
      // A one-letter name is used because its refusal has a fixed message in each language. The
      // English header is a full browser-style list with weights, the Arabic one a bare code.
      const english = await postForm(server, 'register', registrationFields('S', '966551230003'), {
        ...basic,
        'accept-language': 'en-US,en;q=0.9',
      });
      const arabic = await postForm(server, 'register', registrationFields('S', '966551230003'), {
        ...basic,
        'accept-language': 'ar',
      });
      expect(english.body.message).toBe('The name must be 2 to 40 characters long');
      expect(arabic.body.message).toBe('يجب أن يكون طول الاسم من 2 إلى 40 حرفًا');
    });

    // Gives back a user who is registered but not confirmed, with the code still open. It does not
    // check the status, so a refused registration shows up as an error when user is read from the
    // missing data.
    async function register(number: string): Promise<User> {
      const answer = await postForm(
        server,
        'register',
        registrationFields('Omar Test', number),
        basic,
      );
      return (answer.body.data as { user: User }).user;
    }

    it('refuses a wrong code with status false, and stops after five tries', async () => {
      const user = await register('966551230004');
      // Picks another code that still has six digits: 123456 becomes 123457, and 999999 turns to
      // 100000 since adding one would give seven digits. A malformed code would be answered with
      // 400 and not be a wrong try.
      const wrong = String(user.oto === 999999 ? 100000 : user.oto + 1);
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const answer = await postForm(
          server,
          'confirm_otp',
          { user_otp: wrong },
          { ...bearer(user.token), 'accept-language': 'en' },
        );
        // A wrong code is an ordinary answer with status 200 and status false in the body, so a
        // client must look at the body.
        expect(answer).toEqual({
          statusCode: 200,
          body: { status: false, message: 'The code is incorrect, please check it and try again' },
        });
      }
      // The right code is sent now: after five wrong tries even that must not confirm, or the
      // limit would not stop guessing.
      const late = await postForm(
        server,
        'confirm_otp',
        { user_otp: String(user.oto) },
        { ...bearer(user.token), 'accept-language': 'en' },
      );
      expect(late.body).toEqual({
        status: false,
        message: 'Too many incorrect codes, please register again',
      });
    });

    it('lets a code expire', async () => {
      const user = await register('966551230005');
      // The lifetime is taken from the server's settings, so the case holds for whatever value is
      // set; one second more puts it clearly past the end. The clock is the test's own and does
      // not wait.
      server.clock.advance((server.settings.registrationCodeTtlSeconds + 1) * 1000);
      const answer = await postForm(
        server,
        'confirm_otp',
        { user_otp: String(user.oto) },
        { ...bearer(user.token), 'accept-language': 'en' },
      );
      expect(answer.body).toEqual({
        status: false,
        message: 'The code has expired, please register again',
      });
    });

    it.each([
      ['no token', {}, { user_otp: '123456' }, 401],
      ['an unknown token', bearer('A'.repeat(43)), { user_otp: '123456' }, 401],
      ['the pre-login credential', basic, { user_otp: '123456' }, 401],
    ])('refuses a confirmation with %s', async (_case, headers, fields, statusCode) => {
      expect((await postForm(server, 'confirm_otp', fields, headers)).statusCode).toBe(statusCode);
    });

    // The empty code is among them, and %j prints the value in quotes so that its title stays
    // readable. All four cases register the same number, so they rely on the limit per number
    // letting four registrations through.
    it.each(['12345', '1234567', 'abcdef', ''])(
      'refuses the code %j as malformed',
      async (code) => {
        const user = await register('966551230006');
        expect(
          (await postForm(server, 'confirm_otp', { user_otp: code }, bearer(user.token)))
            .statusCode,
        ).toBe(400);
      },
    );

    // Both users are confirmed after the second registration, each with its own code and token, so
    // the newer registration replaces neither the older token nor its open code.
    it('keeps earlier devices signed in when a number registers again', async () => {
      const first = await register('966551230007');
      const second = await register('966551230007');
      expect(second.token).not.toBe(first.token);
      for (const user of [first, second]) {
        const answer = await postForm(
          server,
          'confirm_otp',
          { user_otp: String(user.oto) },
          bearer(user.token),
        );
        expect(answer.body.status).toBe(true);
      }
    });
  });

  describe('number and name', () => {
    it('finds the names of a number, scrambled so that the documented rule reads them', async () => {
      const answer = await postForm(server, 'number', { number: '966501234567' }, bearer(token));
      expect(answer.statusCode).toBe(200);
      expect(answer.body.status).toBe(true);
      const hits = descramble(server, answer.body.data) as { name: string }[];
      // Both lists are sorted because the order of a number's names is not what this case is
      // about; for the same reason the first hit below may have any name.
      expect(hits.map((hit) => hit.name).sort()).toEqual(
        ['Mohammed Al-Qahtani', 'أبو عبدالله', 'محمد عبدالله القحطاني'].sort(),
      );
      // The client gets the row number and the id as text, and the number with a plus sign
      // although it was asked for without one.
      expect(hits[0]).toEqual({
        rn: '1',
        name_id: expect.stringMatching(/^\d+$/),
        number_id: '+966501234567',
        name: expect.any(String),
      });
    });

    it('answers an unknown number with an empty list', async () => {
      const answer = await postForm(server, 'number', { number: '966509999999' }, bearer(token));
      expect(answer.body.status).toBe(true);
      // Nothing found is still a scrambled list, so the client reads it the same way as a full
      // one.
      expect(descramble(server, answer.body.data)).toEqual([]);
    });

    it('pages name results by 100, numbering hits across pages', async () => {
      // The offset is the index of a page, not of a hit: 1 asks for the hits from 101 on.
      const page = async (offset: string) => {
        const answer = await postForm(
          server,
          'name',
          { name: 'mohammed', country_code: '966', offset },
          bearer(token),
        );
        expect(answer.body.status).toBe(true);
        return descramble(server, answer.body.data) as {
          rn: string;
          number_id: string;
          name: string;
        }[];
      };
      const [first, second, third] = [await page('0'), await page('1'), await page('2')];
      // 130 test names, Mohammed Al-Qahtani and the Arabic name make 132 hits: 100, then 32, then
      // an empty page, which is an answer and not an error.
      expect([first.length, second.length, third.length]).toEqual([100, 32, 0]);
      // The row number is the page times 100 plus the place on the page, so the 32nd hit of page 1
      // is 132.
      expect([first[0]?.rn, second[0]?.rn, second.at(-1)?.rn]).toEqual(['1', '101', '132']);
      // 130 "Mohammed Test …" and "Mohammed Al-Qahtani", each number once: no hit on two pages;
      // last, the same name written in Arabic, found across scripts.
      expect(new Set([...first, ...second].map((hit) => hit.number_id)).size).toBe(131);
      expect(second.at(-1)?.name).toBe('محمد عبدالله القحطاني');
    });

    // Values that lie just outside a rule are chosen where there is one: 13 times four letters is
    // 52, over the 50 a name may have, and 10001 is an offset too far. A missing offset is refused
    // rather than read as 0.
    it.each([
      ['number', { number: '96650123456x' }],
      ['number', { number: '12345' }],
      ['number', {}],
      ['name', { name: 'م', country_code: '966', offset: '0' }],
      ['name', { name: '!!!', country_code: '966', offset: '0' }],
      ['name', { name: 'محمد'.repeat(13), country_code: '966', offset: '0' }],
      ['name', { name: 'محمد', country_code: '999', offset: '0' }],
      ['name', { name: 'محمد', country_code: '+966', offset: '0' }],
      ['name', { name: 'محمد', country_code: '966', offset: '-1' }],
      ['name', { name: 'محمد', country_code: '966', offset: '1.5' }],
      ['name', { name: 'محمد', country_code: '966', offset: '10001' }],
      ['name', { name: 'محمد', country_code: '966' }],
    ])(
      'refuses a %s search with %j, with a message the client can show',
      async (operation, fields) => {
        const answer = await postForm(
          server,
          operation,
          fields as Record<string, string>,
          bearer(token),
        );
        expect(answer.statusCode).toBe(400);
        expect(answer.body).toMatchObject({ status: false, message: expect.any(String) });
        // The client only reads the message of a search answer that carries a data text.
        expect(descramble(server, answer.body.data)).toEqual([]);
      },
    );

    it('stops taking a token as soon as its registration is gone, whoever removed it', async () => {
      // A token of its own, since the shared one is still needed by the cases that follow.
      const own = await confirmedToken(server, '966551230077');
      const searches = [
        ['number', { number: '966501234567' }],
        ['name', { name: 'محمد', country_code: '966', offset: '0' }],
      ] as const;
      // Both searches must work first. This also gives the server the chance to remember the
      // token, so the 401 below shows that it does not go on trusting what it remembered.
      for (const [operation, fields] of searches)
        expect((await postForm(server, operation, fields, bearer(own))).statusCode).toBe(200);
      // As another process on the database would: a newer registration pushed it out.
      await server.database.storage.db
        .deleteFrom('sessions')
        .where('token_hash', '=', hashToken(own))
        .execute();
      // Sessions are stored under the hash of the token, so the row had to be found by hashing it;
      // with the row gone both operations answer as for an unknown token.
      for (const [operation, fields] of searches)
        expect((await postForm(server, operation, fields, bearer(own))).statusCode).toBe(401);
    });

    it.each([
      ['no token', {}, 401],
      ['an unknown token', bearer('B'.repeat(43)), 401],
      ['the pre-login credential', basic, 401],
    ])('refuses a search with %s', async (_case, headers, statusCode) => {
      // Both operations are tried for each credential, so a check that is missing on one route
      // cannot hide behind the other.
      for (const [operation, fields] of [
        ['number', { number: '966501234567' }],
        ['name', { name: 'محمد', country_code: '966', offset: '0' }],
      ] as const) {
        const answer = await postForm(server, operation, fields, headers);
        expect(answer.statusCode).toBe(statusCode);
        expect(answer.body.status).toBe(false);
      }
    });
  });

  it('answers unknown operations and oversized bodies with the envelope', async () => {
    // Sent with a confirmed token, so the 404 is about the name of the operation and not about the
    // sign-in.
    const unknown = await postForm(server, 'delete_account', {}, bearer(token));
    expect(unknown).toEqual({
      statusCode: 404,
      body: { status: false, message: expect.any(String) },
    });
    const large = await postForm(
      server,
      'name',
      { name: 'x'.repeat(20_000), country_code: '966', offset: '0' },
      bearer(token),
    );
    // The body is refused for its size before the rule on the length of a name could answer with
    // 400, and still in the shape the client expects.
    expect(large.statusCode).toBe(413);
    expect(large.body.status).toBe(false);
  });
});

describe('rate limits of the operations', () => {
  let server: TestServer;
  // Each case assigns a new server with limits of its own, and it is closed here even if the case
  // fails.
  afterEach(() => server.close());

  it('limits searches per token, then lets them through again after the window', async () => {
    server = await createTestServer({ SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '3' });
    const token = await confirmedToken(server);
    const search = () =>
      postForm(
        server,
        'number',
        { number: '966501234567' },
        { ...bearer(token), 'accept-language': 'en' },
      );
    // The three allowed searches are sent in turn, so the next one is surely the fourth in the
    // window.
    for (let i = 0; i < 3; i += 1) expect((await search()).statusCode).toBe(200);
    const refused = await search();
    expect(refused.statusCode).toBe(429);
    expect(refused.body.message).toBe('Too many requests, please try again later');
    // A second user is not held back by the first one's use.
    const other = await confirmedToken(server, '966551230009');
    expect(
      (await postForm(server, 'number', { number: '966501234567' }, bearer(other))).statusCode,
    ).toBe(200);
    // One second past the minute, counted on the test's clock, so the token's window has surely
    // ended.
    server.clock.advance(61_000);
    expect((await search()).statusCode).toBe(200);
  });

  it('limits searches per client address, whatever the token', async () => {
    server = await createTestServer({ SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '2' });
    // Two users take turns from one address: with a limit of 2, one search each uses it up, though
    // neither token has searched more than once by then.
    const tokens = [
      await confirmedToken(server, '966551230010'),
      await confirmedToken(server, '966551230011'),
    ];
    const search = (token: string, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/number',
        remoteAddress,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'number=966501234567',
      });
    expect((await search(tokens[0] as string, '10.0.0.1')).statusCode).toBe(200);
    expect((await search(tokens[1] as string, '10.0.0.1')).statusCode).toBe(200);
    const refused = await search(tokens[1] as string, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await search(tokens[0] as string, '10.0.0.2')).statusCode).toBe(200);
  });

  it('limits registrations per number and per client', async () => {
    // The limit per client is higher than the one per number, so the two can be told apart in a
    // single run from one address.
    server = await createTestServer({
      CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: '2',
      CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '4',
    });
    const register = (number: string) =>
      postForm(server, 'register', registrationFields('Sara', number), basic);
    const statuses = [];
    for (const number of [
      '966551230020',
      '966551230020',
      '966551230020',
      '966551230021',
      '966551230022',
    ]) {
      statuses.push((await register(number)).statusCode);
    }
    // The third request is the third for its number, over the limit of 2. It still counts for the
    // client: the fourth, with a new number, reaches the limit of 4, and the fifth is refused
    // although its number is new. If refused requests were not counted, the fifth would pass.
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
  });
});

it('writes no token, code, credential or operator key to the log', async () => {
  let logged = '';
  // Gathers the whole log as one text, so a secret is found wherever it stands, even if a line
  // were split over two chunks.
  const sink = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk);
      done();
    },
  });
  const server = await createTestServer({}, { logStream: sink });
  try {
    const registered = await postForm(
      server,
      'register',
      registrationFields('Log Test', '966551230030'),
      basic,
    );
    const user = (registered.body.data as { user: User }).user;
    // The code travels in the form body and the token in a header, so this and the two requests
    // after it give the log a chance to pick up each kind of secret.
    await postForm(server, 'confirm_otp', { user_otp: String(user.oto) }, bearer(user.token));
    await postForm(server, 'number', { number: '966501234567' }, bearer(user.token));
    await server.app.inject({
      method: 'GET',
      url: '/operator/health',
      headers: { 'x-operator-key': OPERATOR_KEY },
    });
    // Shows that requests did reach the log; with an empty log the checks below would pass without
    // proving anything.
    expect(logged).toContain('/api/confirm_otp');
    // The code is looked for as bare digits, so a match anywhere in the log fails the case,
    // whatever field it stands in.
    for (const secret of [user.token, String(user.oto), PRE_LOGIN, OPERATOR_KEY])
      expect(logged).not.toContain(secret);
  } finally {
    await server.close();
  }
});
