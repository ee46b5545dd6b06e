import { referenceDescramble } from '../reference-descramble';
import { serveProcess, stopAllServices, stopped } from '../service-process';
import {
  createTestDatabase,
  PRE_LOGIN,
  registrationFields,
  type TestDatabase,
} from '../test-server';

// Many clients registering and searching at once against the real service process on loopback;
// then the process is killed with SIGKILL in the middle of the load and started again on the
// same data, and every registration that had been answered must still be there. Bounded: a
// fixed number of registrations per phase and a deadline on each.
const CLIENTS = 24;
const FIRST_PHASE = { registrations: 240, deadlineMs: 6_000 };
const CRASH_PHASE = { registrations: 120, deadlineMs: 3_000 };

// The load test lifts the rate limits: it is the service's throughput that is under test here.
const loadEnvironment = {
  DEMO_SEED_COUNT: '500',
  OPERATOR_KEY: 'load-test-operator-key-0123456789',
  REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: '0',
  SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '0',
  SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '0',
  SEARCH_LIMIT_PER_TOKEN_PER_DAY: '0',
  CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '0',
  CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: '0',
  CODE_CHECKS_PER_CLIENT_PER_15_MINUTES: '0',
  CODE_LIMIT_PER_CLIENT_AND_NUMBER_PER_15_MINUTES: '0',
  REGISTRATIONS_PER_CLIENT_PER_DAY: '0',
  SEARCH_HITS_PER_CLIENT_PER_DAY: '0',
  SEARCH_HITS_PER_TOKEN_PER_DAY: '0',
  // Every client here comes from one address, on a machine that may be loaded.
  READ_QUEUE_COST_PER_CLIENT: '100000',
  READ_DEADLINE_MS: '30000',
};

interface Answer {
  httpStatus: number;
  status: boolean;
  message: string;
  data?: unknown;
}

