// Ten addresses each sending a burst of costly name searches (deep pages, many short words):
// the others' number lookups keep their pace, and the bursts are refused, not queued for ever.
import http from 'node:http';
import { confirmedTokenOver, send, type HttpAnswer } from '../http-client';
import { serveProcess, stopAllServices, type RunningService } from '../service-process';
import { createTestDatabase, type TestDatabase } from '../test-server';

jest.setTimeout(180_000);

const READER = '127.0.11.200';
const ATTACKERS = Array.from({ length: 10 }, (_, index) => `127.0.11.${index + 1}`);
let database: TestDatabase;
let service: RunningService;
let readerToken: string;
let attackerTokens: string[][];

beforeAll(async () => {
  database = await createTestDatabase();
  service = await serveProcess(database, {
    OPERATOR_KEY: 'costly-searches-operator-key',
    DEMO_SEED_COUNT: '20000',
  });
  readerToken = await confirmedTokenOver(service.base, '966551250000', READER);
  // Two users an address, so that the limits per token let the whole burst through.
  attackerTokens = await Promise.all(
    ATTACKERS.map((from, index) =>
      Promise.all(
        [0, 1].map((user) =>
          confirmedTokenOver(service.base, `96655125${1000 + index * 2 + user}`, from),
        ),
      ),
    ),
  );
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const lookup = () =>
  send(service.base, 'POST', '/api/number', {
    from: READER,
    form: { number: '966501234567' },
    headers: { authorization: `Bearer ${readerToken}`, 'accept-language': 'en' },
  });

async function lookupTimes(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = performance.now();
    expect((await lookup()).status).toBe(200);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times.sort((a, b) => a - b);
}

const p99 = (sorted: number[]) => sorted[Math.floor(sorted.length * 0.99)] ?? Infinity;

it('keeps others’ lookups quick while 10 addresses burst 120 costly searches each', async () => {
  const quiet = p99(await lookupTimes(25));
  const bursts = ATTACKERS.map((from, index) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 40 });
    return Promise.all(
      Array.from({ length: 120 }, (_, query) =>
        send(service.base, 'POST', '/api/name', {
          from,
          agent,
          form: {
            name: query < 60 ? 'م مح عب عل سع فه' : 'محمد',
            country_code: '966',
            offset: String(query < 60 ? 0 : 200 + query),
          },
          headers: {
            authorization: `Bearer ${attackerTokens[index]?.[query % 2]}`,
            'accept-language': 'en',
          },
        }),
      ),
    ).finally(() => agent.destroy());
  });
  const during = p99(await lookupTimes(25));
  const perAddress = await Promise.all(bursts);
  // Weighed by what they cost: far fewer than the 120 searches a minute an address may make.
  for (const answers of perAddress)
    expect(answers.filter((answer) => answer.status === 200).length).toBeLessThan(30);
  const answers: HttpAnswer[] = perAddress.flat();
  // Refused with a time to come back and a message in the asker's language.
  const refused = answers.filter((answer) => [429, 503].includes(answer.status));
  expect(refused.length).toBeGreaterThan(0);
  for (const answer of refused) {
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.json().message).toMatch(/^(Too many requests|The service is busy)/);
  }
  expect(during).toBeLessThan(Math.max(100, 5 * quiet));
});
