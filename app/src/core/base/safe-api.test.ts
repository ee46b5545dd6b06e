/*
 * Runs SafeApi.call end to end, from a data source through the HTTP client to a local server, and
 * checks which message each kind of reply ends in. The first path segment of a request picks the
 * canned reply, so a test chooses its reply through the base URL it gives to a new service stack.
 * Failures are read back through the failure side of the Outcome. One server is shared by the
 * tests and has to be listening before a stack is built, because its address goes into the base
 * URL.
 */
import type { ServerResponse } from 'http';

import { UserEntity } from '@/app/domain/entities/user-entity';
import { Outcome } from '@/core/base/outcome';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { buildServiceStack, testPreLoginCredential } from '@test/fakes/service-stack';

/**
 * A well-formed body shared by "ok", "html-200" and "no-content-type". Those replies differ only
 * in their content type, so the header alone decides whether the same bytes are accepted.
 */
const envelope = '{"status":true,"message":"done","data":{"user":null}}';

// Each case answers under its own path prefix: /<case>/confirm_otp.
const cases: Record<string, (response: ServerResponse) => void> = {
  ok: (r) => answer(r, 200, 'application/json; charset=utf-8', envelope),
  'json-404': (r) =>
    answer(r, 404, 'application/json', '{"status":false,"message":"Number not found"}'),
  'html-500': (r) => answer(r, 500, 'text/html', '<html><body>Oops</body></html>'),
  'message-not-text': (r) => answer(r, 400, 'application/json', '{"message":5}'),
  'broken-json-503': (r) => answer(r, 503, 'application/json', '{"message":'),
  'own-reason': (r) => {
    // The phrase has to be set before the reply is sent. The body carries no message, so this
    // phrase is the text the failure falls back on.
    r.statusMessage = 'Slow Down';
    answer(r, 429, 'application/json', '{"status":false}');
  },
  'no-status': (r) => answer(r, 200, 'application/json', '{"message":"hi","data":{"user":null}}'),
  'status-as-text': (r) => answer(r, 200, 'application/json', '{"status":"true","message":"hi"}'),
  'html-200': (r) => answer(r, 200, 'text/html', envelope),
  'no-content-type': (r) => answer(r, 200, undefined, envelope),
  'broken-json-200': (r) => answer(r, 200, 'application/json', '{"status":'),
  'code-as-text': (r) =>
    answer(
      r,
      200,
      'application/json',
      '{"status":true,"message":"ok","data":{"user":{"oto":"12"}}}',
    ),
  // Never ends the response, so the request stays open until the client times out or aborts it.
  hang: () => undefined,
};

let server: LocalHttpServer;

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    // "/json-404/confirm_otp" splits into "", "json-404" and "confirm_otp", so index 1 is the case
    // name. A path without a known case gets a plain-text 404.
    const handler = cases[request.url.split('/')[1] ?? ''];
    if (handler) handler(response);
    else answer(response, 404, 'text/plain', 'no such case');
  });
});

afterAll(() => server.close());

async function confirmAgainst(
  caseName: string,
  options: { httpTimeoutMs?: number; withoutReasonPhrase?: boolean } = {},
) {
  // The case name is appended directly, so server.url has to end in a slash. The closing slash
  // keeps the case as a path segment of its own, in front of the endpoint name.
  const stack = await buildServiceStack({ baseUrl: `${server.url}${caseName}/`, ...options });
  return { stack, outcome: await stack.dataSource.confirmOtp('1234') };
}

/**
 * Gives undefined for a success, so comparing with an expected message also fails when the call
 * unexpectedly succeeded.
 */
function failureMessage<T>(outcome: Outcome<T>): string | undefined {
  return outcome.fold(
    (failure) => failure.message,
    () => undefined,
  );
}

