/*
 * Runs the command line as real child processes against a database created for each test, so exit
 * codes, printed text and behaviour across a restart are checked from outside. The serving test
 * talks to the process over HTTP through `post`, while the other two use `spawnSync` and read what
 * the finished process left behind.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  createTestDatabase,
  PRE_LOGIN,
  registrationFields,
  type TestDatabase,
} from '../test/test-server';
import {
  cliCommand,
  serveProcess,
  serviceDir,
  serviceEnvironment,
  stopAllServices,
  stopped,
} from '../test/service-process';

/**
 * Parses the reply as JSON whatever its HTTP status, so a refusal surfaces in the caller's
 * assertions and not here.
 */
async function post(
  base: string,
  operation: string,
  fields: Record<string, string>,
  authorization: string,
) {
  const response = await fetch(`${base}/api/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as { status: boolean; data?: unknown };
}

describe('the command line', () => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    // Services stop first, since a running one would still be using the database being dropped.
    await stopAllServices();
    await database.drop();
  });

  it('serves a seeded directory, and keeps an answered registration through a crash', async () => {
    const first = await serveProcess(database, { DEMO_SEED_COUNT: '300' });
    expect(first.output()).toContain('Seeded');
    const registered = await post(
      first.base,
      'register',
      registrationFields('Crash Test', '966551239999'),
      `Basic ${PRE_LOGIN}`,
    );
    const user = (registered.data as { user: { token: string; oto: number } }).user;
    // SIGKILL cannot be caught, so the shutdown steps in `serve` do not run and only what was
    // already stored survives.
    await stopped(first.child, 'SIGKILL');

    const second = await serveProcess(database, { DEMO_SEED_COUNT: '300' });
    try {
      // Seeding needs an empty directory, so the same setting must add nothing the second time.
      expect(second.output()).not.toContain('Seeded');
      const confirmed = await post(
        second.base,
        'confirm_otp',
        { user_otp: String(user.oto) },
        `Bearer ${user.token}`,
      );
      expect(confirmed.status).toBe(true);
      const search = await post(
        second.base,
        'number',
        { number: '966501234567' },
        `Bearer ${user.token}`,
      );
      expect(search.status).toBe(true);
      expect(typeof search.data).toBe('string');
      const health = await fetch(`${second.base}/healthz`);
      expect(await health.json()).toEqual({ ok: true });
    } finally {
      await stopped(second.child, 'SIGTERM');
    }
  }, 60_000);

  it('migrates, seeds and imports from the command line', async () => {
    const run = (...args: string[]) => {
      const [command, commandArgs] = cliCommand(args);
      return spawnSync(command, commandArgs, {
        cwd: serviceDir,
        env: serviceEnvironment(database),
        encoding: 'utf8',
        timeout: 30_000,
      });
    };
    // Expects nothing left to apply, so the test database has to arrive already migrated.
    expect(run('migrate').stdout).toContain('up to date');
    const seeded = run('seed', '--count', '40');
    expect(seeded.status).toBe(0);
    expect(seeded.stdout).toContain('40/40');
    const file = path.join(database.dataDir, 'contacts.csv');
    fs.writeFileSync(file, 'number,name\n+971501110001,Rashid Al Nuaimi\nnot-a-number,Nobody\n');
    const imported = run('import', file);
    expect(imported.status).toBe(0);
    // The header makes three rows, yet it counts as neither added nor rejected.
    expect(JSON.parse(imported.stdout)).toMatchObject({ rows: 3, added: 1, rejected: 1 });
    expect(run('seed', '--count', 'many').status).toBe(1);
  }, 60_000);

  it('refuses to start with proxies that would trust every address, saying why', () => {
    const [command, args] = cliCommand(['serve']);
    // The two ranges are the halves of the IPv4 space. `spawnSync` returns when the process ends,
    // so a service that did start would run into the timeout and have no exit status of 1.
    const started = spawnSync(command, args, {
      cwd: serviceDir,
      env: serviceEnvironment(database, { TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1', PORT: '0' }),
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain('TRUST_PROXY: these ranges together trust every address');
  }, 60_000);
});
