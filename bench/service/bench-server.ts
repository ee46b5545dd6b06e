// The service under load, in its own process so that the load generator does not share its
// event loop. Started by run-benchmark.ts, which it tells its port and a confirmed token.
import cluster from 'node:cluster';
import path from 'node:path';
import { buildServer } from '../../service/src/build-server';
import { loadSettings } from '../../service/src/settings';
import { openStorage } from '../../service/src/storage/database';

/** The limits one address and one token at full speed reach: still counted, never refused. */
export const RAISED_LIMITS = {
  SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '1000000000',
  SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '1000000000',
  SEARCH_LIMIT_PER_TOKEN_PER_DAY: '1000000000',
  SEARCH_HITS_PER_CLIENT_PER_DAY: '1000000000',
  SEARCH_HITS_PER_TOKEN_PER_DAY: '1000000000',
  REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: '1000000000',
};

async function main(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR ?? '/tmp/dirova-bench';
  // BENCH_LIMITS=off turns every limit off; otherwise the defaults hold, and only the limits that
  // the load generator's one address and one token would reach within a run are raised.
  const limits =
    process.env.BENCH_LIMITS === 'off'
      ? {
          SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '0',
          SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '0',
          SEARCH_LIMIT_PER_TOKEN_PER_DAY: '0',
          CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '0',
          CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: '0',
          REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: '0',
          SEARCH_HITS_PER_CLIENT_PER_DAY: '0',
          SEARCH_HITS_PER_TOKEN_PER_DAY: '0',
        }
      : RAISED_LIMITS;
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    ...limits,
  });
  const storage = openStorage({
    databaseUrl: settings.databaseUrl,
    replicaUrls: settings.databaseReplicaUrls,
    sqliteFile: path.join(dataDir, 'directory.sqlite'),
    processes: settings.workers,
    ...(settings.sqliteReaders !== undefined ? { sqliteReaders: settings.sqliteReaders } : {}),
    ...(settings.postgresReaders !== undefined
      ? { postgresReaders: settings.postgresReaders }
      : {}),
  });
  const { app, context } = await buildServer({ settings, storage });
  // Fastify's floor on this machine: a route that does nothing, behind the same hooks.
  app.get('/bench/noop', async () => ({ ok: true }));
  const close = () =>
    app
      .close()
      .then(() => storage.close())
      .then(() => process.exit(0));
  if (cluster.isWorker) {
    // One of WORKERS serving processes: they share the port the first one was given.
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.on('SIGTERM', () => void close());
    return;
  }
  // One confirmed user per client of the load (BENCH_CLIENTS), as many users' phones send it.
  const clients = Math.max(1, Number(process.env.BENCH_CLIENTS ?? 1));
  const tokens: string[] = [];
  for (let index = 0; index < clients; index += 1) {
    const suffix = String(index + 1).padStart(4, '0');
    const user = await context.accounts.register({
      name: 'Bench User',
      number: `96655999${suffix}`,
      countryCode: '966',
      deviceName: 'bench',
      deviceModel: 'bench',
      deviceUuid: `bench-${suffix}`,
      systemName: 'Linux',
      systemVersion: process.version,
    });
    const session = await context.accounts.authenticate(user.token);
    if (!session) throw new Error('registration failed');
    await context.accounts.confirm(session, user.token, String(user.oto));
    tokens.push(user.token);
  }
  let port: number;
  if (settings.workers > 1) {
    // As `serve` runs them: this process only starts the serving ones.
    await app.close();
    await storage.close();
    port = await new Promise<number>((resolve) => {
      let listening = 0;
      cluster.on('listening', (_worker, address) => {
        listening += 1;
        if (listening === settings.workers) resolve(address.port);
      });
      for (let index = 0; index < settings.workers; index += 1) cluster.fork();
    });
  } else {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  }
  process.send?.({ port, tokens, dialect: storage.dialect });
  process.on('disconnect', () => {
    if (settings.workers <= 1) return void close();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 2000).unref();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
