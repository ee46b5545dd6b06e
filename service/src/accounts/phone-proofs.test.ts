/*
 * Exercises SignedPhoneProofs with the proofs it issues itself and with ID tokens signed here by
 * generated RSA keys. A local HTTP server publishes the one accepted key and counts its requests,
 * which lets the cases check how keys are cached. The service reads its time from the shared
 * variable now, so moving that ages proofs and keys together. Clock and counter are reset before
 * each case.
 */
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { silentLog } from '../log';
import { SignedPhoneProofs } from './phone-proofs';

const PROJECT = 'dirova-test';
const PHONE = '+966501234567';

function keyPair(kid: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256' } };
}

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as Firebase Authentication signs it, with claims the case may change. */
function idToken(
  key: { kid: string; privateKey: KeyObject },
  claims: Record<string, unknown> = {},
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const head = part({ alg: 'RS256', kid: key.kid, typ: 'JWT' });
  // Claims are spread last so that a case can override any default. One set to undefined is
  // dropped by JSON.stringify, which is how the 'no phone number' case removes it.
  const body = part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: nowSeconds - 10,
    user_id: 'uid-1',
    sub: 'uid-1',
    iat: nowSeconds - 10,
    exp: nowSeconds + 3600,
    phone_number: PHONE,
    ...claims,
  });
  const signature = createSign('RSA-SHA256').update(`${head}.${body}`).sign(key.privateKey);
  return `${head}.${body}.${signature.toString('base64url')}`;
}

describe('SignedPhoneProofs', () => {
  const signing = keyPair('key-1');
  // Same key id as the published key but a different pair: the lookup succeeds, and only the
  // signature check can refuse the token.
  const stranger = keyPair('key-1');
  let server: http.Server;
  let keysUrl = '';
  let fetches = 0;
  let now = new Date('2026-03-01T08:00:00Z');

  beforeAll(async () => {
    server = http.createServer((_request, response) => {
      fetches += 1;
      response.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'public, max-age=3600, must-revalidate',
      });
      response.end(JSON.stringify({ keys: [signing.jwk] }));
    });
    // Port 0 lets the system pick a free port, so the URL is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    keysUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/keys`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    fetches = 0;
    now = new Date('2026-03-01T08:00:00Z');
  });

  // Call this inside a case, not while the cases are being declared: keysUrl is still empty until
  // beforeAll has run.
  const proofs = (firebaseProjectId?: string) =>
    new SignedPhoneProofs({
      key: 'a-test-key-of-thirty-two-characters!',
      ttlSeconds: 600,
      firebaseProjectId,
      firebasePublicKeysUrl: keysUrl,
      log: silentLog,
      // A closure rather than a value, so an instance already built sees later changes to the
      // clock.
      now: () => now,
    });
  const seconds = () => Math.floor(now.getTime() / 1000);

  it('issues proofs of its own that stand for the number until they expire', async () => {
    const local = proofs();
    const proof = local.issue(PHONE);
    await expect(local.verify(proof)).resolves.toBe(PHONE);
    // One second past the 600-second lifetime.
    now = new Date(now.getTime() + 601_000);
    await expect(local.verify(proof)).resolves.toBeUndefined();
  });

  it.each([
    ['a changed number', (proof: string) => swapPayload(proof, { phone_number: '+966509999999' })],
    ['another key', () => new SignedPhoneProofs({ ...optionsOfOtherKey() }).issue(PHONE)],
    ['no signature', (proof: string) => proof.split('.').slice(0, 2).join('.') + '.'],
    ['not a token', () => 'proof'],
  ])('refuses a proof with %s', async (_case, forge) => {
    // The table holds functions because a forgery needs a proof issued by this instance, or
    // options that are ready only when the case runs.
    const local = proofs();
    await expect(local.verify(forge(local.issue(PHONE)))).resolves.toBeUndefined();
  });

  it('accepts a Firebase ID token signed by a published key, and keeps the keys', async () => {
    const firebase = proofs(PROJECT);
    await expect(firebase.verify(idToken(signing, {}, seconds()))).resolves.toBe(PHONE);
    await expect(firebase.verify(idToken(signing, {}, seconds()))).resolves.toBe(PHONE);
    expect(fetches).toBe(1);
    // The keys' lifetime comes from their Cache-Control.
    now = new Date(now.getTime() + 3_601_000);
    // The clock is now one second past the 3600 seconds of max-age, so the keys are read again.
    // The token is made afresh with the moved time; an old one would have expired too.
    await expect(firebase.verify(idToken(signing, {}, seconds()))).resolves.toBe(PHONE);
    expect(fetches).toBe(2);
  });

  it.each([
    ['another project', { aud: 'someone-else' }],
    ['another issuer', { iss: 'https://securetoken.google.com/someone-else' }],
    ['an expired token', { exp: Math.floor(Date.parse('2026-03-01T07:00:00Z') / 1000) }],
    [
      'a token issued in the future',
      { iat: Math.floor(Date.parse('2026-03-01T09:00:00Z') / 1000) },
    ],
    ['no subject', { sub: '' }],
    ['no phone number', { phone_number: undefined }],
  ])('refuses a Firebase ID token of %s', async (_case, claims) => {
    // The table's times are set around the 08:00 clock: an expiry at 07:00 is past, and an issue
    // time of 09:00 lies far beyond the 60 seconds of skew allowed.
    await expect(
      proofs(PROJECT).verify(idToken(signing, claims, seconds())),
    ).resolves.toBeUndefined();
  });

  it('refuses a token signed by an unpublished key, or of an unknown key id, fetching rarely', async () => {
    const firebase = proofs(PROJECT);
    await expect(firebase.verify(idToken(stranger, {}, seconds()))).resolves.toBeUndefined();
    // Signed by the published key but naming an id the server does not list, so no key is found to
    // check it with.
    const unknownKid = { ...signing, kid: 'key-2' };
    await expect(firebase.verify(idToken(unknownKid, {}, seconds()))).resolves.toBeUndefined();
    await expect(firebase.verify(idToken(unknownKid, {}, seconds()))).resolves.toBeUndefined();
    // The first verification loads the keys. The clock then stands still, so the two unknown ids
    // fall within the 60-second pause between fetches and cause no request.
    expect(fetches).toBe(1);
  });

  it('takes no Firebase token when no project is configured', async () => {
    await expect(proofs().verify(idToken(signing, {}, seconds()))).resolves.toBeUndefined();
    // The token is turned away before any key is looked up.
    expect(fetches).toBe(0);
  });

  function optionsOfOtherKey() {
    return {
      key: 'another-key-of-thirty-two-characters',
      ttlSeconds: 600,
      firebasePublicKeysUrl: keysUrl,
      log: silentLog,
      now: () => now,
    };
  }
});

/**
 * Replaces claims but keeps the old header and signature, so the signature no longer covers the
 * payload.
 */
function swapPayload(token: string, claims: Record<string, unknown>): string {
  const [head, body, signature] = token.split('.');
  const payload = JSON.parse(Buffer.from(body ?? '', 'base64url').toString()) as object;
  return `${head}.${part({ ...payload, ...claims })}.${signature}`;
}
