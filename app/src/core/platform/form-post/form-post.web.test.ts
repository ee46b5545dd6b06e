/*
 * Holds the browser's form post to the behaviour of axios by sending the same form both ways to a
 * local HTTP server. Each comparison runs axios over Node's transport first and the browser path
 * second, then compares what a caller would see; the answer cases also compare the two recorded
 * requests, so the order of sending matters. `NodeXhr` counts its sends, which tells whether the
 * browser path really ran or fell back to axios. The server and the global `XMLHttpRequest` are
 * shared by all tests, so counts are taken relative to a value read beforehand.
 */
import http from 'http';

import { create } from 'axios';

import { ErrorHandler } from '@/core/base/error-handler';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { buildServiceStack, type ServiceStack } from '@test/fakes/service-stack';

import { postFormThroughAxios as postThroughAxios } from './form-post-axios';
import { postForm } from './form-post.web';

/**
 * The browser's XMLHttpRequest, as far as the form post uses it, over Node's http module, so
 * that both paths talk to the same real server.
 */
class NodeXhr {
  static sent = 0;
  status = 0;
  statusText = '';
  responseText = '';
  timeout = 0;
  responseType = '';
  withCredentials = false;
  onloadend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: [string, string][] = [];
  private rawResponseHeaders = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  getAllResponseHeaders(): string {
    return this.rawResponseHeaders;
  }

  send(body: string): void {
    NodeXhr.sent += 1;
    let finished = false;
    // Lets only the first ending through. After a timeout, destroying the request can also raise
    // an error event, which would otherwise report a network error on top. `onloadend` follows the
    // specific handler, as in a browser, so `postForm` has already settled by then.
    const end = (handler: (() => void) | null) => {
      if (finished) return;
      finished = true;
      handler?.();
      this.onloadend?.();
    };
    const request = http.request(this.url, { method: this.method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        this.status = response.statusCode ?? 0;
        this.statusText = response.statusMessage ?? '';
        this.responseText = Buffer.concat(chunks).toString('utf8');
        // Rebuilds the raw text form a browser returns, one "name: value" per CRLF-ended line,
        // which `AxiosHeaders.from` parses.
        this.rawResponseHeaders = Object.entries(response.headers)
          .map(([name, value]) => `${name}: ${String(value)}\r\n`)
          .join('');
        end(null);
      });
    });
    for (const [name, value] of this.headers) request.setHeader(name, value);
    if (this.timeout > 0)
      request.setTimeout(this.timeout, () => {
        request.destroy();
        end(this.ontimeout);
      });
    request.on('error', () => end(this.onerror));
    request.end(body);
  }
}

let server: LocalHttpServer;
/** Each test's answer, by path. */
const answers: Record<string, [number, string | undefined, string]> = {
  ok: [200, 'application/json', '{"status":true,"message":"ok","data":[]}'],
  'not-json': [200, 'text/html', '<html>proxy login</html>'],
  'bad-json': [200, 'application/json', '{"status":'],
  missing: [404, 'application/json', '{"status":false,"message":"No such user"}'],
  broken: [500, 'text/plain', 'boom'],
  refused: [422, 'application/problem+json', '{"message":"Wrong code"}'],
};

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    const name = request.url.slice(1);
    // Left without any answer, so that only the client's own timeout can end the call.
    if (name === 'silent') return;
    const [status, type, body] = answers[name] ?? [418, undefined, ''];
    answer(response, status, type, body);
  });
  // Installing it after the imports is early enough, because `postForm` looks for the global at
  // each call.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;
});

afterAll(async () => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await server.close();
});

/** What a caller gets: the decoded answer, or the failure message the user would be shown. */
async function outcome(send: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await send };
  } catch (error) {
    // Both paths are compared by the message the handler derives, so different error objects pass
    // as long as the user would see the same text.
    return { failure: ErrorHandler.handle(error).failure.message };
  }
}

