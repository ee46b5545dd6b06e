// The service over a PostgreSQL primary and its streaming replica (scripts/postgres.sh replica):
// searches read the replica, and what must see the latest writes reads the primary.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { Client } from 'pg';
import { buildServer, type DirectoryServer } from '../../src/build-server';
import { DirectoryStore } from '../../src/directory/directory-store';
import { referenceDescramble } from '../reference-descramble';
import { loadSettings } from '../../src/settings';
import { openStorage, type Storage } from '../../src/storage/database';
import {
  OPERATOR_KEY,
  confirmedToken,
  createTestDatabase,
  postForm,
  postgresUrl,
  type TestDatabase,
} from '../test-server';

jest.setTimeout(120_000);

const replicaUrl = process.env.TEST_REPLICA_URL || undefined;
/**
 * Without both a replica and a primary URL the whole suite is skipped, not failed.
 */
const onReplica = replicaUrl && postgresUrl ? describe : describe.skip;

/** Polls until `check` holds, for at most `ms`; how long it took. */
async function within(ms: number, check: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  // The check runs before the clock is looked at, so it gets at least one try even with a tiny
  // limit. A check that throws ends the polling at once; to be tried again it has to return false.
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - started;
}

onReplica('searches on a read replica', () => {
  let database: TestDatabase;
  let storage: Storage;
  let server: DirectoryServer;
  let replica: Client;
  let token: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    const name = new URL(database.environment.DATABASE_URL as string).pathname;
    const url = new URL(replicaUrl as string);
    // Streaming replication copies databases under their own names, so only the path changes;
    // host, port and credentials stay those of the replica.
    url.pathname = name;
    // The new database reaches the replica within its lag.
    await within(30_000, async () => {
      // A pg client cannot connect a second time, so each attempt needs a new one.
      const client = new Client({ connectionString: url.toString() });
      // The replica is stopped below: its going away is expected.
      client.on('error', () => undefined);
      try {
        await client.connect();
        // Reading a table, not merely connecting, shows that the schema has been replayed too; an
        // empty table passes.
        await client.query('select 1 from search_pages limit 1');
        replica = client;
        return true;
      } catch {
        await client.end().catch(() => undefined);
        return false;
      }
    });
    const settings = loadSettings({
      DATA_DIR: database.dataDir,
      WEB_DIR: path.join(database.dataDir, 'web'),
      OPERATOR_KEY,
      LOG_LEVEL: 'silent',
      DATABASE_URL: database.environment.DATABASE_URL,
      DATABASE_REPLICA_URLS: url.toString(),
    });
    storage = openStorage({
      databaseUrl: settings.databaseUrl,
      replicaUrls: settings.databaseReplicaUrls,
      sqliteFile: '',
    });
    server = await buildServer({ settings, storage });
  });

  afterAll(async () => {
    // The optional calls let cleanup run when the setup stopped halfway. Whatever holds
    // connections is closed before the database is dropped.
    await server?.app.close();
    await storage?.close();
    await replica?.end().catch(() => undefined);
    await database?.drop();
  });

  // The offset counts pages, not rows: 150 entries give 100 hits at offset 0 and 50 at offset 1.
  // The token comes from the first test below, so the later tests cannot run without it.
  const page = async (offset: number) => {
    const answer = await postForm(
      server,
      'name',
      { name: 'zircon replica', country_code: '966', offset: String(offset) },
      { authorization: `Bearer ${token}` },
    );
    expect(answer.statusCode).toBe(200);
    const config = server.context.remoteConfig.current() as Record<string, unknown>;
    return referenceDescramble(
      answer.body.data as string,
      String(config.pure_chars),
      String(config.maped_chars),
    ) as { number_id: string }[];
  };

  it('answers a token registered a moment ago, though the replica may not hold it yet', async () => {
    token = await confirmedToken(server, '966551200600');
    const answer = await postForm(
      server,
      'number',
      { number: '966551200600' },
      { authorization: `Bearer ${token}` },
    );
    expect(answer.statusCode).toBe(200);
  });

  it('drops an unlisted number from the next page read on the replica within its lag', async () => {
    const directory = new DirectoryStore(database.storage);
    // Numbers run from 966500900000 to 966500900149, and the padded names sort in the same order.
    await directory.addEntries(
      Array.from({ length: 150 }, (_, i) => ({
        number: `9665009${String(i).padStart(5, '0')}`,
        countryCode: '966',
        name: `Zircon Replica ${String(i).padStart(3, '0')}`,
      })),
      { source: 'import', countRepeats: true },
    );
    await within(10_000, async () => (await page(0)).length === 100);
    const second = await page(1);
    expect(second).toHaveLength(50);
    // Hits carry a leading "+", which is cut off for the directory and put back for the comparison
    // below.
    const unlisted = second[10]?.number_id.slice(1) as string;
    await directory.unlist(unlisted);
    // An empty page would satisfy this check as well; the count of 49 at the end rules that out.
    const lag = await within(10_000, async () =>
      (await page(1)).every((hit) => hit.number_id !== `+${unlisted}`),
    );
    // Not implied by the call above: a check begun at 9,990 ms that succeeds at 10,050 ms returns
    // 10,050 without throwing.
    expect(lag).toBeLessThan(10_000);
    expect(await page(1)).toHaveLength(49);
  });

  it('loses nothing it answered when the replica stops: reads go to the primary', async () => {
    // The primary is expected one port below the replica, for example 5432 for a replica on 5433,
    // so the replica URL has to name its port.
    const port = Number(new URL(replicaUrl as string).port) - 1;
    // The call blocks until the script exits, so no read below starts before that. Nothing here
    // starts the replica again, which is why this test comes last.
    const stopped = spawnSync('bash', ['../scripts/postgres.sh', 'replica-stop'], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TEST_PG_PORT: String(port) },
    });
    expect(stopped.status).toBe(0);
    await replica.end().catch(() => undefined);
    // The token registered before, the entries and the unlisting are all still there.
    const hits = await page(1);
    expect(hits).toHaveLength(49);
    const later = await confirmedToken(server, '966551200601');
    const answer = await postForm(
      server,
      'number',
      { number: '966551200601' },
      { authorization: `Bearer ${later}` },
    );
    expect(answer.statusCode).toBe(200);
  });
});
