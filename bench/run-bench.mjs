// `npm run bench`: every benchmark of the product, each figure beside a baseline measured in the
// same run, printed as one table at the end. Not part of CI. Takes about ten minutes on a
// cold machine (the one-million-entry directories are seeded on first use).
//
//   npm run bench [-- --only client,history,web,service,scale-out,abuse] [--loads 15] [--no-postgres]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measureEngineStartUp } from './engine/engine-start-up.mjs';
import { runCommand, measureWebStartUp } from './web/web-start-up.mjs';

const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const argv = process.argv.slice(2);
/**
 * Returns the argument that follows the flag, or undefined when the flag is absent or comes last,
 * and callers then use their defaults with `??`. The flag must be an argument of its own: `--loads
 * 20` gives "20", while `--loads=20` is not found by indexOf.
 */
const option = (name) => {
  const index = argv.indexOf(name);
  return index >= 0 ? argv[index + 1] : undefined;
};
/**
 * The names are keys of `benches` and run in the order given here. `scale-out` is not in the
 * default list because the `service` part already ends with the scale-out runs whenever PostgreSQL
 * is allowed.
 */
const only = option('--only')?.split(',') ?? [
  'client',
  'history',
  'web',
  'engine',
  'service',
  'abuse',
];
const loads = Number(option('--loads') ?? 15);
const withPostgres = !argv.includes('--no-postgres');
/**
 * A fresh folder for each run, holding the history figures, the web work folder and the PostgreSQL
 * data folder. It is removed once every part has run, so whatever must outlast the run has to live
 * elsewhere.
 */
const workDir = mkdtempSync(join(tmpdir(), 'dirova-bench-'));
// Kept between runs so that the directories are seeded once.
const sqliteDataDir = process.env.BENCH_SQLITE_DIR ?? join(tmpdir(), 'dirova-bench-1m-sqlite');
const serviceCount = Number(process.env.BENCH_COUNT ?? 1_000_000);
// Further directory sizes timed query by query beside the main one (seeded once, kept).
const serviceGrowth = process.env.BENCH_GROWTH ?? '100000';
const postgresDatabase = process.env.BENCH_PG_DATABASE ?? 'dirova_bench';

const started = Date.now();
// The service runs once more on PostgreSQL, and the abuse run once more with a crowd.
const steps =
  only.length +
  (only.includes('service') && withPostgres ? 1 : 0) +
  (only.includes('abuse') ? 1 : 0);
/**
 * heading() raises this before printing, so `steps` must equal the number of heading() calls. With
 * the defaults that is 6 names + 1 for PostgreSQL + 1 for the crowd = 8. A part that gains or
 * loses a heading needs the sum above changed too.
 */
let step = 0;
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const heading = (text) => console.log(`\n==> [${++step}/${steps}] ${text} (at ${elapsed()})`);
const progress = (prefix) => (line) => console.log(`    ${prefix}${line}`);

/**
 * Each row is four strings in the order of `header`. The column widths are taken from `.length` of
 * each cell, so a number must be turned into text first and a cell with nothing to show is an
 * empty string, not undefined.
 */
const rows = [];
const figures = {};
/**
 * One text for each part that threw or was not known. A non-empty list makes the process end with
 * code 1, after the table and the result file are out.
 */
const failures = [];

/**
 * Takes microseconds and changes unit at 1,000: 87.34 gives "87.3 µs" and 2345.6 gives "2.35 ms".
 */
const micros = (value) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;
const kilobytes = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Measured divided by baseline, with fewer decimals as the number grows: 12.34 gives "12×", 3.46
 * gives "3.5×", 0.0457 gives "0.046×". For times and sizes a smaller ratio is better; for the
 * req/s rows a larger one is.
 */
const ratio = (value, baseline) => {
  const times = value / baseline;
  return `${times >= 10 ? times.toFixed(0) : times >= 1 ? times.toFixed(1) : times.toPrecision(2)}×`;
};
const rate = (value) => `${Math.round(value).toLocaleString('en')} req/s`;

