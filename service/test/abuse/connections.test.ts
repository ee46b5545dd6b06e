// Sockets and bodies as a crowd of addresses would use them: slow bodies held open to take the
// descriptors, and large bodies of any type sent where only small forms belong.
import net from 'node:net';
import { confirmedTokenOver, send } from '../http-client';
import { serveProcess, stopAllServices, type RunningService } from '../service-process';
import { createTestDatabase, type TestDatabase } from '../test-server';

jest.setTimeout(90_000);

let database: TestDatabase;
let service: RunningService;
let token: string;
const OTHER = '127.0.3.1';

beforeAll(async () => {
  database = await createTestDatabase();
  // The deployed limits, with the timeout shortened so that the test need not wait 30 s, and
  // a cap in all small enough to reach (the default follows the process's descriptors).
  service = await serveProcess(database, {
    OPERATOR_KEY: 'connections-test-operator-key',
    DEMO_SEED_COUNT: '0',
    REQUEST_TIMEOUT_MS: '2000',
    HEADERS_TIMEOUT_MS: '1000',
    MAX_CONNECTIONS: '150',
  });
  token = await confirmedTokenOver(service.base, '966551231234', OTHER);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const port = () => Number(new URL(service.base).port);

/** A socket that sends its headers and then a byte of its body now and then. */
function slowBody(from: string): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve) => {
    const opened = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port: port(), localAddress: from });
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(
        'POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
      );
      const drip = setInterval(
        () => (socket.writable ? socket.write('a') : clearInterval(drip)),
        300,
      );
      socket.on('close', () => clearInterval(drip));
      resolve({ socket, closed });
    });
    socket.on('close', () => resolve({ socket, closed }));
  });
}

/** The promise's value, or 'late' when it takes longer than the time given. */
function within<T>(milliseconds: number, promise: Promise<T>): Promise<T | 'late'> {
  return Promise.race([
    promise,
    new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), milliseconds).unref()),
  ]);
}

const lookup = () =>
  send(service.base, 'POST', '/api/number', {
    from: OTHER,
    form: { number: '966501234567' },
    headers: { authorization: `Bearer ${token}` },
  });

it('keeps room for others while 20 addresses hold slow bodies, and closes those in time', async () => {
  const held = await Promise.all(
    Array.from({ length: 300 }, (_, index) => slowBody(`127.0.2.${1 + (index % 20)}`)),
  );
  const lookups = await Promise.all(Array.from({ length: 5 }, lookup));
  expect(lookups.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
  // Every slow body is gone within the request time limit and one check of it.
  const lifetimes = await within(8000, Promise.all(held.map(({ closed }) => closed)));
  expect(lifetimes).not.toBe('late');
  expect(Math.max(...(lifetimes as number[]))).toBeLessThan(5000);
  for (const { socket } of held) socket.destroy();
});

it('caps the connections of one address', async () => {
  const held = await Promise.all(Array.from({ length: 80 }, () => slowBody('127.0.2.99')));
  expect(await within(800, Promise.all(held.slice(64).map(({ closed }) => closed)))).not.toBe(
    'late',
  );
  for (const { socket } of held) socket.destroy();
});

describe.each(['/api/register', '/api/name', '/auth/phone/send-code', '/unlist'])(
  'a large body on %s',
  (path) => {
    it.each(['text/csv', 'application/json', 'text/plain'])(
      'of type %s is refused before it is read',
      async (type) => {
        // 20 MB announced, a little sent: the answer must come without the rest.
        const answer = await within(
          3000,
          new Promise<string>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: port(), localAddress: OTHER });
            let text = '';
            socket.on('data', (chunk) => {
              text += chunk.toString();
              if (text.includes('\r\n\r\n')) {
                resolve(text);
                socket.destroy();
              }
            });
            // The service may close its side before the rest of what was written has gone.
            socket.on('error', () => undefined);
            socket.on('close', () => resolve(text));
            socket.on('connect', () => {
              socket.write(
                `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${20 * 1024 * 1024}\r\n\r\n`,
              );
              socket.write(Buffer.alloc(1024, 'a'));
            });
          }),
        );
        expect(answer).toMatch(/^HTTP\/1\.1 (413|415) /);
      },
    );
  },
);

describe('behind a trusted proxy', () => {
  let proxied: RunningService;
  beforeAll(async () => {
    proxied = await serveProcess(database, {
      OPERATOR_KEY: 'connections-test-operator-key',
      DEMO_SEED_COUNT: '0',
      TRUST_PROXY: '127.0.0.1',
    });
  });

  /** A slow body through the proxy (127.0.0.1) for the client it names; its answer's status. */
  function throughProxy(client: string): { socket: net.Socket; status: Promise<string> } {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(proxied.base).port) });
    socket.on('error', () => undefined);
    const status = new Promise<string>((resolve) => {
      socket.on('data', (chunk) => resolve(chunk.toString().slice(9, 12)));
      socket.on('close', () => resolve('closed'));
    });
    socket.on('connect', () =>
      socket.write(
        `POST /api/register HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nAccept-Language: en\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`,
      ),
    );
    return { socket, status };
  }

  it('caps the requests under way per client it names, not the proxy’s connections', async () => {
    const held = Array.from({ length: 64 }, () => throughProxy('198.51.100.1'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const over = throughProxy('198.51.100.1');
    expect(await over.status).toBe('503');
    // Another client through the same proxy, beyond 64 connections of the proxy, is served.
    const other = await send(proxied.base, 'POST', '/api/number', {
      headers: { 'x-forwarded-for': '198.51.100.2', authorization: `Bearer ${token}` },
      form: { number: '966501234567' },
    });
    expect(other.status).toBe(200);
    for (const { socket } of [...held, over]) socket.destroy();
  });
});