describe('SafeApi.call with the real HTTP client', () => {
  it('gives the decoded answer on the value side', async () => {
    const { outcome } = await confirmAgainst('ok');
    expect(outcome.isValue() && outcome.value.message).toBe('done');
  });

  it.each([
    ['an error status with a JSON message', 'json-404', 'Number not found'],
    ['an error status with an HTML page', 'html-500', 'Internal Server Error'],
    ['an error status whose message is not a text', 'message-not-text', 'Bad Request'],
    ['an error status with broken JSON', 'broken-json-503', 'Service Unavailable'],
    ['an error status with its own reason phrase', 'own-reason', 'Slow Down'],
    ['a success without "status"', 'no-status', 'default_error'],
    ['a success with "status" as a text', 'status-as-text', 'default_error'],
    ['a success declared as HTML', 'html-200', 'default_error'],
    ['a success without a content type', 'no-content-type', 'default_error'],
    ['a success declared as JSON that is not JSON', 'broken-json-200', 'default_error'],
    ['a user record with a code sent as text', 'code-as-text', 'default_error'],
  ])('maps %s to its message', async (_case, caseName, expected) => {
    const { outcome } = await confirmAgainst(caseName);
    expect(failureMessage(outcome)).toBe(expected);
  });

  // React Native's XMLHttpRequest and HTTP/2 give no reason phrase: the service's message still shows.
  it.each([
    ['a refusal with a JSON message', 'json-404', 'Number not found'],
    ['an HTML error page', 'html-500', 'Internal Server Error'],
    ['a refusal without a message', 'own-reason', 'Too Many Requests'],
    ['a success without "status"', 'no-status', 'default_error'],
  ])('maps %s from a transport without reason phrases', async (_case, caseName, expected) => {
    // "own-reason" now gives "Too Many Requests", the standard text for status 429, because the
    // server's "Slow Down" does not get through.
    const { outcome } = await confirmAgainst(caseName, { withoutReasonPhrase: true });
    expect(failureMessage(outcome)).toBe(expected);
  });

  it('maps a server that never answers to "timeout_error"', async () => {
    // The short limit makes the client give up on the silent reply without slowing the test run.
    const { outcome } = await confirmAgainst('hang', { httpTimeoutMs: 150 });
    expect(failureMessage(outcome)).toBe('timeout_error');
  });

  it('maps a refused connection and a cancelled request to "default_error"', async () => {
    // Relies on nothing listening on port 1 of this machine, so the connection is refused.
    const refused = await buildServiceStack({ baseUrl: 'http://127.0.0.1:1/' });
    expect(failureMessage(await refused.dataSource.searchByNumber('1'))).toBe('default_error');

    const stack = await buildServiceStack({ baseUrl: `${server.url}hang/` });
    const controller = new AbortController();
    // Goes through safeApi directly in order to pass an abort signal. The request is already
    // started when call receives its promise, and the silent "hang" reply keeps it pending until
    // the abort.
    const pending = stack.safeApi.call(
      stack.client.post('number', 'number=1', { signal: controller.signal }),
    );
    controller.abort();
    expect(failureMessage(await pending)).toBe('default_error');
  });

  it('fails with "default_error" before sending when no service address is configured', async () => {
    // The server's request log is shared with the earlier tests, so the check compares with this
    // count and not with zero.
    const before = server.requests.length;
    const stack = await buildServiceStack({ baseUrl: '' });
    expect(failureMessage(await stack.dataSource.searchByNumber('1'))).toBe('default_error');
    expect(server.requests.length).toBe(before);
  });

  it('answers "No Internet" offline, even when the request would succeed or later fails', async () => {
    // Collects rejections that nobody handled. An offline answer returns without waiting for the
    // request, so an error the request raises later has to be absorbed by SafeApi itself.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const stack = await buildServiceStack({ baseUrl: `${server.url}ok/` });
      stack.connectivity.connected = false;
      expect(failureMessage(await stack.dataSource.confirmOtp('1'))).toBe('No Internet');

      const refused = await buildServiceStack({ baseUrl: 'http://127.0.0.1:1/' });
      refused.connectivity.connected = false;
      expect(failureMessage(await refused.dataSource.searchByNumber('1'))).toBe('No Internet');
      // Leaves time for the refused connection to fail after the offline answer was given.
      // Checking at once could miss a late rejection.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('never prints the Authorization header in its diagnostics', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.join(' '));
    });
    try {
      const stack = await buildServiceStack({ baseUrl: `${server.url}json-404/` });
      await stack.dataSource.confirmOtp('1');
      // The first call ran before login. Storing a user with a token and refreshing the headers
      // makes the second call run as a logged-in one, so both credentials are looked for in the
      // output.
      stack.preferences.userDataModel = new UserEntity({
        name: 'A',
        number: '1',
        token: 'secret-bearer-token',
        oto: 0,
        fcmToken: '',
      });
      stack.refreshHeaders();
      await stack.dataSource.confirmOtp('1');
    } finally {
      spy.mockRestore();
    }
    const output = lines.join('\n');
    // Shows that diagnostics really were captured. With empty output the two negative checks below
    // would pass without proving anything.
    expect(output).toContain('API Error: ');
    expect(output).not.toContain(testPreLoginCredential);
    expect(output).not.toContain('secret-bearer-token');
  });
});
