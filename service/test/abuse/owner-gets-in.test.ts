// A crowd of addresses against one number's owner: asking for codes to the number, registering
// it without proof, guessing its codes. The owner still signs in and unlists at once, the phone
// gets few texts, and the guesses are bounded for the number, not only per address.
import http from 'node:http';
import { send, ServiceClient, type HttpAnswer } from '../http-client';
import { serveProcess, stopAllServices } from '../service-process';
import {
  createTestDatabase,
  PRE_LOGIN,
  registrationFields,
  type TestDatabase,
} from '../test-server';

jest.setTimeout(120_000);

const OPERATOR = 'owner-gets-in-operator-key';
const OWNER = '127.0.10.200';
const crowd = (size: number) => Array.from({ length: size }, (_, index) => `127.0.10.${index + 1}`);
let database: TestDatabase;
let service: ServiceClient;

beforeAll(async () => {
  database = await createTestDatabase();
  const running = await serveProcess(database, { OPERATOR_KEY: OPERATOR, DEMO_SEED_COUNT: '0' });
  service = new ServiceClient(running.base, OPERATOR);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const sendCode = (from: string, phoneNumber: string) =>
  send(service.base, 'POST', '/auth/phone/send-code', { from, json: { phoneNumber } });
const verify = (from: string, sessionId: string, code: string) =>
  send(service.base, 'POST', '/auth/phone/verify', { from, json: { sessionId, code } });
const sessionOf = (answer: HttpAnswer) => answer.json<{ sessionId: string }>().sessionId;
const texts = async (phoneNumber: string) =>
  (
    await service.operator(
      'GET',
      `/operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    )
  ).json<unknown[]>().length;
const register = (from: string, number: string, extra: Record<string, string> = {}) =>
  send(service.base, 'POST', '/api/register', {
    from,
    form: { ...registrationFields('Number Owner', number), ...extra },
    headers: { authorization: `Basic ${PRE_LOGIN}` },
  });

/** The owner's sign-in: a code asked for from its own address, read off the phone, typed. */
async function ownerProof(phoneNumber: string): Promise<string> {
  const asked = await sendCode(OWNER, phoneNumber);
  expect(asked.status).toBe(200);
  const verified = await verify(OWNER, sessionOf(asked), await service.lastCode(phoneNumber));
  expect(verified.status).toBe(200);
  return verified.json<{ idToken: string }>().idToken;
}

it('lets the owner sign in and unlist while 12 addresses ask for codes to the number', async () => {
  const phoneNumber = '+966551240001';
  const asked = await Promise.all(
    crowd(12).flatMap((from) => Array.from({ length: 5 }, () => sendCode(from, phoneNumber))),
  );
  expect(asked.every((answer) => answer.status === 200)).toBe(true);
  // One text for the whole crowd: the phone is texted once a cool-down, whoever asks.
  expect(await texts(phoneNumber)).toBe(1);

  const proof = await ownerProof(phoneNumber);
  expect((await register(OWNER, phoneNumber.slice(1), { phone_auth_token: proof })).status).toBe(
    200,
  );
  const unlist = await send(service.base, 'POST', '/unlist', {
    from: OWNER,
    form: { phoneNumber },
  });
  expect(unlist.status).toBe(200);
  const sessionId = /name="sessionId" value="([^"]+)"/.exec(unlist.text)?.[1] ?? '';
  const confirmed = await send(service.base, 'POST', '/unlist/confirm', {
    from: OWNER,
    form: { sessionId, phoneNumber, code: await service.lastCode(phoneNumber) },
  });
  expect(confirmed.status).toBe(200);
  expect(await texts(phoneNumber)).toBe(1);
});

it('lets the owner register with the proof after 50 refused registrations of the number', async () => {
  const number = '966551240002';
  await service.setPhoneAuthFlag(true);
  try {
    const refused = await Promise.all(
      crowd(10).flatMap((from) => Array.from({ length: 5 }, () => register(from, number))),
    );
    expect(refused.every((answer) => answer.status === 403)).toBe(true);
    const proof = await ownerProof(`+${number}`);
    expect((await register(OWNER, number, { phone_auth_token: proof })).status).toBe(200);
  } finally {
    await service.setPhoneAuthFlag(false);
  }
});

it('bounds the guesses at one number’s codes from 10 addresses, and the owner still gets in', async () => {
  const phoneNumber = '+966551240003';
  let checked = 0;
  await Promise.all(
    crowd(10).map(async (from, address) => {
      for (let session = 0; session < 5; session += 1) {
        const asked = await sendCode(from, phoneNumber);
        if (asked.status !== 200) break;
        for (let guess = 0; guess < 5; guess += 1) {
          const answer = await verify(
            from,
            sessionOf(asked),
            String(100000 + address * 100 + guess),
          );
          const code = answer.json<{ error?: { code: string } }>().error?.code;
          if (code === 'invalid-verification-code') checked += 1;
        }
      }
    }),
  );
  // The number's allowance of wrong codes (20), and two for each address beyond it.
  expect(checked).toBeLessThanOrEqual(40);
  await ownerProof(phoneNumber);
});

it('bounds the guesses at one number’s codes when 10 addresses send them all at once', async () => {
  const phoneNumber = '+966551240004';
  const addresses = Array.from({ length: 10 }, (_, index) => `127.0.11.${index + 1}`);
  // Five sessions an address, five tries each: 250 guesses, all in flight together.
  const sessions = await Promise.all(
    addresses.map(async (from) => {
      const ids: string[] = [];
      for (let session = 0; session < 5; session += 1)
        ids.push(sessionOf(await sendCode(from, phoneNumber)));
      return { from, ids };
    }),
  );
  // Over connections opened beforehand, so that the guesses arrive together.
  const agents = addresses.map(() => new http.Agent({ keepAlive: true, maxSockets: 25 }));
  await Promise.all(
    addresses.flatMap((from, address) =>
      Array.from({ length: 25 }, () =>
        send(service.base, 'GET', '/healthz', { from, agent: agents[address] }),
      ),
    ),
  );
  const answers = await Promise.all(
    sessions.flatMap(({ from, ids }, address) =>
      ids.flatMap((id, session) =>
        Array.from({ length: 5 }, (_, guess) =>
          send(service.base, 'POST', '/auth/phone/verify', {
            from,
            agent: agents[address],
            json: { sessionId: id, code: String(200000 + address * 1000 + session * 10 + guess) },
          }),
        ),
      ),
    ),
  );
  for (const agent of agents) agent.destroy();
  const checked = answers.filter(
    (answer) =>
      answer.json<{ error?: { code: string } }>().error?.code === 'invalid-verification-code',
  ).length;
  // The number’s allowance (20), and two for each address beyond it: never more, however many
  // arrive together.
  expect(checked).toBeGreaterThanOrEqual(20);
  expect(checked).toBeLessThanOrEqual(40);
  expect(answers.every((answer) => [400, 429].includes(answer.status))).toBe(true);
  const again = await verify(addresses[0] ?? '', sessions[0]?.ids[0] ?? '', '999999');
  expect(again.status).toBe(429);
  await ownerProof(phoneNumber);
});
