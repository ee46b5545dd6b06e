// Two `serve` processes on one database, as behind a load balancer: a search's pages stay exact
// whichever process answers them, and the search limits hold between them however many
// requests arrive at once.
import { DirectoryStore } from '../../src/directory/directory-store';
import { ServiceClient, confirmedTokenOver, send, type HttpAnswer } from '../http-client';
import { serveProcess, stopAllServices, type RunningService } from '../service-process';
import { createTestDatabase, type TestDatabase } from '../test-server';

jest.setTimeout(120_000);

const environment = {
  OPERATOR_KEY: 'two-processes-operator-key',
  DEMO_SEED_COUNT: '0',
  SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '1000',
  SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '1000',
  SEARCH_HITS_PER_TOKEN_PER_DAY: '20',
  SEARCH_HITS_PER_CLIENT_PER_DAY: '30',
  // A loaded machine may keep a read queued past the deadline; the budgets are what is tested.
  READ_DEADLINE_MS: '30000',
};

let database: TestDatabase;
let services: RunningService[];

beforeAll(async () => {
  database = await createTestDatabase();
  services = await Promise.all([
    serveProcess(database, environment),
    serveProcess(database, environment),
  ]);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const lookUp = (service: RunningService, token: string, number: string, from: string) =>
  send(service.base, 'POST', '/api/number', {
    from,
    form: { number },
    headers: { authorization: `Bearer ${token}` },
  });

const answered = (answers: HttpAnswer[]) =>
  answers.filter((answer) => answer.status === 200).length;

it.each([
  // Each lookup reads one entry (the user's own number): the budget is the number answered.
  ['60 at once on one token', 1, 60, '127.0.0.21', 20],
  ['120 at once on one address, 4 tokens', 4, 30, '127.0.0.22', 30],
])('%s: the daily entry budget is never overshot', async (_case, tokens, each, from, budget) => {
  const users = await Promise.all(
    Array.from({ length: tokens }, async (_, index) => {
      const number = `966551200${from.slice(-2)}${index}`;
      return { number, token: await confirmedTokenOver(services[0]!.base, number, '127.0.0.30') };
    }),
  );
  const answers = await Promise.all(
    users.flatMap(({ number, token }) =>
      Array.from({ length: each }, (_, index) => lookUp(services[index % 2]!, token, number, from)),
    ),
  );
  expect(answers.every((answer) => answer.status === 200 || answer.status === 429)).toBe(true);
  // Never more than the budget. A request refused by its token's budget holds its entries for a
  // moment before giving them back, so on PostgreSQL one arriving meanwhile may be refused too.
  expect(answered(answers)).toBeLessThanOrEqual(budget);
  expect(answered(answers)).toBeGreaterThanOrEqual(budget - 5);
});

it('keeps the pages of one search exact when the processes answer them in turn', async () => {
  const directory = new DirectoryStore(database.storage);
  const add = (prefix: string, count: number, start: number) =>
    directory.addEntries(
      Array.from({ length: count }, (_, i) => ({
        number: `9665008${String(start + i).padStart(5, '0')}`,
        countryCode: '966',
        name: `Zircon Paging ${prefix}${String(i).padStart(3, '0')}`,
      })),
      { source: 'import', countRepeats: true },
    );
  const from = '127.0.0.40';
  const token = await confirmedTokenOver(services[0]!.base, '966551200400', from);

  const page = async (service: RunningService, offset: number) => {
    const answer = await send(service.base, 'POST', '/api/name', {
      from,
      form: { name: 'zircon paging', country_code: '966', offset: String(offset) },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    return new ServiceClient(service.base, environment.OPERATOR_KEY).hits(answer);
  };
  // Budgets large enough for the pages read here.
  const roomy = {
    ...environment,
    SEARCH_HITS_PER_TOKEN_PER_DAY: '0',
    SEARCH_HITS_PER_CLIENT_PER_DAY: '0',
  };
  const [a, b] = await Promise.all([serveProcess(database, roomy), serveProcess(database, roomy)]);
  await add('k', 250, 0);
  const first = await page(a, 0);
  // Added between the pages, and sorting before every name already paged.
  await add('b', 60, 1000);
  const second = await page(b, 1);
  const unlisted = second[50]?.number_id.slice(1) as string;
  await directory.unlist(unlisted);
  const third = await page(a, 2);
  const again = await page(b, 1);
  expect(again.map((hit) => hit.number_id)).not.toContain(`+${unlisted}`);
  const seen = [...first, ...second, ...third].map((hit) => hit.name);
  expect(new Set(seen).size).toBe(seen.length);
  expect(seen.every((name) => name.startsWith('Zircon Paging k'))).toBe(true);
  expect([first.length, second.length, third.length]).toEqual([100, 100, 49]);
});

it('shares the per-minute search limits between the processes', async () => {
  const limited = { ...environment, SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '3' };
  const pair = await Promise.all([
    serveProcess(database, limited),
    serveProcess(database, limited),
  ]);
  const number = '966551200500';
  const token = await confirmedTokenOver(pair[0].base, number, '127.0.0.50');
  const statuses: number[] = [];
  for (const service of [pair[0], pair[1], pair[0], pair[1]])
    statuses.push((await lookUp(service, token, number, '127.0.0.50')).status);
  expect(statuses).toEqual([200, 200, 200, 429]);
});
