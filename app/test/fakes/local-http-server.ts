/*
 * Runs a real HTTP server for tests, so client code is exercised over an actual socket. Each
 * request is read to its end, recorded, and then passed to the handler, which must finish the
 * response itself, for instance through `answer`.
 */
import http, { type IncomingMessage, type ServerResponse } from 'http';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface LocalHttpServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** A real HTTP server on a free loopback port, answering through `handler`. */
export async function startLocalHttpServer(handler: Handler): Promise<LocalHttpServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((incoming: IncomingMessage, response: ServerResponse) => {
    // Chunks are joined as bytes before decoding, so a UTF-8 character split between two chunks
    // stays intact.
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const rawHeaders: [string, string][] = [];
      // Node lists raw headers flat, as name, value, name, value; stepping by two turns four
      // entries into two pairs.
      for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
        rawHeaders.push([incoming.rawHeaders[i] as string, incoming.rawHeaders[i + 1] as string]);
      }
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        rawHeaders,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so the handler already finds the current request in
      // `requests`.
      requests.push(request);
      handler(request, response);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so a kept-alive one could hold it up;
        // dropping them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `status`, the content type and the body. */
export function answer(
  response: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
): void {
  response.statusCode = status;
  if (contentType !== undefined) response.setHeader('content-type', contentType);
  response.end(body);
}