async function post(
  base: string,
  operation: string,
  fields: Record<string, string>,
  authorization: string,
): Promise<Answer> {
  const response = await fetch(`${base}/api/${operation}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization,
      accept: 'application/json',
    },
    body: new URLSearchParams(fields),
    signal: AbortSignal.timeout(10_000),
  });
  const body = (await response.json()) as Omit<Answer, 'httpStatus'>;
  return { httpStatus: response.status, ...body };
}

/** Letters only, as the service wants in a name: 0 → "Aa", 1 → "Ab", … */
function nameFor(index: number): string {
  let letters = '';
  let rest = index;
  do {
    letters = String.fromCharCode(97 + (rest % 26)) + letters;
    rest = Math.floor(rest / 26);
  } while (rest > 0);
  return `Load Client ${letters.length < 2 ? 'a' + letters : letters}`;
}

interface Registration {
  name: string;
  number: string;
  token: string;
  oto: number;
  confirmed: boolean;
}

interface Tables {
  pure: string;
  mapped: string;
}

async function scrambleTables(base: string): Promise<Tables> {
  const response = await fetch(`${base}/config/remote`);
  const config = (await response.json()) as { entries: Record<string, string> };
  return { pure: config.entries.pure_chars ?? '', mapped: config.entries.maped_chars ?? '' };
}

function hitNames(answer: Answer, tables: Tables): string[] {
  const hits = referenceDescramble(String(answer.data), tables.pure, tables.mapped) as {
    name: string;
  }[];
  return hits.map((hit) => hit.name);
}

/**
 * Runs CLIENTS loops of register, confirm, number search of one's own number and a name search,
 * until `registrations` registrations were started or the deadline passed. Every answer must be
 * a success; a request still open when `crashed()` turns true may fail and is not counted.
 */
async function load(
  base: string,
  tables: Tables,
  firstIndex: number,
  phase: { registrations: number; deadlineMs: number },
  answered: Registration[],
  crashed: () => boolean = () => false,
): Promise<{ searches: number; lost: number }> {
  const deadline = Date.now() + phase.deadlineMs;
  let next = firstIndex;
  let searches = 0;
  let lost = 0;
  const client = async () => {
    while (next < firstIndex + phase.registrations && Date.now() < deadline && !crashed()) {
      const index = next++;
      const name = nameFor(index);
      const number = `96655${String(1_000_000 + index).slice(-7)}`;
      try {
        const registered = await post(
          base,
          'register',
          registrationFields(name, number),
          `Basic ${PRE_LOGIN}`,
        );
        expect({ index, ...registered }).toMatchObject({ index, httpStatus: 200, status: true });
        const user = (registered.data as { user: { token: string; oto: number } }).user;
        const registration: Registration = {
          name,
          number,
          token: user.token,
          oto: user.oto,
          confirmed: false,
        };
        answered.push(registration);
        const bearer = `Bearer ${user.token}`;
        const confirmed = await post(base, 'confirm_otp', { user_otp: String(user.oto) }, bearer);
        expect({ index, ...confirmed }).toMatchObject({ index, httpStatus: 200, status: true });
        registration.confirmed = true;
        const own = await post(base, 'number', { number }, bearer);
        expect(own).toMatchObject({ httpStatus: 200, status: true });
        expect(hitNames(own, tables)).toContain(name);
        const byName = await post(
          base,
          'name',
          { name: 'load client', country_code: '966', offset: '0' },
          bearer,
        );
        expect(byName).toMatchObject({ httpStatus: 200, status: true });
        searches += 2;
      } catch (error) {
        // Only the crash may cut a request short; a wrong answer is a failure even then.
        const wrongAnswer = (error as { matcherResult?: unknown }).matcherResult !== undefined;
        if (!crashed() || wrongAnswer) throw error;
        lost += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return { searches, lost };
}

describe('the service under load', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await createTestDatabase();
  });

  afterAll(async () => {
    await stopAllServices();
    await database.drop();
  });

  it('answers many clients without an error, and keeps every answered registration through SIGKILL', async () => {
    const answered: Registration[] = [];
    const first = await serveProcess(database, loadEnvironment);
    const tables = await scrambleTables(first.base);

    const calm = await load(first.base, tables, 0, FIRST_PHASE, answered);
    expect(answered.length).toBeGreaterThanOrEqual(CLIENTS);
    expect(calm.lost).toBe(0);
    expect(calm.searches).toBe(answered.length * 2);
    const beforeCrash = answered.length;

    // The same load again; the process is killed once a third of it has been answered.
    let killed = false;
    const crashAfter = beforeCrash + Math.floor(CRASH_PHASE.registrations / 3);
    const killer = setInterval(() => {
      if (!killed && answered.length >= crashAfter) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }, 5);
    const crashing = await load(
      first.base,
      tables,
      FIRST_PHASE.registrations,
      CRASH_PHASE,
      answered,
      () => killed,
    );
    clearInterval(killer);
    const killedMidLoad = killed;
    await stopped(first.child, 'SIGKILL');
    expect(killedMidLoad).toBe(true);
    expect(answered.length).toBeGreaterThan(beforeCrash);
    expect(answered.length).toBeLessThan(beforeCrash + CRASH_PHASE.registrations);

    const second = await serveProcess(database, loadEnvironment);
    try {
      // Every answered registration: its code still confirms it (again, if it was confirmed
      // already), its token then searches, and the directory lists its name under its number.
      const pending = [...answered];
      const check = async () => {
        for (let registration = pending.pop(); registration; registration = pending.pop()) {
          const bearer = `Bearer ${registration.token}`;
          const confirmed = await post(
            second.base,
            'confirm_otp',
            { user_otp: String(registration.oto) },
            bearer,
          );
          expect({ number: registration.number, ...confirmed }).toMatchObject({
            number: registration.number,
            status: true,
          });
          const own = await post(second.base, 'number', { number: registration.number }, bearer);
          expect(own).toMatchObject({ httpStatus: 200, status: true });
          expect(hitNames(own, tables)).toContain(registration.name);
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, check));
      expect(crashing.lost).toBeLessThanOrEqual(CLIENTS);
    } finally {
      await stopped(second.child, 'SIGTERM');
    }
  }, 60_000);
});
