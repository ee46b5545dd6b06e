// The limits kept in the database: two `serve` processes on one database (as behind a load
// balancer) count together, and a restart does not forget what was counted.
import { confirmedTokenOver, send, type HttpAnswer } from '../http-client';
import { serveProcess, stopAllServices, stopped, type RunningService } from '../service-process';
import { createTestDatabase, type TestDatabase } from '../test-server';

jest.setTimeout(90_000);

const CLIENT = '127.0.0.7';
/**
 * Low limits, so that a few requests reach them. Both processes and the restarted one get the same
 * values, so a different outcome cannot come from their settings.
 */
const environment = {
  OPERATOR_KEY: 'shared-limits-operator-key',
  DEMO_SEED_COUNT: '0',
  CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '4',
  CODE_CHECKS_PER_CLIENT_PER_15_MINUTES: '3',
  SEARCH_HITS_PER_TOKEN_PER_DAY: '3',
};

let database: TestDatabase;
let first: RunningService;
let second: RunningService;

beforeAll(async () => {
  database = await createTestDatabase();
  [first, second] = await Promise.all([
    serveProcess(database, environment),
    serveProcess(database, environment),
  ]);
});

afterAll(async () => {
  await stopAllServices();
  await database.drop();
});

const sendCode = (service: RunningService, phoneNumber: string) =>
  send(service.base, 'POST', '/auth/phone/send-code', { from: CLIENT, json: { phoneNumber } });

const statuses = (answers: HttpAnswer[]) => answers.map((answer) => answer.status);

it('counts the codes of one client across both processes and across a restart', async () => {
  const answers: HttpAnswer[] = [];
  for (const [index, service] of [first, second, first, second, first, second].entries())
    answers.push(await sendCode(service, `+96655111002${index}`));
  // The limit is 4. The first process gets requests 0, 2 and 4, the second 1, 3 and 5, so each has
  // accepted only two when it refuses its third. The numbers all differ, which leaves the client's
  // address as what they have in common.
  expect(statuses(answers)).toEqual([200, 200, 200, 200, 429, 429]);

  // The old process has to be gone before its successor starts: the refusal below then rests on
  // the stored count and not on memory.
  await stopped(first.child, 'SIGTERM');
  first = await serveProcess(database, environment);
  expect((await sendCode(first, '+966551110030')).status).toBe(429);
  // Another client is not held back.
  const other = await send(first.base, 'POST', '/auth/phone/send-code', {
    from: '127.0.0.8',
    json: { phoneNumber: '+966551110031' },
  });
  expect(other.status).toBe(200);
});

it('counts code checks and entries read together', async () => {
  const checks: HttpAnswer[] = [];
  for (const service of [first, second, first, second]) {
    checks.push(
      await send(service.base, 'POST', '/auth/phone/verify', {
        from: CLIENT,
        json: { sessionId: 'no-such-session', code: '123456' },
      }),
    );
  }
  // The session does not exist, so a check within the limit of 3 is answered 400; the fourth gets
  // 429 instead.
  expect(statuses(checks)).toEqual([400, 400, 400, 429]);

  // A fresh address, because the code checks of `CLIENT` are used up by now.
  const token = await confirmedTokenOver(first.base, '966551110040', '127.0.0.9');
  const lookUps: HttpAnswer[] = [];
  for (const service of [first, second, first, second]) {
    lookUps.push(
      await send(service.base, 'POST', '/api/number', {
        from: '127.0.0.9',
        form: { number: '966551110040' },
        headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' },
      }),
    );
  }
  // Three look-ups fit the daily limit of 3 hits at one entry each, and the fourth is refused
  // whichever process receives it.
  expect(statuses(lookUps)).toEqual([200, 200, 200, 429]);
  expect(lookUps[3]?.json().message).toBe(
    "You have reached today's search limit, please try again tomorrow",
  );
});
