/*
 * Exercises the local phone sign-in over real HTTP against a small server started once for the
 * file. Each test sets the shared reply, makes a call, then checks the result and, where it
 * matters, the request the server recorded. The callback-style verification is turned into a
 * promise by a helper, so both steps can be awaited.
 */
import { create } from 'axios';

import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { withNodeHttpTransport } from '@test/fakes/node-http-transport';

import { LocalPhoneAuth } from './local-phone-auth';
import { PhoneAuthError, type PhoneVerificationCallbacks } from './phone-auth';

let server: LocalHttpServer;
/**
 * Read when a request arrives, so a test must assign it before calling the adapter. It is not
 * reset between tests.
 */
let reply: { status: number; body: unknown };

beforeAll(async () => {
  server = await startLocalHttpServer((_request, response) =>
    answer(response, reply.status, 'application/json; charset=utf-8', JSON.stringify(reply.body)),
  );
});
afterAll(() => server.close());
// The server outlives each test; clearing its record makes requests[0] the current test's first
// request.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * A fresh axios instance each time, because the adapter writes its base address and time limit
 * into the instance's defaults.
 */
const auth = (baseUrl = server.url) =>
  new LocalPhoneAuth(baseUrl, 2_000, withNodeHttpTransport(create()));

/** Asks for a code and resolves with the first callback that the adapter runs. */
function send(phoneAuth: LocalPhoneAuth): Promise<{ event: string; value: unknown }> {
  // A promise settles once, so later callbacks would go unnoticed. Failures resolve too, which
  // lets a test inspect the event name.
  return new Promise((resolve) => {
    const callbacks: PhoneVerificationCallbacks = {
      verificationCompleted: () => resolve({ event: 'completed', value: undefined }),
      verificationFailed: (error) => resolve({ event: 'failed', value: error }),
      codeSent: (verificationId) => resolve({ event: 'sent', value: verificationId }),
      codeAutoRetrievalTimeout: () => resolve({ event: 'timeout', value: undefined }),
    };
    phoneAuth.verifyPhoneNumber(
      { phoneNumber: '+966501234567', timeoutSeconds: 60, languageCode: 'ar' },
      callbacks,
    );
  });
}

describe('LocalPhoneAuth', () => {
  it('asks the service to send a code and hands over its session', async () => {
    reply = { status: 200, body: { sessionId: 'session-1' } };
    await expect(send(auth())).resolves.toEqual({ event: 'sent', value: 'session-1' });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    // The path joins the base address, "auth/phone/" and "send-code", which relies on the base
    // address ending with a slash.
    expect(request?.url).toBe('/auth/phone/send-code');
    expect(JSON.parse(request?.body ?? '')).toEqual({ phoneNumber: '+966501234567' });
    expect(request?.headers['accept-language']).toBe('ar');
  });

  // The first two bodies have the service's error form and keep their code and message. The third
  // arrives with status 200 but has no sessionId, so reading it throws and it counts as a network
  // failure.
  it.each([
    [
      'a refusal with its code and message',
      { status: 400, body: { error: { code: 'invalid-phone-number', message: 'رقم غير صالح' } } },
      new PhoneAuthError('invalid-phone-number', 'رقم غير صالح'),
    ],
    [
      'a rate limit',
      { status: 429, body: { error: { code: 'too-many-requests', message: 'Too many requests' } } },
      new PhoneAuthError('too-many-requests', 'Too many requests'),
    ],
    [
      'an answer of another form',
      { status: 200, body: { nothing: true } },
      new PhoneAuthError('network-request-failed', ''),
    ],
  ])('reports %s as a failed verification', async (_case, answered, expected) => {
    reply = answered;
    const { event, value } = await send(auth());
    expect(event).toBe('failed');
    expect(value).toEqual(expected);
    // Checked separately because toEqual on errors does not compare an added field such as code.
    expect((value as PhoneAuthError).code).toBe(expected.code);
  });

  // No response arrives, so there is no body to read a refusal from and the general network
  // failure is used.
  it('reports an unreachable service as a network failure without a message', async () => {
    const { event, value } = await send(auth('http://127.0.0.1:9/'));
    expect(event).toBe('failed');
    expect((value as PhoneAuthError).code).toBe('network-request-failed');
    expect((value as PhoneAuthError).message).toBe('');
  });

  it('signs in with the session and the code, and hands over the proof of the number', async () => {
    // The adapter reads just idToken from this answer; the phone number is ignored.
    reply = { status: 200, body: { phoneNumber: '+966501234567', idToken: 'proof' } };
    await expect(auth().signInWithSmsCode('session-1', '123456', 'en')).resolves.toBe('proof');
    expect(server.requests[0]?.url).toBe('/auth/phone/verify');
    // The verification ID of the interface travels as sessionId, the name the service gave it when
    // the code was sent.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      sessionId: 'session-1',
      code: '123456',
    });
  });

  // A successful status is not enough: an answer without idToken becomes the same error as a
  // failed connection.
  it('rejects a sign-in whose answer carries no proof', async () => {
    reply = { status: 200, body: { phoneNumber: '+966501234567' } };
    await expect(auth().signInWithSmsCode('session-1', '123456', 'en')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });

  // Axios rejects on status 400, and the service's own code and message are taken from the body of
  // that error.
  it('rejects a refused code with the service reason', async () => {
    reply = {
      status: 400,
      body: { error: { code: 'invalid-verification-code', message: 'The code is wrong' } },
    };
    await expect(auth().signInWithSmsCode('session-1', '000000', 'en')).rejects.toMatchObject({
      code: 'invalid-verification-code',
      message: 'The code is wrong',
    });
  });
});
