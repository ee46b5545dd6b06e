/*
 * Sends searches through the client stack to loopback servers that fail in a chosen way, and
 * checks the text each failure carries. The shared HTTP server looks at `mode` when a request
 * arrives, so a test sets the fault before it searches and sets `answer` again before the
 * follow-up search. `received` and `release` are hooks into that server: the first tells a test
 * that its request has arrived, the second sends an answer the server was holding back. The case
 * of a server that never answers uses a bare TCP server of its own.
 */
import net from 'net';

import { AppRemoteDataSourceImplement } from '@/app/data/data-sources/app-remote-data-source-implement';
import { NetworkInfoImpl } from '@/core/base/network-info';
import type { Outcome } from '@/core/base/outcome';
import { SafeApi } from '@/core/base/safe-api';
import { EncryptionHelper } from '@/core/framework/encryption-helper';
import type { ConnectivityChecker } from '@/core/platform/connectivity/connectivity-checker';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { buildServiceStack } from '@test/fakes/service-stack';

// Network faults against real loopback servers, each ending with the text the user is shown;
// after each one the same data source answers the next search normally.
const pure = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
/**
 * The same characters rotated by seven places: `A` at index 0 is sent as `H`, and `=` at index 64
 * wraps round to `G`.
 */
const mapped = pure.slice(7) + pure.slice(0, 7);
const hits = [{ rn: '1', name_id: '10', number_id: '+966551234567', name: 'محمد العتيبي' }];
/**
 * Hits become JSON, UTF-8 bytes, Base64 and then substituted characters. Base64 emits only
 * characters found in `pure`, so `indexOf` can't give -1 here.
 */
const scrambled = Array.from(
  Buffer.from(JSON.stringify(hits)).toString('base64'),
  (c) => mapped[pure.indexOf(c)] as string,
).join('');
const goodAnswer = JSON.stringify({ status: true, message: 'found', data: scrambled });
const remoteValues = { pure_chars: pure, maped_chars: mapped };

type Mode = 'answer' | 'cut' | 'html-500' | 'stop' | 'late';

/**
 * Gives undefined for a value, so a search that wrongly succeeds can't match an expected failure
 * text.
 */
const failureOf = <T>(outcome: Outcome<T>) =>
  outcome.fold(
    (failure) => failure.message,
    () => undefined,
  );
const namesOf = (outcome: Outcome<{ data?: { name: string }[] }>) =>
  outcome.fold(
    () => undefined,
    (value) => value.data?.map((hit) => hit.name),
  );

describe('faults between the client and the service', () => {
  let mode: Mode = 'answer';
  let received: () => void = () => undefined;
  let release: () => void = () => undefined;
  let server: LocalHttpServer;
  let debug: jest.SpyInstance;

  beforeAll(async () => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    server = await startLocalHttpServer((_request, response) => {
      received();
      switch (mode) {
        case 'answer':
          return answer(response, 200, 'application/json', goodAnswer);
        case 'cut': {
          // Headers promise the whole answer; the connection ends half-way through it.
          response.writeHead(200, {
            'content-type': 'application/json',
            'content-length': String(Buffer.byteLength(goodAnswer)),
          });
          // The scrambled answer is plain ASCII, so half its characters are half the bytes that
          // the header promised.
          response.write(goodAnswer.slice(0, goodAnswer.length / 2));
          // The short delay lets the headers and the first half go out, so the connection breaks
          // inside the body and not before the answer starts.
          setTimeout(() => response.socket?.destroy(), 20);
          return;
        }
        case 'html-500':
          return answer(
            response,
            500,
            'text/html; charset=utf-8',
            '<!doctype html><html><body><h1>Server Error</h1></body></html>',
          );
        case 'stop':
          // The service goes away with the search in hand: every open connection is dropped.
          response.socket?.destroy();
          return;
        case 'late':
          // Answers only once the test says so, after the outcome is already decided.
          release = () => answer(response, 200, 'application/json', goodAnswer);
          return;
      }
    });
  });

  afterAll(async () => {
    await server.close();
    debug.mockRestore();
  });

  // A test that fails midway would otherwise leave its fault or its hook in place for the next
  // one.
  afterEach(() => {
    mode = 'answer';
    received = () => undefined;
  });

  it.each([
    ['an answer cut off half-way', 'default_error', 'cut'],
    ['a 500 answer with an HTML page', 'Internal Server Error', 'html-500'],
    ['the service stopping mid-search', 'default_error', 'stop'],
  ] as const)('%s ends with "%s", and the next search is answered', async (_case, text, fault) => {
    // Both searches use this one stack, so the second also shows that the fault left nothing
    // behind in the client.
    const stack = await buildServiceStack({ baseUrl: server.url, remoteValues });
    mode = fault;
    expect(failureOf(await stack.dataSource.searchByNumber('966551234567'))).toBe(text);
    mode = 'answer';
    expect(namesOf(await stack.dataSource.searchByNumber('966551234567'))).toEqual([
      'محمد العتيبي',
    ]);
  });

  it('a server that accepts the connection and never answers ends with "timeout_error" after the set timeout', async () => {
    // Kept because `close` calls back only when the open connections have ended; without
    // destroying these sockets first, the cleanup would wait on them.
    const held: net.Socket[] = [];
    const silent = net.createServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const stack = await buildServiceStack({
        baseUrl: `http://127.0.0.1:${port}/`,
        remoteValues,
        httpTimeoutMs: 300,
      });
      const started = Date.now();
      expect(failureOf(await stack.dataSource.searchByName('966', 'محمد', '0'))).toBe(
        'timeout_error',
      );
      // The lower bound sits under the 300 ms timeout to allow for timer rounding; the upper one
      // is loose for slow machines.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      held.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('going offline with the request already sent ends with "No Internet"; its late answer changes nothing', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const stack = await buildServiceStack({ baseUrl: server.url, remoteValues });
      // A promise runs its executor at once, so the hook is in place before the search below sends
      // anything.
      const arrived = new Promise<void>((resolve) => {
        received = resolve;
      });
      // The probe answers only once the service holds the request, and then says offline.
      let online = false;
      // This works only while the connection check and the request run side by side: if the
      // request waited for the check, `arrived` would never resolve and the test would hang.
      const probe: ConnectivityChecker = { hasConnection: () => arrived.then(() => online) };
      const dataSource = new AppRemoteDataSourceImplement(
        stack.services,
        new SafeApi(new NetworkInfoImpl(probe)),
        new EncryptionHelper(stack.remoteConfig),
      );
      mode = 'late';
      expect(failureOf(await dataSource.searchByNumber('966551234567'))).toBe('No Internet');
      release();
      // Leaves time for the late answer to arrive and for a rejection nobody handles to be
      // reported.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);

      // `arrived` is already resolved, so from here the probe answers at once with the new value.
      online = true;
      mode = 'answer';
      expect(namesOf(await dataSource.searchByNumber('966551234567'))).toEqual(['محمد العتيبي']);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
