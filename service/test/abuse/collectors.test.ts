// The crash and event collectors under a flood from many addresses: the others' lookups do not
// wait for the writes, the flood pushes out its own rows rather than everyone's, and a report
// nested beyond reason is refused.
import { confirmedTokenOver, send, ServiceClient } from '../http-client';
import { serveProcess, stopAllServices } from '../service-process';
import { createTestDatabase, type TestDatabase } from '../test-server';

jest.setTimeout(120_000);

const OPERATOR = 'collectors-test-operator-key';
const READER = '127.0.7.1';
let database: TestDatabase;
let service: ServiceClient;
let token: string;

beforeAll(async () => {
  database = await createTestDatabase();
  // Deployed limits, with fewer rows kept so that one flood could fill them.
  const running = await serveProcess(database, {
    OPERATOR_KEY: OPERATOR,
    DEMO_SEED_COUNT: '50',
    COLLECTOR_MAX_ROWS: '1000',
  });
  service = new ServiceClient(running.base, OPERATOR);
  token = await confirmedTokenOver(service.base, '966551237777', READER);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const event = (from: string, name: string) =>
  send(service.base, 'POST', '/collect/event', { from, json: { name, params: { n: 1 } } });

it.each([
  ['/collect/event', (deep: string) => ({ name: 'deep', params: { value: deep } })],
  ['/collect/crash', (deep: string) => ({ fatal: false, message: 'x', context: deep })],
])('refuses a report on %s nested 30,000 deep, and answers on', async (path, shape) => {
  const marker = '"__DEEP__"';
  const text = JSON.stringify(shape('__DEEP__')).replace(
    marker,
    `${'['.repeat(30_000)}${']'.repeat(30_000)}`,
  );
  for (const type of ['application/json', 'text/plain']) {
    const refused = await rawPost(path, type, text);
    expect(refused).toBe(400);
  }
  expect((await event(READER, 'after_deep')).status).toBe(204);
});

it('keeps others’ lookups quick and their events kept while 50 addresses flood the collector', async () => {
  for (let index = 0; index < 5; index += 1)
    expect((await event(READER, 'screen_view')).status).toBe(204);

  const lookUp = () =>
    send(service.base, 'POST', '/api/number', {
      from: READER,
      form: { number: '966501234567' },
      headers: { authorization: `Bearer ${token}` },
    });
  // Warm, so that the timed lookups measure the flood, not the reader's first start.
  expect((await lookUp()).status).toBe(200);

  let flooding = true;
  const flood = Promise.all(
    Array.from({ length: 50 }, async (_, address) => {
      const statuses: number[] = [];
      for (let index = 0; index < 120; index += 1)
        statuses.push((await event(`127.0.8.${address + 1}`, 'flood')).status);
      return statuses;
    }),
  ).finally(() => (flooding = false));
  // A lookup every 50 ms while it lasts, within the reader's own limit per minute.
  const times: number[] = [];
  while (flooding && times.length < 100) {
    const started = performance.now();
    const answer = await lookUp();
    times.push(performance.now() - started);
    expect(answer.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const statuses = (await flood).flat();
  // Refused in part by the limit in all, never failed.
  expect(statuses.every((status) => status === 204 || status === 429)).toBe(true);
  times.sort((a, b) => a - b);
  // The client side of this test shares the machine with the flood; the benchmark measures finer.
  expect(times.at(-1)).toBeLessThan(1000);

  const kept = (await service.operator('GET', '/operator/events')).json<{ name: string }[]>();
  expect(kept.filter((row) => row.name === 'screen_view')).toHaveLength(5);
  expect(kept.length).toBeLessThanOrEqual(1000);
});

/** Posts a body as it stands, with the content type given. */
async function rawPost(path: string, type: string, body: string): Promise<number> {
  const response = await fetch(new URL(path, service.base), {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  await response.arrayBuffer();
  return response.status;
}
