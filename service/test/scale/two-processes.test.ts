// Two `serve` processes on one database, as behind a load balancer: the search limits hold
// between them however many requests arrive at once.
import { confirmedTokenOver, send, type HttpAnswer } from '../http-client';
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
  expect(answered(answers)).toBe(budget);
});