async function clientPipeline() {
  heading('search-answer pipeline: one page of 100 hits, in Node, headless Chromium and Hermes');
  // Takes the first line that starts with the label and the number before "µs/page" in it. A
  // missing line or number ends as NaN through Number(undefined), and the throw keeps that NaN out
  // of the table and the result file.
  const read = (output, label) => {
    const line = output.split('\n').find((text) => text.startsWith(label));
    const value = Number(/([\d.]+) µs\/page/.exec(line ?? '')?.[1]);
    if (!Number.isFinite(value))
      throw new Error(`no figure for "${label}" in the pipeline benchmark's output`);
    return value;
  };
  // Node's figures keep their key, so older result files still compare; each engine's baseline is
  // JSON.parse in that engine.
  const engines = [
    {
      key: 'client',
      engine: '',
      command: 'npx',
      args: ['tsx', '--tsconfig', 'app/tsconfig.json', 'bench/client/search-answer-pipeline.ts'],
    },
    {
      key: 'clientChromium',
      engine: 'Chromium',
      command: 'node',
      args: ['bench/client/search-answer-chromium.mjs'],
    },
  ];
  // The engines run one after another, so their timings do not compete for the same cores. The
  // empty engine name of the Node entry leaves its row without a suffix.
  for (const { key, engine, command, args } of engines) {
    const output = await runCommand(
      command,
      args,
      { cwd: root },
      progress(`${engine || 'Node'}: `),
    );
    const pipeline = read(output, 'whole pipeline');
    const plain = read(output, 'plain JSON.parse');
    figures[key] = { pipelineMicros: pipeline, plainParseMicros: plain };
    rows.push([
      `Search answer, 100 hits: descramble + read${engine ? ` (${engine})` : ''}`,
      micros(pipeline),
      `JSON.parse of the hits${engine ? ` in ${engine}` : ''} ${micros(plain)}`,
      ratio(pipeline, plain),
    ]);
  }
  await hermesPipeline(read);
}

/** The same page in each Hermes engine of ../shared/tools/hermes/ (skipped without it). */
async function hermesPipeline(read) {
  const output = await runCommand(
    'node',
    ['bench/client/search-answer-hermes.mjs'],
    { cwd: root },
    progress('Hermes: '),
  );
  // When the script reports a skip, its own line becomes the measured cell. The loop below then
  // adds rows only for parts that hold a µs/page figure, so output with a skip line alone gives
  // this single row.
  const skipped = /^Hermes.*: skipped.*$/m.exec(output)?.[0];
  if (skipped) rows.push(['Search answer, 100 hits: descramble + read (Hermes)', skipped, '', '']);
  // The lookahead splits before each "Search-answer page:" line without consuming it, so each part
  // keeps its heading and its own figures. `read` takes the first match in the text it is given,
  // so handing it the whole output would repeat the first engine's figures.
  for (const part of output
    .split(/\n(?=Search-answer page:)/)
    .filter((text) => /µs\/page/.test(text))) {
    const engine = /^Hermes (\S+) \(([^)]*)\)/m.exec(part);
    const pipeline = read(part, 'whole pipeline');
    const plain = read(part, 'plain JSON.parse');
    // Created with the first engine measured, so a skipped run leaves no clientHermes key in the
    // result file.
    (figures.clientHermes ??= {})[engine[1]] = {
      pipelineMicros: pipeline,
      plainParseMicros: plain,
    };
    rows.push([
      `Search answer, 100 hits: descramble + read (Hermes ${engine[1]}, ${engine[2]})`,
      micros(pipeline),
      `JSON.parse of the hits in Hermes ${micros(plain)}`,
      ratio(pipeline, plain),
    ]);
  }
}

/**
 * Runs the Jest benchmark as a child process and gets its figures through a file, since Jest
 * writes its own report to the console. The benchmark writes there only when BENCH_OUTPUT is set.
 */
async function history() {
  heading('history operations at 10,000 entries');
  const output = join(workDir, 'history.json');
  await runCommand(
    'npx',
    ['jest', '--config', 'bench/history/jest.config.js', '--ci'],
    { cwd: root, env: { ...process.env, BENCH_OUTPUT: output } },
    progress(''),
  );
  const result = JSON.parse(readFileSync(output, 'utf8'));
  figures.history = result;
  // Microseconds for one round trip of the whole list. All six operations are divided by this one
  // value, so their ratios can be compared with each other.
  const base = result.baseline;
  const label = `JSON parse+stringify ${micros(base)}`;
  const names = {
    addExisting: 'History 10k: repeat search (move to newest)',
    addNew: 'History 10k: new search (add as newest)',
    removeNew: 'History 10k: delete that entry again',
    listNewestFirst: 'History 10k: list newest first',
    removeMissing: 'History 10k: delete (absent entry)',
    clearAndRefill: 'History 10k: clear, then refill',
  };
  // The keys must match those of `operations` in the benchmark. A key missing there gives
  // undefined, micros() throws on it, and the whole part is then listed as not measured.
  for (const [key, name] of Object.entries(names)) {
    const value = result.operations[key];
    rows.push([name, micros(value), label, ratio(value, base)]);
  }
}

