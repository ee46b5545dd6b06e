// Push streams against a crowd of addresses holding every place: a newcomer still subscribes,
// and no stream lives for ever.
import http from 'node:http';
import { serveProcess, stopAllServices, type RunningService } from '../service-process';
import { createTestDatabase, type TestDatabase } from '../test-server';

jest.setTimeout(60_000);

let database: TestDatabase;
let service: RunningService;

beforeAll(async () => {
  database = await createTestDatabase();
  // Deployed limits per address, with fewer places in all so that the crowd can take them.
  service = await serveProcess(database, {
    OPERATOR_KEY: 'push-streams-operator-key',
    DEMO_SEED_COUNT: '0',
    PUSH_MAX_SUBSCRIBERS: '200',
    PUSH_STREAM_LIFETIME_SECONDS: '2',
  });
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

interface Stream {
  status: number;
  ended: Promise<number>;
  close(): void;
}

function subscribe(from: string): Promise<Stream> {
  const opened = Date.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      new URL('/push/subscribe?topic=allUsers', service.base),
      { localAddress: from, agent: false },
      (response) => {
        const ended = new Promise<number>((done) => {
          response.on('close', () => done(Date.now() - opened));
          response.resume();
        });
        resolve({ status: response.statusCode ?? 0, ended, close: () => request.destroy() });
      },
    );
    request.on('error', reject);
  });
}

it('lets a newcomer subscribe while 20 addresses hold every place, and ends streams in time', async () => {
  const crowd = await Promise.all(
    Array.from({ length: 400 }, (_, index) => subscribe(`127.0.9.${1 + (index % 20)}`)),
  );
  const held = crowd.filter((stream) => stream.status === 200);
  expect(held.length).toBe(200);
  const newcomer = await subscribe('127.0.9.200');
  expect(newcomer.status).toBe(200);
  // Every stream ends by itself within its lifetime and a tenth, and its client may come back.
  const lifetimes = await Promise.race([
    Promise.all([newcomer, ...held].map((stream) => stream.ended)),
    new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 6000).unref()),
  ]);
  expect(lifetimes).not.toBe('late');
  expect(Math.max(...(lifetimes as number[]))).toBeLessThan(3000);
  for (const stream of crowd) stream.close();
});