/** The same client twice: through axios (Node's transport), and in the browser's way. */
async function stacks(baseUrl: string, httpTimeoutMs?: number) {
  // Two separate clients, because the adapter of the second is changed below and must not affect
  // the first.
  const viaAxios = await buildServiceStack({ baseUrl, httpTimeoutMs });
  const viaBrowser: ServiceStack = await buildServiceStack({ baseUrl, httpTimeoutMs });
  // The browser keeps axios's own list of transports, as a production client does.
  viaBrowser.client.defaults.adapter = create().defaults.adapter;
  return { viaAxios, viaBrowser };
}

/**
 * Keeps the order of the headers but not the case of their names, and leaves out those the
 * transport adds by itself, such as the host.
 */
const ownHeaders = (index: number) =>
  server.requests[index]?.rawHeaders
    .filter(([name]) =>
      ['content-type', 'accept', 'accept-language', 'authorization'].includes(name.toLowerCase()),
    )
    .map(([name, value]) => [name.toLowerCase(), value]);

describe('the browser form post', () => {
  it.each(Object.keys(answers))('answers and fails as axios does: %s', async (path) => {
    const { viaAxios, viaBrowser } = await stacks(server.url);
    const sentBefore = NodeXhr.sent;
    const expected = await outcome(postThroughAxios(viaAxios.client, path, 'number=966501234567'));
    const actual = await outcome(postForm(viaBrowser.client, path, 'number=966501234567'));
    // Without this check a silent fallback would compare axios with itself and always pass.
    expect(NodeXhr.sent).toBe(sentBefore + 1);
    expect(actual).toEqual(expected);
    // The same request: method, path, body and the client's own headers in the same order.
    const [first, second] = server.requests.slice(-2);
    expect(second?.method).toBe('POST');
    expect([second?.url, second?.body]).toEqual([first?.url, first?.body]);
    expect(ownHeaders(server.requests.length - 1)).toEqual(ownHeaders(server.requests.length - 2));
  });

  it('fails with the timeout failure when no answer comes in time', async () => {
    const { viaAxios, viaBrowser } = await stacks(server.url, 150);
    const expected = await outcome(postThroughAxios(viaAxios.client, 'silent', ''));
    // The literal pins the reference too; otherwise both paths could be wrong in the same way and
    // still agree.
    expect(expected).toEqual({ failure: 'timeout_error' });
    expect(await outcome(postForm(viaBrowser.client, 'silent', ''))).toEqual(expected);
  });

  it('fails as axios does when the service cannot be reached', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection is refused.
    const closed = await startLocalHttpServer(() => undefined);
    await closed.close();
    const { viaAxios, viaBrowser } = await stacks(closed.url);
    const expected = await outcome(postThroughAxios(viaAxios.client, 'number', ''));
    expect(expected).toEqual({ failure: 'default_error' });
    expect(await outcome(postForm(viaBrowser.client, 'number', ''))).toEqual(expected);
  });

  it('leaves a client with its own transport or interceptors to axios', async () => {
    const { viaAxios, viaBrowser } = await stacks(server.url);
    const okValue = { value: { status: true, message: 'ok', data: [] } };
    const sentBefore = NodeXhr.sent;
    // Node's transport, as the tests give it.
    expect(await outcome(postForm(viaAxios.client, 'ok', ''))).toEqual(okValue);
    // An unchanged count shows that the form went through axios, since this client's adapter is
    // not the default list headed by 'xhr'.
    expect(NodeXhr.sent).toBe(sentBefore);
    let intercepted = 0;
    viaBrowser.client.interceptors.request.use((config) => {
      intercepted += 1;
      return config;
    });
    // Only axios runs interceptors (its browser transport does not run on this fake).
    await outcome(postForm(viaBrowser.client, 'ok', ''));
    // The result of the post is ignored on purpose, and `outcome` absorbs its failure; one run of
    // the interceptor is the proof that axios took the request.
    expect(intercepted).toBe(1);
  });
});