async function web() {
  heading(`web build: start-up JavaScript and ${loads} cold loads in headless Chromium`);
  const result = await measureWebStartUp({
    root,
    workDir: join(workDir, 'web'),
    loads,
    log: progress(''),
  });
  figures.web = result;
  const { app, blank } = result;
  rows.push([
    'Web: start-up JavaScript, gzip -9',
    `${kilobytes(app.startUpScripts.gzipped)} (${app.startUpScripts.files} ${app.startUpScripts.files === 1 ? 'file' : 'files'}, ${kilobytes(app.startUpScripts.raw)} raw)`,
    `blank Expo app ${kilobytes(blank.startUpScripts.gzipped)} (${kilobytes(blank.startUpScripts.raw)} raw)`,
    ratio(app.startUpScripts.gzipped, blank.startUpScripts.gzipped),
  ]);
  rows.push([
    'Web: bytes on the wire before the first screen',
    `${kilobytes(app.transferred.total)} (scripts ${kilobytes(app.transferred.scripts)}, fonts ${kilobytes(app.transferred.fonts)}, ${app.transferred.requests} requests)`,
    `blank Expo app ${kilobytes(blank.transferred.total)} (scripts ${kilobytes(blank.transferred.scripts)})`,
    ratio(app.transferred.total, blank.transferred.total),
  ]);
  rows.push([
    `Web: navigation → ${result.appTarget} visible, median of ${loads}`,
    `${app.visibleMs.toFixed(0)} ms`,
    `blank app's text ${blank.visibleMs.toFixed(0)} ms`,
    ratio(app.visibleMs, blank.visibleMs),
  ]);
  rows.push([
    `Web: the same less the refused style rules (the inspector's first exception)`,
    `${app.withoutRefusedRulesMs.toFixed(0)} ms (rules ${app.refusedRulesMs.toFixed(1)} ms)`,
    `blank app ${blank.withoutRefusedRulesMs.toFixed(0)} ms (rules ${blank.refusedRulesMs.toFixed(1)} ms)`,
    ratio(app.withoutRefusedRulesMs, blank.withoutRefusedRulesMs),
  ]);
  const link = result.slowNetwork;
  rows.push([
    `Web: the same on a slow link (${link.latencyMs} ms a round trip, ${link.downloadMbps} Mbit/s), median of ${result.slowLoads}`,
    `${app.slowLinkVisibleMs.toFixed(0)} ms`,
    `blank app ${blank.slowLinkVisibleMs.toFixed(0)} ms`,
    ratio(app.slowLinkVisibleMs, blank.slowLinkVisibleMs),
  ]);
  const search = result.firstSearch;
  // Both search rows use this bare request as their baseline, so what a ratio has above 1 is time
  // spent beyond the request itself. With 20 ms bare and 30 ms to the first result drawn, the row
  // shows 1.5×.
  const bare = `the same request sent bare from the page ${search.requestMs.toFixed(1)} ms`;
  rows.push([
    `Web: first number search, press → request sent, median of ${search.loads}`,
    `${search.sentMs.toFixed(1)} ms`,
    bare,
    ratio(search.sentMs, search.requestMs),
  ]);
  rows.push([
    `Web: first number search, press → first result drawn, median of ${search.loads}`,
    `${search.drawnMs.toFixed(1)} ms`,
    bare,
    ratio(search.drawnMs, search.requestMs),
  ]);
  const lighthouse = result.lighthouse;
  const lighthouseFigure = (figure) =>
    `${figure.score}, LCP ${(figure.lcpMs / 1000).toFixed(1)} s, TBT ${figure.tbtMs.toFixed(0)} ms`;
  const blankLighthouse = `blank app: score ${lighthouseFigure(lighthouse.blank)}`;
  for (const [language, name] of [
    ['en', 'English'],
    ['ar', 'Arabic'],
  ]) {
    // The cell shows three figures but the ratio compares the largest contentful paint alone,
    // hence its "(LCP)" suffix: 2.4 s against 1.6 s gives "1.5× (LCP)". Both languages are set
    // against the same blank-app result.
    const figure = lighthouse[language];
    rows.push([
      `Web: Lighthouse mobile performance, ${name}: score, largest contentful paint, total blocking time`,
      lighthouseFigure(figure),
      blankLighthouse,
      `${ratio(figure.lcpMs, lighthouse.blank.lcpMs)} (LCP)`,
    ]);
  }
}

async function engine() {
  heading('Android start on Hermes: the release bytecode in our JSI host, beside a blank Expo app');
  const runs = 9;
  const result = await measureEngineStartUp({ root, runs, log: progress('') });
  figures.engine = result;
  // The four rows below are views of this one measurement and must not be added up: the bundle's
  // evaluation is a part of the time to the first home screen, and the heap size appears in two of
  // them.
  const { app, blank } = result;
  const mib = (bytes) => `${(bytes / 1048576).toFixed(1)} MiB`;
  rows.push([
    `Android (Hermes ${result.engine}): bundle evaluation → first home screen, median of ${runs}`,
    `${app.ms.toFixed(0)} ms, JS heap ${mib(app.heapBytes)}`,
    `blank Expo app ${blank.ms.toFixed(0)} ms, JS heap ${mib(blank.heapBytes)}`,
    ratio(app.ms, blank.ms),
  ]);
  rows.push([
    `Android (Hermes ${result.engine}): of which the bundle's own evaluation`,
    `${app.evaluationMs.toFixed(0)} ms`,
    `blank Expo app ${blank.evaluationMs.toFixed(0)} ms`,
    ratio(app.evaluationMs, blank.evaluationMs),
  ]);
  rows.push([
    `Android (Hermes ${result.engine}): until a 50 ms poll sees it (with the work after that commit)`,
    `${app.noticedMs.toFixed(0)} ms`,
    `blank Expo app ${blank.noticedMs.toFixed(0)} ms`,
    ratio(app.noticedMs, blank.noticedMs),
  ]);
  rows.push([
    `Android (Hermes ${result.engine}): JS heap at the first home screen (${app.views} views; blank ${blank.views})`,
    mib(app.heapBytes),
    `blank Expo app ${mib(blank.heapBytes)}`,
    ratio(app.heapBytes, blank.heapBytes),
  ]);
}

