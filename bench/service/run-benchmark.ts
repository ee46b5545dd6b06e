// Service benchmark (not part of CI): seeds a large directory, then measures number and name
// lookups at a fixed concurrency beside Fastify's own no-op route, in the same run.
//
//   npx tsx bench/service/run-benchmark.ts            SQLite in /tmp/dirova-bench, 1,000,000 entries
//   DATABASE_URL=postgres://… npx tsx bench/service/run-benchmark.ts
//
// Settings: BENCH_COUNT, BENCH_CONCURRENCY (32), BENCH_SECONDS per scenario (10), BENCH_DATA_DIR;
// BENCH_GROWTH: further entry counts (e.g. "100000,10000000") whose directories are seeded beside
// the main one (BENCH_DATA_DIR-<count>, or database <name>_<count>) and timed query by query.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DirectoryStore } from '../../service/src/directory/directory-store';
import { searchNamePage } from '../../service/src/directory/search-index';
import { generateDirectory } from '../../service/src/seed/generate-directory';
import { seedDirectory } from '../../service/src/seed/seed-directory';
import { openStorage } from '../../service/src/storage/database';
import { migrateToLatest } from '../../service/src/storage/migrations';
import {
  clientCount,
  clientOf,
  cpuLine,
  databaseRoots,
  sampleWindow,
  timedLoops,
  type Measured,
} from './load-spread';
import { measureRaw } from './raw-load';

/**
 * Only an unset variable takes its default here. `??` lets an empty string through, and
 * `Number('')` is 0.
 */
const count = Number(process.env.BENCH_COUNT ?? 1_000_000);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const dataDir = process.env.BENCH_DATA_DIR ?? '/tmp/dirova-bench';
/**
 * Only pieces made wholly of digits count, so "1e6" or " 100000" with its space is dropped. An
 * unset variable splits into one empty piece, which is dropped too and leaves no growth sizes.
 */
const growth = (process.env.BENCH_GROWTH ?? '')
  .split(',')
  .filter((text) => /^\d+$/.test(text))
  .map(Number);

