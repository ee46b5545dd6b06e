// Who owns a number, tried as a stranger would: over HTTP against the real `serve`, with the
// default limits, from several client addresses (loopback 127.0.0.x), on the suite's database.
import { send, ServiceClient, type HttpAnswer } from '../http-client';
import { serveProcess, stopAllServices } from '../service-process';
import {
  createTestDatabase,
  PRE_LOGIN,
  registrationFields,
  type TestDatabase,
} from '../test-server';

jest.setTimeout(60_000);

const OPERATOR = 'ownership-test-operator-key';
const OWNER = '127.0.0.2';
/**
 * Three loopback addresses, which the service sees as three separate clients. Tests repeat some of
 * them to tell "many requests" from "many addresses".
 */
const STRANGERS = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];

let database: TestDatabase;
let service: ServiceClient;

beforeAll(async () => {
  database = await createTestDatabase();
  // One process and one database serve every test here, so rows left by one test are there for the
  // next, and tests that need a fresh number use their own. The seeded demo entries are needed
  // too: a later test looks up a demo number.
  const running = await serveProcess(database, { OPERATOR_KEY: OPERATOR, DEMO_SEED_COUNT: '30' });
  service = new ServiceClient(running.base, OPERATOR);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const basic = { authorization: `Basic ${PRE_LOGIN}` };

/**
 * Returns the answer unchecked, because callers expect 200 in some tests and 403 in others. Fields
 * in extra are spread last, so they add to the standard form or replace its values; that is how
 * phone_auth_token gets in.
 */
function register(
  from: string,
  name: string,
  number: string,
  extra: Record<string, string> = {},
  language = 'en',
): Promise<HttpAnswer> {
  return send(service.base, 'POST', '/api/register', {
    from,
    form: { ...registrationFields(name, number), ...extra },
    headers: { ...basic, 'accept-language': language },
  });
}

/** Registers and confirms; returns the token and the confirmed user's name. */
async function registerAndConfirm(
  from: string,
  name: string,
  number: string,
  extra: Record<string, string> = {},
) {
  const registered = await register(from, name, number, extra);
  expect(registered.status).toBe(200);
  // The registration answer itself carries the code to confirm with, so this path needs no SMS.
  // The code is typed as a number and goes back as form text.
  const { token, oto } = registered.json<{ data: { user: { token: string; oto: number } } }>().data
    .user;
  const confirmed = await send(service.base, 'POST', '/api/confirm_otp', {
    from,
    form: { user_otp: String(oto) },
    headers: { authorization: `Bearer ${token}` },
  });
  // The name is read from the confirmation answer, not copied from the argument, so a caller can
  // compare what the service shows with what it stored.
  const user = confirmed.json<{ data: { user: { name: string } } }>().data.user;
  return { token, name: user.name };
}

const lookUp = (from: string, token: string, number: string) =>
  send(service.base, 'POST', '/api/number', {
    from,
    form: { number },
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * Reads the table directly, past the HTTP answers, so a test sees what was really kept. Gives
 * undefined when the number has no row, which is how a refused registration is shown to have left
 * nothing.
 */
async function storedName(number: string): Promise<string | undefined> {
  const row = await database.storage.db
    .selectFrom('users')
    .select('name')
    .where('number', '=', number)
    .executeTakeFirst();
  return row?.name;
}

describe('a stranger registering the owner’s number', () => {
  const number = '966551110001';

  it('neither renames the owner nor signs the owner’s device out', async () => {
    // The owner registers first, so the strangers' six confirmed registrations all meet an
    // existing row and an existing token.
    const owner = await registerAndConfirm(OWNER, 'Noura Alotaibi', number);
    // More registrations than a user keeps devices, each confirmed with the code it was given.
    for (const from of [...STRANGERS, ...STRANGERS]) {
      const stranger = await registerAndConfirm(from, 'Scam Caller', number);
      // The stranger is shown the name it gave, not the owner's.
      expect(stranger.name).toBe('Scam Caller');
    }
    expect(await storedName(number)).toBe('Noura Alotaibi');
    // Uses the token issued before the strangers came; a 200 shows that their registrations did
    // not push it out.
    const answer = await lookUp(OWNER, owner.token, number);
    expect(answer.status).toBe(200);
    // The stranger's name counts as a report for the number, as a contact list's would.
    expect((await service.hits(answer)).map((hit) => hit.name).sort()).toEqual([
      'Noura Alotaibi',
      'Scam Caller',
    ]);
  });

  it('with the phone sign-in on, is refused without the proof, in both languages', async () => {
    // The flag holds for the whole service, so each test that turns it on restores it in finally.
    // Left on after a failure, it would make later registrations without a proof fail with 403.
    await service.setPhoneAuthFlag(true);
    try {
      const english = await register(STRANGERS[0] as string, 'Scam Caller', '966551110002');
      expect(english.status).toBe(403);
      expect(english.json()).toEqual({
        status: false,
        message: 'Please verify your phone number by SMS, then register again',
      });
      const arabic = await register(
        STRANGERS[0] as string,
        'Scam Caller',
        '966551110002',
        {},
        'ar',
      );
      expect(arabic.json().message).toBe(
        'يرجى التحقق من رقم هاتفك برسالة نصية ثم التسجيل مرة أخرى',
      );

      // A proof of the stranger's own number, or a made-up one, does not do either.
      const own = await proofFor(STRANGERS[0] as string, '+966551110003');
      // Three cases: a genuine proof for a different number, the same proof with its last four
      // characters replaced, and text that is no proof at all.
      for (const proof of [own, `${own.slice(0, -4)}AAAA`, 'not-a-proof']) {
        const forged = await register(STRANGERS[0] as string, 'Scam Caller', '966551110002', {
          phone_auth_token: proof,
        });
        expect(forged.status).toBe(403);
      }
      // No other test registers this number, so a missing row means that none of the five refused
      // attempts wrote one.
      expect(await storedName('966551110002')).toBeUndefined();
    } finally {
      await service.setPhoneAuthFlag(false);
    }
  });

  it('with the proof, lets the owner register again under a new name', async () => {
    await service.setPhoneAuthFlag(true);
    try {
      // The proof is asked for with the leading plus, while the registration form takes the bare
      // digits. In file order the number already holds "Noura Alotaibi", so the new stored name
      // shows that a proof allows the rename that strangers were denied.
      const proof = await proofFor(OWNER, `+${number}`);
      const registered = await register(OWNER, 'Noura Saad Alotaibi', number, {
        phone_auth_token: proof,
      });
      expect(registered.status).toBe(200);
      expect(await storedName(number)).toBe('Noura Saad Alotaibi');
    } finally {
      await service.setPhoneAuthFlag(false);
    }
  });
});

/** The local phone sign-in, as the client drives it: a code by SMS, then its check. */
async function proofFor(from: string, phoneNumber: string): Promise<string> {
  // The session id from this answer must go back with the code, and the resulting idToken is what
  // register sends as phone_auth_token. Statuses are not checked here, so a refused request shows
  // up only in later steps.
  const sent = await send(service.base, 'POST', '/auth/phone/send-code', {
    from,
    json: { phoneNumber },
  });
  const { sessionId } = sent.json<{ sessionId: string }>();
  const verified = await send(service.base, 'POST', '/auth/phone/verify', {
    from,
    json: { sessionId, code: await service.lastCode(phoneNumber) },
  });
  return verified.json<{ idToken: string }>().idToken;
}

describe('how much one stranger’s name weighs', () => {
  const names = async (number: string) => {
    // The reader has its own address and number, so its lookups add no name to the number under
    // test. The names keep the order of the answer, because the tests below check rank.
    const reader = await registerAndConfirm('127.0.0.9', 'Curious Reader', '966551119999');
    return (await service.hits(await lookUp('127.0.0.9', reader.token, number))).map(
      (hit) => hit.name,
    );
  };

  it('counts one stranger once, however often and from however many addresses it registers', async () => {
    // A demo number: four names of one report each.
    const number = '966501234567';
    // With the loop below this makes five registrations of one name. Counted singly they would
    // give it five reports against one for each demo name and put it first; counted once, it has
    // no such lead.
    await registerAndConfirm(STRANGERS[0] as string, 'Scam Caller', number);
    for (const from of [STRANGERS[0], STRANGERS[0], STRANGERS[1], STRANGERS[2]] as string[])
      expect((await register(from, 'Scam Caller', number)).status).toBe(200);
    expect((await names(number))[0]).not.toBe('Scam Caller');
  });

  it('ranks the proved owner’s own name above one stranger’s', async () => {
    const number = '966551110077';
    await service.setPhoneAuthFlag(true);
    try {
      const proof = await proofFor(OWNER, `+${number}`);
      await registerAndConfirm(OWNER, 'Huda Alharbi', number, { phone_auth_token: proof });
    } finally {
      // Must be off before the loop below, where strangers register without a proof and are
      // expected to get 200.
      await service.setPhoneAuthFlag(false);
    }
    // The same device form from three addresses is one stranger.
    for (const from of [...STRANGERS, STRANGERS[0]] as string[])
      expect((await register(from, 'Scam Caller', number)).status).toBe(200);
    // Compared in order and in full: the owner comes first, and four registrations by the stranger
    // leave a single entry.
    expect(await names(number)).toEqual(['Huda Alharbi', 'Scam Caller']);
  });
});

describe('a stranger asking for codes to the owner’s number', () => {
  const phoneNumber = '+966551110009';

  const askToUnlist = (from: string, headers: Record<string, string> = {}) =>
    send(service.base, 'POST', '/unlist', { from, form: { phoneNumber }, headers });

  it('keeps neither the owner’s code from working nor the owner from getting another', async () => {
    const asked = await askToUnlist(OWNER);
    expect(asked.status).toBe(200);
    const sessionId = /name="sessionId" value="([^"]+)"/.exec(asked.text)?.[1] ?? '';
    // Read before the stranger's requests, so it is the code that belongs to the owner's first
    // session.
    const ownersCode = await service.lastCode(phoneNumber);

    const strangerStatuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const sent = await send(service.base, 'POST', '/auth/phone/send-code', {
        from: STRANGERS[0] as string,
        json: { phoneNumber },
      });
      strangerStatuses.push(sent.status);
    }
    // The stranger gets its own share of codes for the number, and no more.
    expect(strangerStatuses.filter((status) => status === 429).length).toBeGreaterThan(0);

    const again = await askToUnlist(OWNER);
    expect(again.status).toBe(200);
    // Confirms with the first session and its code, although the stranger and the owner have both
    // asked again since. Using the newer code would not show that the earlier one survived.
    const removed = await send(service.base, 'POST', '/unlist/confirm', {
      from: OWNER,
      form: { sessionId, phoneNumber, code: ownersCode },
    });
    expect(removed.status).toBe(200);
    expect(removed.text).toContain('has been removed from the directory');
  });

  it('refuses the unlist form when another site submits it', async () => {
    // The second case sends Origin alone, so the refusal cannot depend on Sec-Fetch-Site being
    // present.
    const crossSite: Record<string, string>[] = [
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
      { origin: 'https://evil.example' },
    ];
    for (const headers of crossSite) {
      const answer = await askToUnlist(OWNER, headers);
      expect(answer.status).toBe(403);
      expect(answer.text).toContain('not accepted from another site');
      expect(answer.text).toContain('لا يُقبل هذا النموذج من موقع آخر');
    }
    // The counterpart: the same two headers, now naming the service's own origin, must pass.
    // Without it, a check that refused any request carrying them would go unnoticed.
    const own = await askToUnlist(OWNER, {
      'sec-fetch-site': 'same-origin',
      origin: new URL(service.base).origin,
    });
    expect(own.status).toBe(200);
  });
});