/** Reads the service benchmark's printed table: scenario, requests, req/s, p50, p90, p99, max, errors. */
function parseServiceTable(output) {
  const results = [];
  for (const line of output.split('\n')) {
    // The scenario name may contain spaces. It ends where exactly seven numeric columns fill the
    // rest of the line, which leaves out the header and progress lines. Requests, req/s and errors
    // must be whole numbers; a decimal point in one of them would drop the row.
    const match =
      /^(\S.*?)\s+(\d+)\s+(\d+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+(\d+)\s*$/.exec(line);
    if (!match) continue;
    const [, name, requests, perSecond, p50, p90, p99, max, errors] = match;
    results.push({
      name,
      requests: +requests,
      perSecond: +perSecond,
      p50: +p50,
      p90: +p90,
      p99: +p99,
      max: +max,
      errors: +errors,
    });
  }
  const concurrency = Number(/Load: (\d+) concurrent/.exec(output)?.[1]);
  const clients = Number(/ for (\d+) client/.exec(output)?.[1] ?? 1);
  // serviceBench divides by the no-op route's figures, so a table without that row is refused here
  // with a clear message. `count` in the result is this script's own setting, not a number read
  // from the output.
  if (results.length === 0 || !results.some((r) => r.name.includes('no-op'))) {
    throw new Error("no results table in the service benchmark's output");
  }
  return { count: serviceCount, concurrency, clients, results };
}

async function serviceBench(label, env) {
  const output = await runCommand(
    'npx',
    ['tsx', 'bench/service/run-benchmark.ts'],
    { cwd: root, env: { ...process.env, ...env } },
    progress(''),
  );
  const result = parseServiceTable(output);
  result.growth = parseGrowth(output);
  // Stored before any row is built, under a key made from the label, such as "service-SQLite". Two
  // calls with the same label would overwrite each other.
  figures[`service-${label}`] = result;
  const noop = result.results.find((r) => r.name.includes('no-op'));
  const cell = (r) => `${rate(r.perSecond)}, p50 ${r.p50.toFixed(1)} / p99 ${r.p99.toFixed(1)} ms`;
  // The ratio here is throughput over throughput: a scenario at 1,500 req/s beside a no-op route
  // at 30,000 req/s shows "0.050× req/s", the share of the bare HTTP rate that is left.
  for (const r of result.results) {
    if (r === noop) continue;
    const errors = r.errors > 0 ? ` (${r.errors} errors)` : '';
    rows.push([
      `Service ${label}, ${result.count.toLocaleString('en')} entries: ${r.name}, ${result.concurrency} clients`,
      cell(r) + errors,
      `no-op route ${cell(noop)}`,
      `${ratio(r.perSecond, noop.perSecond)} req/s`,
    ]);
  }
  // Name pages beside number lookups (with the limits as the page's): the targets are set
  // against those.
  const off = ' (limits off)';
  for (const r of result.results) {
    if (!r.name.startsWith('name')) continue;
    // Compares like with like: a name page ending in " (limits off)" is set against the number
    // lookup with the same ending, and one without it against the plain number lookup. When that
    // partner was not run, no row is added.
    const numberName = r.name.endsWith(off) ? `number lookup${off}` : 'number lookup';
    const number = result.results.find((n) => n.name === numberName);
    if (!number) continue;
    rows.push([
      `Service ${label}: ${r.name} against number lookup`,
      `${rate(r.perSecond)}, p99 ${r.p99.toFixed(1)} ms`,
      `${numberName} ${rate(number.perSecond)}`,
      `${ratio(r.perSecond, number.perSecond)} req/s`,
    ]);
  }
  // The default limits beside none, in the same run.
  for (const r of result.results) {
    // Scenarios with the suffix serve as baselines here, so they are passed over. Each other
    // scenario looks for its own name plus the suffix, and the two names must agree to the letter
    // for a row to appear.
    if (r.name.endsWith(off)) continue;
    const without = result.results.find((o) => o.name === `${r.name}${off}`);
    if (!without) continue;
    rows.push([
      `Service ${label}: ${r.name}, default limits against limits off`,
      `${rate(r.perSecond)}, p99 ${r.p99.toFixed(1)} ms`,
      `limits off ${rate(without.perSecond)}, p99 ${without.p99.toFixed(1)} ms`,
      `${ratio(r.perSecond, without.perSecond)} req/s`,
    ]);
  }
  growthRows(label, result.growth);
  return result;
}

/**
 * Reads the bench's CPU lines: "cpu <scenario>: service N cores, database N cores, load
 * generator N cores (P processes, busiest N), load average N, waiting for a core N cores ...".
 */
function parseCpu(output) {
  // Keyed by scenario name, which scaleOut() looks up with the name from the results table, so
  // both prints must use the same text. The name may hold a colon, as "name: commonest name" does,
  // because it runs up to ": service".
  const cpu = {};
  for (const line of output.split('\n')) {
    const match =
      /^cpu (.+): service ([\d.-]+) cores, database ([\d.-]+) cores, load generator ([\d.-]+) cores \((\d+) processes, busiest ([\d.-]+)\), load average ([\d.]+), waiting for a core ([\d.-]+) cores/.exec(
        line.trim(),
      );
    if (!match) continue;
    const [, name, service, database, loaders, processes, busiest, loadAverage, waited] = match;
    cpu[name] = {
      service: +service,
      database: +database,
      loaders: +loaders,
      processes: +processes,
      busiest: +busiest,
      loadAverage: +loadAverage,
      waited: +waited,
    };
  }
  return cpu;
}

// The scale-out runs: 32 connections a serving process at WORKERS=4 (the same 128 for one
// process, which they saturate), in two rounds, each round's runs one after another, so that a
// ratio compares runs close in time on a machine whose other load moves.
const SCALE_OUT_CONCURRENCY = '128';
/**
 * Rounds are reported side by side, never averaged, so a gap between them shows how much the
 * machine's other load moved the figures. With a replica there are 2 rounds × 4 kinds = 8
 * benchmark runs, without one 4.
 */
const SCALE_OUT_ROUNDS = 2;

/**
 * WORKERS=4 against WORKERS=1 on PostgreSQL, with the reads on the primary and on a streaming
 * replica: number lookups and the commonest name's first page, with the default limits, from
 * many clients (each its own address and token) over four load processes, and the CPU each side
 * used and the time its threads waited for a core, so that a ratio can be read per core on a
 * machine shared with other work.
 */
async function scaleOut(env, replicaUrl) {
  // Settings are layered: the process environment, then `env` from onPostgres, then these, then
  // the kind's own. Later ones win, so the growth setting here replaces the one in `env`, and
  // WORKERS and the replica address come from the kind.
  const common = {
    ...env,
    BENCH_LIMITS: 'on',
    BENCH_LOADERS: '4',
    BENCH_CONCURRENCY: SCALE_OUT_CONCURRENCY,
    BENCH_SINGLE: '0',
    BENCH_GROWTH: '',
    BENCH_SCENARIOS: 'number,commonest',
    // Sockets written by hand: Node's http client took cores the serving processes then lacked.
    BENCH_CLIENT: 'raw',
  };
  // The labels are also the keys of `runs`, and `pairs` below names them again, so a changed label
  // must be changed in both places. Without a replica address only the first two kinds run.
  const kinds = [
    ['WORKERS=1', { WORKERS: '1' }],
    ['WORKERS=4', { WORKERS: '4' }],
    ...(replicaUrl
      ? [
          ['WORKERS=1, reads on a replica', { WORKERS: '1', DATABASE_REPLICA_URLS: replicaUrl }],
          ['WORKERS=4, reads on a replica', { WORKERS: '4', DATABASE_REPLICA_URLS: replicaUrl }],
        ]
      : []),
  ];
  const rounds = [];
  for (let round = 1; round <= SCALE_OUT_ROUNDS; round += 1) {
    const runs = {};
    for (const [label, extra] of kinds) {
      console.log(`\n    PostgreSQL scale-out, round ${round}: ${label}`);
      const output = await runCommand(
        'npx',
        ['tsx', 'bench/service/run-benchmark.ts'],
        { cwd: root, env: { ...process.env, ...common, ...extra } },
        progress(''),
      );
      runs[label] = { ...parseServiceTable(output), cpu: parseCpu(output) };
    }
    rounds.push(runs);
  }
  figures['service-scale-out'] = rounds;
  // Divides throughput by the cores of service and database together: 12,000 req/s on 3.2 + 2.8
  // cores is 2,000 req/s a core. The floor of 0.01 prevents a division by zero when both read 0.
  // Without a CPU line for the scenario only throughput and p99 are shown.
  const cell = (run, name) => {
    const r = run.results.find((x) => x.name === name);
    const cpu = run.cpu[name];
    if (!r) return '—';
    const used = cpu ? cpu.service + cpu.database : 0;
    return (
      `${rate(r.perSecond)}, p99 ${r.p99.toFixed(1)} ms` +
      (cpu
        ? ` (service ${cpu.service.toFixed(1)} + database ${cpu.database.toFixed(1)} cores: ${Math.round(r.perSecond / Math.max(0.01, used)).toLocaleString('en')} req/s a core; waited for a core ${cpu.waited.toFixed(1)}; load ${cpu.loadAverage.toFixed(0)})`
        : '')
    );
  };
  // Each pair is the measured kind, then its baseline. The last one changes both the worker count
  // and where reads go, so its ratio is the combined effect.
  const pairs = [
    ['WORKERS=4', 'WORKERS=1'],
    ['WORKERS=4, reads on a replica', 'WORKERS=1, reads on a replica'],
    ['WORKERS=4, reads on a replica', 'WORKERS=1'],
  ];
  // The no-op route: HTTP and the hooks alone, through the cluster's hand-off.
  for (const name of ['fastify no-op route', 'number lookup', 'name: commonest name']) {
    // The no-op route is compared only for the first pair, the one without a replica. The scenario
    // names are matched with `===` against the table's first column, so a renamed scenario would
    // silently lose its rows.
    for (const [label, baseLabel] of name.includes('no-op') ? pairs.slice(0, 1) : pairs) {
      rounds.forEach((runs, index) => {
        const r = runs[label]?.results.find((x) => x.name === name);
        const base = runs[baseLabel]?.results.find((x) => x.name === name);
        // Drops the pairs whose kind was not run, which is how the replica pairs disappear when
        // there is no replica.
        if (!r || !base) return;
        rows.push([
          `Service PostgreSQL scale-out, round ${index + 1}: ${name}, ${label} (${runs[label].concurrency} connections from 4 load processes, ${runs[label].clients} clients)`,
          cell(runs[label], name),
          `${baseLabel} ${cell(runs[baseLabel], name)}`,
          `${ratio(r.perSecond, base.perSecond)} req/s`,
        ]);
      });
    }
  }
}

/** Reads the single-query times: "growth <entries> <kind>: <ms> ms", one line per size. */
function parseGrowth(output) {
  // Kind first, then size: "growth 100000 number lookup: 0.42 ms" becomes growth["number
  // lookup"][100000] = 0.42. Output without such lines gives an empty object, and growthRows then
  // adds nothing.
  const growth = {};
  for (const line of output.split('\n')) {
    const match = /^growth (\d+) (.+): ([\d.]+) ms$/.exec(line.trim());
    if (!match) continue;
    const [, size, kind, ms] = match;
    (growth[kind] ??= {})[size] = +ms;
  }
  return growth;
}

function growthRows(label, growth) {
  const count = (size) =>
    size >= 1_000_000 ? `${size / 1_000_000} M` : `${Math.round(size / 1000)} k`;
  for (const [kind, bySize] of Object.entries(growth)) {
    // Object keys are strings, so they are made numbers and compared as numbers; the default sort
    // would put 1000000 before 200000. The order matters because the first size is the baseline
    // and the last is the one compared with it.
    const sizes = Object.keys(bySize)
      .map(Number)
      .sort((a, b) => a - b);
    // One size alone shows no growth. With 0.40 ms at 100 k and 0.60 ms at 1 M the row shows 1.5×
    // for ten times the entries.
    if (sizes.length < 2) continue;
    const smallest = sizes[0];
    const largest = sizes.at(-1);
    rows.push([
      `Service ${label}: ${kind}, one query in process, ${count(smallest)} → ${count(largest)} entries`,
      sizes.map((size) => `${bySize[size].toFixed(2)} ms at ${count(size)}`).join(', '),
      `${bySize[smallest].toFixed(2)} ms at ${count(smallest)}`,
      `${ratio(bySize[largest], bySize[smallest])}`,
    ]);
  }
}

/**
 * True means that something accepted a TCP connection on the loopback address; nothing is sent to
 * it. A refused connection resolves to false, and the promise never rejects. Without the error
 * listener, a refusal would be an uncaught error and end the process.
 */
function portOpen(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function service() {
  heading(`service on SQLite at ${serviceCount.toLocaleString('en')} entries`);
  mkdirSync(sqliteDataDir, { recursive: true });
  await serviceBench('SQLite', {
    BENCH_DATA_DIR: sqliteDataDir,
    BENCH_COUNT: String(serviceCount),
    BENCH_GROWTH: serviceGrowth,
    DATABASE_URL: '',
  });
  // Must agree with the condition in `steps`, which counts the second heading only when PostgreSQL
  // is allowed.
  if (!withPostgres) return;
  heading(`service on PostgreSQL at ${serviceCount.toLocaleString('en')} entries`);
  // Both runs share one onPostgres call, so the scale-out runs find the server still up and the
  // database already used by the run before.
  await onPostgres(async (env) => {
    await serviceBench('PostgreSQL', env);
    await scaleOutWithReplica(env);
  });
}

/** The scale-out rows alone (`--only scale-out`): PostgreSQL, with and without a replica. */
async function scaleOutPart() {
  heading(`service scale-out on PostgreSQL at ${serviceCount.toLocaleString('en')} entries`);
  await onPostgres(scaleOutWithReplica);
}

/** The scale-out rows, with a streaming replica of the server for the runs with reads on it. */
async function scaleOutWithReplica(env) {
  // The script's standard output is captured because it carries the replica's address; its error
  // output goes straight to the console.
  const replica = spawnSync('bash', ['scripts/postgres.sh', 'replica'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let replicaUrl;
  if (replica.status === 0 && replica.stdout.trim()) {
    // A streaming replica copies the whole server, so the bench database exists there under the
    // same name. Only the path of the printed address has to change, for example from /postgres to
    // /dirova_bench.
    const url = new URL(replica.stdout.trim());
    url.pathname = `/${postgresDatabase}`;
    replicaUrl = url.toString();
  }
  // replicaUrl is still undefined when the replica did not start, and the runs without one go
  // ahead. The stop command runs in each case, also after a failed run.
  try {
    await scaleOut(env, replicaUrl);
  } finally {
    spawnSync('bash', ['scripts/postgres.sh', 'replica-stop'], { cwd: root, stdio: 'inherit' });
  }
}

/** Runs `run` with the bench's PostgreSQL database (seeded by the bench itself) and its env. */
async function onPostgres(run) {
  // A server the test script already runs is shared, not restarted: restarting it would wipe it.
  const port = Number(process.env.TEST_PG_PORT ?? 55432);
  // Decides two things: whether a server is started here, and whether it is stopped at the end. A
  // server found running is left running.
  const running = await portOpen(port);
  let url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  if (!running) {
    // This `started` is the result of the script and hides the module's start time inside this
    // block; elapsed() still reads the outer one.
    const started = spawnSync('bash', ['scripts/postgres.sh'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (started.status !== 0 || !started.stdout.trim()) {
      // A server that cannot start is reported as a table row and not as a failure, so `run` is
      // not called and the exit code is not affected by it.
      rows.push(['Service PostgreSQL', 'not measured: no PostgreSQL server could start', '', '']);
      return;
    }
    url = started.stdout.trim();
  }
  try {
    // Loaded only here, so that the parts without PostgreSQL do not need the package.
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // PostgreSQL has no "if not exists" for create database, hence the query first. The connection
    // goes to the server's `postgres` database because the bench database may not exist yet. A
    // database name cannot be a bound parameter in that statement, so it is written in as a quoted
    // identifier.
    const exists = await admin.query('select 1 from pg_database where datname = $1', [
      postgresDatabase,
    ]);
    if (exists.rowCount === 0) await admin.query(`create database "${postgresDatabase}"`);
    await admin.end();
    const benchUrl = new URL(url);
    benchUrl.pathname = `/${postgresDatabase}`;
    const dataDir = join(workDir, 'postgres');
    mkdirSync(dataDir, { recursive: true });
    await run({
      BENCH_DATA_DIR: dataDir,
      BENCH_COUNT: String(serviceCount),
      BENCH_GROWTH: serviceGrowth,
      DATABASE_URL: benchUrl.toString(),
    });
  } finally {
    if (!running)
      spawnSync('bash', ['scripts/postgres.sh', 'stop'], { cwd: root, stdio: 'inherit' });
  }
}

/** One client address against the service: bench/service/abuse-run.ts, mends on and off. */
async function abuse() {
  heading('abuse run: one client address against the service, with the mends on and off');
  const output = await runCommand(
    'npx',
    ['tsx', 'bench/service/abuse-run.ts'],
    { cwd: root, env: process.env },
    progress(''),
  );
  // The abuse run prints its figures as JSON on one line behind this prefix, among its progress
  // lines. The prefix is cut off before parsing, and the JSON must not be spread over several
  // lines.
  const line = output.split('\n').find((text) => text.startsWith('ABUSE-FIGURES '));
  if (!line) throw new Error("no figures in the abuse run's output");
  const result = JSON.parse(line.slice('ABUSE-FIGURES '.length));
  figures.abuse = result;
  const size = `${result.count.toLocaleString('en')} entries`;
  rows.push([
    `Abuse, ${size}: entries one address reads in a day (2 tokens)`,
    result.entriesPerDay.on.toLocaleString('en'),
    `mends off ${result.entriesPerDay.off.toLocaleString('en')}`,
    ratio(result.entriesPerDay.on, result.entriesPerDay.off),
  ]);
  // When the count with the mends off reaches the number tried, the run stopped there and the
  // count is only a lower bound: 200 of 200 tried is shown as "200+ (stopped trying)". The true
  // ratio is then at most the one shown.
  rows.push([
    'Abuse: push streams one address holds',
    String(result.streams.on),
    `mends off ${result.streams.off}${result.streams.off >= result.streams.tried ? '+ (stopped trying)' : ''}`,
    ratio(result.streams.on, result.streams.off),
  ]);
  // Both rows below share the `quiet` phase as baseline, so their ratios can be compared directly.
  const p99 = result.lookupP99;
  rows.push([
    `Abuse, ${size}: p99 of others' number lookups under 25 one-letter words`,
    `${p99.wordPile.toFixed(1)} ms`,
    `no attacker ${p99.quiet.toFixed(1)} ms`,
    ratio(p99.wordPile, p99.quiet),
  ]);
  rows.push([
    `Abuse, ${size}: p99 of others' number lookups under "مح" (a common prefix)`,
    `${p99.commonPrefix.toFixed(1)} ms`,
    `no attacker ${p99.quiet.toFixed(1)} ms`,
    ratio(p99.commonPrefix, p99.quiet),
  ]);
}

/**
 * Many addresses at once against `serve` on 1,000,000 entries with the limits as deployed:
 * others' number lookups quiet and during each attack, in one run.
 */
async function abuseCrowd() {
  heading('abuse run: many addresses at once, 1,000,000 entries, limits as deployed');
  // ABUSE_COUNT is set after the environment is spread in, so a value meant for the single-address
  // run does not reach this one. ABUSE_CROWD_COUNT sets the size here.
  const output = await runCommand(
    'npx',
    ['tsx', 'bench/service/abuse-run.ts', '--crowd'],
    {
      cwd: root,
      env: { ...process.env, ABUSE_COUNT: process.env.ABUSE_CROWD_COUNT ?? '1000000' },
    },
    progress(''),
  );
  const line = output.split('\n').find((text) => text.startsWith('ABUSE-CROWD-FIGURES '));
  if (!line) throw new Error("no figures in the crowd run's output");
  const result = JSON.parse(line.slice('ABUSE-CROWD-FIGURES '.length));
  figures.abuseCrowd = result;
  const quiet = result.phases.quiet.p99;
  const names = {
    codeFlood: '12 addresses asking for codes to one number (the owner signs in meanwhile)',
    costlySearches: '10 addresses, 120 costly name queries each at once',
    collectorFlood: '50 addresses, 120 events each',
    slowBodies: '500 slow-body sockets from 20 addresses',
  };
  // The keys must be phases in the result. Only codeFlood reads the owner's sign-in, which goes
  // into the baseline cell because it has no column of its own.
  for (const [phase, label] of Object.entries(names)) {
    const figure = result.phases[phase];
    const owner =
      phase === 'codeFlood'
        ? `; owner signed in: ${figure.attack.ownerSignedIn ? 'yes' : 'NO'} in ${figure.attack.ownerMs} ms`
        : '';
    rows.push([
      `Crowd, ${result.count.toLocaleString('en')} entries: p99 of others' number lookups under ${label}`,
      `${figure.p99.toFixed(1)} ms`,
      `no attacker ${quiet.toFixed(1)} ms${owner}`,
      ratio(figure.p99, quiet),
    ]);
  }
}

/**
 * One after the other, so that neither run loads the machine during the other. An error in the
 * first skips the second, and both are then covered by one failure entry.
 */
async function abuseBoth() {
  await abuse();
  await abuseCrowd();
}

const benches = {
  client: clientPipeline,
  history,
  web,
  engine,
  service,
  'scale-out': scaleOutPart,
  abuse: abuseBoth,
};
// Parts run strictly in turn. One that throws does not stop the next, and the rows it had already
// pushed stay in the table beside its entry in `failures`.
for (const name of only) {
  const bench = benches[name];
  if (!bench) {
    failures.push(`unknown benchmark "${name}"`);
    continue;
  }
  try {
    await bench();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    console.log(`    FAILED: ${failures.at(-1)}`);
  }
}
// Comes after the last part, as the history figures have been read into memory by then. The
// default SQLite directory lies beside this folder, not in it, and so keeps its seeded entries.
rmSync(workDir, { recursive: true, force: true });

const header = ['Figure', 'Measured', 'Baseline (same run)', 'Ratio'];
/**
 * Each column is as wide as its longest cell or its title, so the table also prints when no part
 * produced a row.
 */
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
const line = (cells) =>
  `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(`\nResults (Node ${process.version}, ${elapsed()} in all):\n`);
console.log(line(header));
// The two extra dashes match the space that line() puts on each side of a cell.
console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
if (figures.web) {
  console.log(
    `\nCold loads (ms): app ${figures.web.app.samplesMs.join(', ')}; blank ${figures.web.blank.samplesMs.join(', ')}.`,
  );
}

const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
/**
 * Colons and dots become hyphens, because some file systems refuse colons in names: a time of
 * 12:30:05.120Z ends as 12-30-05-120Z. The milliseconds keep runs close together in separate
 * files.
 */
const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
// Written before the exit below, with the failures inside, so a run that failed in part still
// keeps the figures it has.
writeFileSync(file, JSON.stringify({ node: process.version, rows, figures, failures }, null, 2));
console.log(`Figures written to ${file}`);
if (failures.length > 0) {
  console.log(`\nNot measured:\n${failures.map((text) => `  ${text}`).join('\n')}`);
  process.exit(1);
}