interface Target {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/**
 * Times are in milliseconds. `requests` includes the failed ones, which `errors` counts again on
 * their own.
 */
interface Result {
  name: string;
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

/**
 * Expects ascending samples. With 250 samples and fraction 0.99 the index is floor(247.5) = 247,
 * the 248th smallest. The `min` keeps a fraction of 1 inside the array, and an empty run gives 0.
 */
function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** Where the directory of `size` entries lives: the main one, or one beside it. */
function place(size: number): { databaseUrl: string | undefined; sqliteFile: string } {
  const main = size === count;
  // `||` rather than `??`, so that an empty DATABASE_URL counts as unset.
  let databaseUrl = process.env.DATABASE_URL || undefined;
  if (databaseUrl && !main) {
    const url = new URL(databaseUrl);
    // Only the path changes, so host, login and query options stay: `/bench` with size 100000
    // becomes `/bench_100000`.
    url.pathname = `${url.pathname}_${size}`;
    databaseUrl = url.toString();
  }
  const dir = main ? dataDir : `${dataDir}-${size}`;
  return { databaseUrl, sqliteFile: path.join(dir, 'directory.sqlite') };
}

/**
 * Connects to the server's `postgres` database, because the one to be created may not exist yet
 * and could not be connected to.
 */
async function createDatabase(databaseUrl: string): Promise<void> {
  const { Client } = await import('pg');
  const url = new URL(databaseUrl);
  const name = url.pathname.slice(1);
  url.pathname = '/postgres';
  const admin = new Client({ connectionString: url.toString() });
  await admin.connect();
  const exists = await admin.query('select 1 from pg_database where datname = $1', [name]);
  // PostgreSQL has no "if not exists" for databases, hence the query before it. A database name
  // cannot be a bound parameter either, so it goes in as a quoted identifier, without any double
  // quotes that would end it early.
  if (exists.rowCount === 0) await admin.query(`create database "${name.replace(/"/g, '')}"`);
  await admin.end();
}

async function seed(size = count): Promise<void> {
  const where = place(size);
  fs.mkdirSync(path.dirname(where.sqliteFile), { recursive: true });
  // Only the growth databases are created here. The main one named by DATABASE_URL has to exist
  // already.
  if (where.databaseUrl && size !== count) await createDatabase(where.databaseUrl);
  const storage = openStorage({ ...where, sqliteReaders: 0, postgresReaders: 0 });
  await migrateToLatest(storage);
  const directory = new DirectoryStore(storage);
  const present = await directory.countEntries();
  // Makes repeated runs cheap: for 1,000,000 entries, 950,000 present are enough to skip seeding.
  // A larger directory passes as well and is used as it is, so the printed count is the one to
  // trust.
  if (present >= size * 0.95) {
    console.log(
      `Directory already holds ${present.toLocaleString('en')} entries (${storage.dialect}).`,
    );
  } else {
    const started = Date.now();
    let lastPrinted = 0;
    const result = await seedDirectory(directory, {
      count: size,
      onProgress: ({ done, total }) => {
        // At most one progress line a second, except that the last call, where `done` reaches
        // `total`, is let through so the display ends at 100%.
        if (Date.now() - lastPrinted < 1000 && done < total) return;
        lastPrinted = Date.now();
        const rate = Math.round(done / ((Date.now() - started) / 1000));
        // The carriage return rewrites the same terminal line, and the trailing spaces cover what
        // is left of a longer previous one.
        process.stdout.write(
          `\rSeeding ${storage.dialect}: ${done.toLocaleString('en')}/${total.toLocaleString('en')} (${Math.floor((done / total) * 100)}%), ${rate.toLocaleString('en')} entries/s   `,
        );
      },
    });
    console.log(
      `\nSeeded ${result.added.toLocaleString('en')} entries in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
  }
  await storage.close();
}

/** Runs `concurrency` request loops for a while; every latency is kept, in milliseconds. */
async function measure(
  port: number,
  tokens: readonly string[],
  next: () => Target,
  loops: number,
  firstLoop = 0,
  begin = Date.now(),
): Promise<Measured> {
  // BENCH_CLIENT=raw: the lean client of raw keep-alive sockets (the scale-out runs use it).
  if (process.env.BENCH_CLIENT === 'raw')
    return measureRaw(port, tokens, next, loops, firstLoop, begin, seconds);
  const agent = new http.Agent({ keepAlive: true, maxSockets: loops });
  const send = (target: Target, loop: number) =>
    new Promise<boolean>((resolve) => {
      const client = clientOf(firstLoop + loop, tokens);
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: target.method,
          path: target.path,
          agent,
          localAddress: client.address,
          headers: {
            authorization: `Bearer ${client.token}`,
            accept: 'application/json',
            ...(target.body
              ? {
                  'content-type': 'application/x-www-form-urlencoded',
                  'content-length': Buffer.byteLength(target.body),
                }
              : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode === 200));
        },
      );
      request.on('error', () => resolve(false));
      request.end(target.body);
    });
  try {
    // The warm-up, then the measured window: from `begin`, the same in every load process.
    return await timedLoops(loops, (loop) => send(next(), loop), begin, seconds);
  } finally {
    agent.destroy();
  }
}

// BENCH_LOADERS: processes that send the load between them. One Node process tops out near
// 12,000-15,000 requests a second here, which is where one serving process answers the no-op
// route: with one, the no-op figure (every ratio's baseline) measured the load generator.
const loaders = Math.max(1, Number(process.env.BENCH_LOADERS ?? 4));

/** Runs `concurrency` request loops for a while, over BENCH_LOADERS processes. */
async function load(name: string, server: Server, next: () => Target) {
  const { port, tokens } = server;
  let parts: Measured[];
  let begin: number;
  if (loaders === 1) {
    begin = Date.now();
    const window = sampleWindow(server, begin, seconds);
    parts = [await measure(port, tokens, next, concurrency, 0, begin)];
    cpuLines.push(cpuLine(name, await window, parts));
  } else {
    // Every load process is started and ready before any sends, so their windows coincide.
    let firstLoop = 0;
    const children = Array.from({ length: loaders }, (_, index) => {
      const loops = Math.floor(concurrency / loaders) + (index < concurrency % loaders ? 1 : 0);
      const job = { name, port, tokens, loops, firstLoop };
      firstLoop += loops;
      const child = fork(__filename, [], {
        env: { ...process.env, BENCH_LOADER: JSON.stringify(job) },
        execArgv: ['--import', 'tsx'],
      });
      const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
      const answer = ready.then(
        () =>
          new Promise<Measured>((resolve, reject) => {
            child.once('message', (message) => resolve(message as never));
            child.once('exit', (code) => reject(new Error(`loader exited (${code}) unanswered`)));
          }),
      );
      return { child, ready, answer };
    });
    await Promise.all(children.map((loader) => loader.ready));
    begin = Date.now() + 100;
    const window = sampleWindow(server, begin, seconds);
    for (const { child } of children) child.send({ begin });
    parts = await Promise.all(children.map((loader) => loader.answer));
    cpuLines.push(cpuLine(name, await window, parts));
  }
  const latencies = parts.flatMap((part) => part.latencies);
  const elapsed = Math.max(...parts.map((part) => part.elapsed));
  const sorted = Float64Array.from(latencies).sort();
  return {
    name,
    requests: latencies.length,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    perSecond: latencies.length / elapsed,
    p50: percentile(sorted, 0.5),
    p90: percentile(sorted, 0.9),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? 0,
  } satisfies Result;
}

/** The name queries the bench measures on their own, and in growth. */
const NAME_KINDS: readonly { label: string; name: string; country: string; page: number }[] = [
  { label: 'commonest name', name: 'محمد', country: '966', page: 0 },
  { label: 'mid-frequency name', name: 'محمود', country: '966', page: 0 },
  { label: 'rare name', name: 'ابو نبيل', country: '966', page: 0 },
  { label: 'two-letter prefix', name: 'مح', country: '966', page: 0 },
  { label: 'three-word name', name: 'محمد علي الغامدي', country: '966', page: 0 },
  { label: 'latin, across scripts', name: 'mohamed', country: '966', page: 0 },
  { label: 'deep page (200)', name: 'محمد', country: '966', page: 200 },
  // The costliest query the input bounds let through: a one-letter word, then common prefixes.
  { label: 'many short words', name: 'م مح عب عل سع فه', country: '966', page: 0 },
];

/**
 * `offset` carries a page number, not a count of entries: the deep page sends 200.
 */
const nameTarget = (name: string, country: string, page: number): Target => ({
  method: 'POST',
  path: '/api/name',
  body: new URLSearchParams({ name, country_code: country, offset: String(page) }).toString(),
});

/**
 * The three generators share the counter `i`, so what a scenario asks for depends on how many
 * requests, warm-up included, came before it. Concurrent loops can share it because each call runs
 * without an await.
 */
function targets() {
  const numbers: string[] = [];
  for (const entry of generateDirectory(Math.min(count, 200_000))) {
    // Drops a repeated number only when its entries follow one another.
    if (numbers.at(-1) !== entry.number) numbers.push(entry.number);
  }
  const names: [string, string][] = [
    ['محمد', '966'],
    ['mohammed', '966'],
    ['أحمد', '20'],
    ['فاطمة', '966'],
    ['محمد القحطاني', '966'],
    ['خالد', '971'],
    ['sara', '966'],
    ['al harbi', '966'],
    ['ابو', '965'],
    ['نورة', '974'],
    ['عبدالله', '966'],
    ['mohamed', '20'],
    ['الشغل', '966'],
    ['يوسف', '962'],
    ['علي', '964'],
  ];
  let i = 0;
  return {
    // Multiplying by 7919 jumps around the list instead of walking neighbours: with 200,000
    // numbers, `i` = 26 gives 205,894 and so index 5,894. For an unlisted number, `i` = 10 gives
    // 966591000010. The sum stays below 10,000,000, so there are always seven digits after the
    // prefix.
    number: (): Target => {
      i += 1;
      // One lookup in ten asks for a number nobody has listed.
      const number =
        i % 10 === 0
          ? `96659${String(1_000_000 + (i % 8_999_999)).slice(-7)}`
          : (numbers[(i * 7919) % numbers.length] as string);
      return {
        method: 'POST',
        path: '/api/number',
        body: new URLSearchParams({ number }).toString(),
      };
    },
    /** The mix: common and rarer names, pages 0 to 2. */
    name: (): Target => {
      i += 1;
      const [name, country] = names[i % names.length] as [string, string];
      // The test for 7 comes first, so `i` = 21 asks for page 2 although it is also a multiple of
      // 3. Of 21 requests in a row, 3 ask for page 2, 6 for page 1 and 12 for page 0.
      return nameTarget(name, country, i % 7 === 0 ? 2 : i % 3 === 0 ? 1 : 0);
    },
    /** The same names, first pages only. */
    firstPages: (): Target => {
      i += 1;
      const [name, country] = names[i % names.length] as [string, string];
      return nameTarget(name, country, 0);
    },
  };
}

/** One query at a time, in process, without HTTP: the median of many runs, in milliseconds. */
async function singleQueryTimes(size: number): Promise<Map<string, number>> {
  const storage = openStorage({ ...place(size), sqliteReaders: 0, postgresReaders: 0 });
  const times = new Map<string, number>();
  try {
    for (const kind of NAME_KINDS) {
      const samples: number[] = [];
      for (let run = 0; run < 25; run += 1) {
        const started = process.hrtime.bigint();
        await searchNamePage(storage.db, kind.country, kind.name, kind.page);
        // The first 5 of the 25 runs are warm-up and are thrown away, which leaves 20 samples.
        if (run >= 5) samples.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      samples.sort((a, b) => a - b);
      // With 20 samples this is index 10, the upper of the two middle values.
      times.set(kind.label, samples[Math.floor(samples.length / 2)] ?? 0);
    }
  } finally {
    await storage.close();
  }
  return times;
}

interface Server {
  kind: string;
  child: ReturnType<typeof fork>;
  port: number;
  /** One confirmed user's token per client (BENCH_CLIENTS). */
  tokens: string[];
  dialect: string;
  /** The PostgreSQL servers it reads and writes, whose CPU is counted beside its own. */
  databasePids: number[];
}

/** What each scenario cost in CPU, printed after the table. */
const cpuLines: string[] = [];

/** A bench server (see bench-server.ts) with the limits on or off, once it listens. */
async function startServer(kind: string): Promise<Server> {
  // The service logs at its own level, as deployed, to a file beside the data.
  const log = fs.openSync(path.join(dataDir, `bench-server-${kind}.log`), 'w');
  const child = fork(path.join(__dirname, 'bench-server.ts'), [], {
    env: {
      ...process.env,
      BENCH_DATA_DIR: dataDir,
      BENCH_LIMITS: kind,
      BENCH_CLIENTS: String(clientCount(concurrency)),
    },
    stdio: ['ignore', log, 'inherit', 'ipc'],
    // BENCH_SERVER_NODE_ARGS, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", to look inside.
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ') ?? [])],
  });
  const ready = await new Promise<{ port: number; tokens: string[]; dialect: string }>(
    (resolve, reject) => {
      child.once('message', (message) =>
        resolve(message as { port: number; tokens: string[]; dialect: string }),
      );
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    },
  );
  const urls = [process.env.DATABASE_URL, ...(process.env.DATABASE_REPLICA_URLS ?? '').split(',')]
    .map((url) => url?.trim())
    .filter((url): url is string => Boolean(url));
  return { kind, child, ...ready, databasePids: await databaseRoots(urls) };
}

function scenarioList(): [string, () => Target][] {
  const pick = targets();
  return [
    ['fastify no-op route', () => ({ method: 'GET', path: '/bench/noop' })],
    ['number lookup', pick.number],
    ...NAME_KINDS.map(
      (kind) =>
        [`name: ${kind.label}`, () => nameTarget(kind.name, kind.country, kind.page)] as [
          string,
          () => Target,
        ],
    ),
    ['name: mix of page 0', pick.firstPages],
    ['name lookup (100 a page)', pick.name],
  ];
}

/** One of BENCH_LOADERS processes: its share of the loops against one scenario. */
async function loader(job: {
  name: string;
  port: number;
  tokens: string[];
  loops: number;
  firstLoop: number;
}) {
  const next = scenarioList().find(([name]) => job.name.startsWith(name))?.[1];
  if (!next) throw new Error(`no scenario ${job.name}`);
  // Ready; the window begins when the parent says, the same for every load process.
  const begin = await new Promise<number>((resolve) => {
    process.once('message', (message: { begin: number }) => resolve(message.begin));
    process.send?.({ ready: true });
  });
  const measured = await measure(job.port, job.tokens, next, job.loops, job.firstLoop, begin);
  // Disconnected only once the message has gone: it can be large.
  await new Promise((resolve) => process.send?.(measured, undefined, {}, resolve));
  process.disconnect?.();
}

async function main(): Promise<void> {
  if (process.env.BENCH_LOADER) return loader(JSON.parse(process.env.BENCH_LOADER));
  await seed();
  const sizes = [...new Set([...growth, count])].sort((a, b) => a - b);
  for (const size of sizes) if (size !== count) await seed(size);
  const growthTimes = new Map<number, Map<string, number>>();
  if (process.env.BENCH_SINGLE !== '0')
    for (const size of sizes) growthTimes.set(size, await singleQueryTimes(size));
  // BENCH_LIMITS: "on" (the defaults, see bench-server.ts), "off", or both (unset): then each
  // scenario runs against a server of each kind in turn, in the same run.
  const kinds = process.env.BENCH_LIMITS ? [process.env.BENCH_LIMITS] : ['on', 'off'];
  const servers: Server[] = [];
  for (const kind of kinds) servers.push(await startServer(kind));
  const results: Result[] = [];
  console.log(
    `\nLoad: ${concurrency} concurrent keep-alive connections from ${loaders} process(es) for ${clientCount(concurrency)} client(s) (each its own address and token), ${seconds} s per scenario after a 2 s warm-up (${servers[0]?.dialect}, ${process.env.WORKERS ?? 1} serving process(es); ${os.availableParallelism()} cores, load average ${os.loadavg()[0]?.toFixed(1)}).`,
  );
  const wanted = process.env.BENCH_SCENARIOS?.split(',');
  for (const [name, next] of scenarioList()) {
    // BENCH_SCENARIOS: parts of scenario names to run (the no-op route always runs).
    if (wanted && !name.includes('no-op') && !wanted.some((part) => name.includes(part))) continue;
    for (const server of servers) {
      const label = server.kind === 'off' && kinds.length > 1 ? `${name} (limits off)` : name;
      results.push(await load(label, server, next));
    }
  }
  for (const server of servers) server.child.disconnect();
  const row = (cells: string[]) =>
    cells.map((cell, index) => (index === 0 ? cell.padEnd(34) : cell.padStart(10))).join(' ');
  console.log(
    row(['scenario', 'requests', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'max ms', 'errors']),
  );
  for (const r of results) {
    console.log(
      row([
        r.name,
        String(r.requests),
        r.perSecond.toFixed(0),
        r.p50.toFixed(2),
        r.p90.toFixed(2),
        r.p99.toFixed(2),
        r.max.toFixed(1),
        String(r.errors),
      ]),
    );
  }
  console.log(`\nCPU in each measured window (cores: CPU seconds ÷ wall seconds):`);
  for (const line of cpuLines) console.log(line);
  // One line per kind and size: "growth <size> <kind>: <ms> ms".
  console.log(`\nOne query at a time, in process (median of 20, ms):`);
  for (const kind of NAME_KINDS) {
    for (const size of sizes) {
      const ms = growthTimes.get(size)?.get(kind.label);
      if (ms === undefined) continue;
      console.log(`growth ${size} ${kind.label}: ${ms.toFixed(3)} ms`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits outright, as a running server child would otherwise keep this process alive. The channel
  // closes with it, which makes the child shut down too.
  process.exit(1);
});
