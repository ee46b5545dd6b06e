// Two `serve` processes on one database, a crowd registering through both at once: every
// registration is answered and kept, none fails on the other process's lock.
import { send } from '../http-client';
import { serveProcess, stopAllServices, type RunningService } from '../service-process';
import {
  createTestDatabase,
  PRE_LOGIN,
  registrationFields,
  type TestDatabase,
} from '../test-server';

jest.setTimeout(120_000);

let database: TestDatabase;
let services: RunningService[];

beforeAll(async () => {
  database = await createTestDatabase();
  const environment = { OPERATOR_KEY: 'two-processes-operator-key', DEMO_SEED_COUNT: '0' };
  services = await Promise.all([
    serveProcess(database, environment),
    serveProcess(database, environment),
  ]);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

it('answers and keeps 400 registrations made through both at once', async () => {
  // 40 addresses of 10 registrations each: the deployed limits per address let them through.
  const answers = await Promise.all(
    Array.from({ length: 400 }, (_, index) =>
      send(services[index % 2]!.base, 'POST', '/api/register', {
        from: `127.0.4.${1 + (index % 40)}`,
        form: registrationFields('Crowd Member', `9665520${String(index).padStart(5, '0')}`),
        headers: { authorization: `Basic ${PRE_LOGIN}` },
      }),
    ),
  );
  const statuses = new Map<number, number>();
  for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  expect(Object.fromEntries(statuses)).toEqual({ 200: 400 });
  const users = await database.storage.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  expect(Number(users.count)).toBe(400);
});
