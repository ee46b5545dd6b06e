// A deployment on the hosted phone sign-in: the local SMS stand-in is not there to text codes,
// and a proof in its form (signed with the deployment's own key) proves nothing.
import { SignedPhoneProofs } from '../../src/accounts/phone-proofs';
import { send, ServiceClient } from '../http-client';
import { serveProcess, stopAllServices } from '../service-process';
import {
  createTestDatabase,
  PRE_LOGIN,
  registrationFields,
  type TestDatabase,
} from '../test-server';

jest.setTimeout(60_000);

const OPERATOR = 'firebase-deployment-operator-key';
/**
 * The service gets this key as PHONE_PROOF_KEY, and the second test signs its proof with it as
 * well. A wrong signature therefore cannot explain the refusal there.
 */
const PROOF_KEY = 'firebase-deployment-proof-key-0123456789';
let database: TestDatabase;
let service: ServiceClient;

beforeAll(async () => {
  database = await createTestDatabase();
  const running = await serveProcess(database, {
    OPERATOR_KEY: OPERATOR,
    DEMO_SEED_COUNT: '0',
    FIREBASE_PROJECT_ID: 'dirova-test-project',
    // Never fetched: no token here is signed the hosted way.
    FIREBASE_PUBLIC_KEYS_URL: 'http://127.0.0.1:9/keys',
    PHONE_PROOF_KEY: PROOF_KEY,
  });
  service = new ServiceClient(running.base, OPERATOR);
  // Stays on for the whole file, since the registration test expects the 403 that asks for an SMS
  // check. Nothing turns it off again: the database is dropped in afterAll.
  await service.setPhoneAuthFlag(true);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

it('has no SMS stand-in to ask for a code or check one', async () => {
  for (const path of ['/auth/phone/send-code', '/auth/phone/verify']) {
    // One body carries the fields of both routes, phoneNumber for sending and sessionId with code
    // for checking, so the loop can post it to either.
    const answer = await send(service.base, 'POST', path, {
      from: '127.0.5.1',
      json: { phoneNumber: '+966501234567', sessionId: 'x', code: '123456' },
    });
    expect(answer.status).toBe(404);
  }
});

it('refuses a registration that carries a proof in the stand-in’s form', async () => {
  // Issued in the test's own process for the very number the form registers, with ten minutes to
  // live, so neither the number nor its age accounts for the 403.
  const proof = new SignedPhoneProofs({
    key: PROOF_KEY,
    ttlSeconds: 600,
    firebasePublicKeysUrl: 'http://127.0.0.1:9/keys',
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    now: () => new Date(),
  }).issue('+966501234567');
  const answer = await send(service.base, 'POST', '/api/register', {
    from: '127.0.5.2',
    form: { ...registrationFields('Not The Owner', '966501234567'), phone_auth_token: proof },
    headers: { authorization: `Basic ${PRE_LOGIN}`, 'accept-language': 'en' },
  });
  expect(answer.status).toBe(403);
  // The same message a registration without any proof gets.
  expect(answer.json().message).toBe('Please verify your phone number by SMS, then register again');
});
