// Runs every check and test suite in turn, showing progress, and ends with one summary line.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * A fresh folder per run, so a count can never be read from a report left by an earlier run.
 */
const reports = mkdtempSync(join(tmpdir(), 'dirova-test-'));
const only = process.argv.slice(2); // optional step names, for local runs
const results = [];
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Resolves with an exit code and never rejects, so a failing step is counted and the steps after
 * it still run. The env of the options is merged last, over the inherited one; spreading the
 * options alone would replace PATH and the rest.
 */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    // A child killed by a signal has a null code, which must count as a failure, hence 1.
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    // Emitted when the command cannot be started, for example because it is not installed.
    child.on('error', () => resolve(1));
  });
}

/**
 * Matches by prefix: "typecheck" selects all four type checks and "unit service" both database
 * runs, while "e2e" does not select "typecheck e2e".
 */
function wanted(name) {
  return only.length === 0 || only.some((o) => name.startsWith(o));
}

/**
 * Counts the whole command as one pass or one failure, whatever number of problems it prints.
 */
async function check(name, command, args, options) {
  if (!wanted(name)) return;
  const started = Date.now();
  console.log(`\n==> ${name}`);
  const code = await run(command, args, options);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1, started);
}

/**
 * Adds a step to the totals and keeps its line for the summary. A failure outranks a skip in the
 * label: 3 passed, 1 failed and 2 skipped shows as FAIL.
 */
function record(name, ok, bad, started, skip = 0) {
  passed += ok;
  failed += bad;
  skipped += skip;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const skips = skip > 0 ? `, ${skip} skipped` : '';
  results.push(
    `${bad === 0 ? (skip > 0 ? 'skip' : 'ok  ') : 'FAIL'} ${name}: ${ok} passed, ${bad} failed${skips} (${seconds} s)`,
  );
  console.log(`--- ${name}: ${ok} passed, ${bad} failed${skips} in ${seconds} s`);
}

async function jest(name, workspace, env = {}) {
  if (!wanted(name)) return;
  const started = Date.now();
  console.log(`\n==> ${name}`);
  // Turns the step name into a plain file name: "unit service (SQLite)" becomes
  // "unit-service-SQLite-.json".
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], {
    cwd: join(root, workspace),
    env,
  });
  // A suite that crashes while loading has no failed tests to report, so crashed suites are added
  // to the failures.
  countJson(name, code, out, started, (r) => [
    r.numPassedTests,
    r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
  ]);
}

/**
 * Takes the counts from a JSON report, with pick returning passed and failed for that tool's
 * format. The exit code is the second witness: code 1 with 40 passed and 0 failed is recorded as
 * 40 passed, 1 failed.
 */
function countJson(name, code, file, started, pick) {
  let ok = 0;
  let bad = 0;
  try {
    [ok, bad] = pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    // A report that is missing or unreadable counts as one failure with nothing passed.
    bad = 1;
  }
  if (code !== 0 && bad === 0) bad = 1;
  record(name, ok, bad, started);
}

console.log('Running the checks and test suites of every workspace.');

// Each step is awaited before the next starts, so their output does not mix and their times do not
// overlap.
await check('typecheck statekit', 'npx', ['tsc', '--noEmit', '-p', 'statekit']);
await check('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
await check('typecheck service', 'npx', ['tsc', '--noEmit', '-p', 'service']);
await check('typecheck e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
await check('lint', 'npm', ['run', '--silent', 'lint']);
await check('format', 'npm', ['run', '--silent', 'format']);
await check('layers', 'npm', ['run', '--silent', 'layers']);
// Every package in use is declared where it is used, and nothing declared goes unused.
await check('dependencies declared', 'npm', ['run', '--silent', 'deps']);
await check('dependencies: one copy of each native package', 'node', [
  'scripts/check-native-copies.mjs',
]);

await jest('unit statekit', 'statekit');
await jest('unit app', 'app');
await jest('unit service (SQLite)', 'service');

// The Android build, short of an Android SDK: the Hermes bundle, and the native project per backend.
await check('android bundle', 'node', ['app/scripts/check-android.mjs', 'bundle']);
await check('android prebuild', 'node', ['app/scripts/check-android.mjs', 'prebuild']);

// The release bytecode on Hermes in our JSI host, against the service: a start, a search, a push
// message and the start-up failure page, in both languages. Without an engine folder the same
// journeys run in Node's vm and the Hermes runs are counted as skipped.
if (wanted('android engine')) {
  const started = Date.now();
  console.log('\n==> android engine');
  const out = join(reports, 'android-engine.json');
  const code = await run('node', ['app/engine/check-engine.mjs'], {
    env: { ENGINE_RESULT_FILE: out },
  });
  // Stands when the result file cannot be read, so an engine run that dies early is not taken for
  // a success.
  let counts = { passed: 0, failed: 1, skipped: 0 };
  try {
    counts = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    // no result file: counted as one failure
  }
  // A non-zero exit adds a failure only when the file reports none; otherwise the file's own count
  // is kept.
  const bad = code !== 0 && counts.failed === 0 ? 1 : counts.failed;
  record('android engine', counts.passed, bad, started, counts.skipped);
}

if (wanted('unit service (PostgreSQL)')) {
  // The script's standard output is captured because it carries the database URL; its errors go
  // straight to the terminal.
  const pg = spawnSync('bash', ['scripts/postgres.sh'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = pg.stdout.trim();
  if (pg.status === 0 && url) {
    // A streaming replica of it, for the tests of reads on a replica.
    const replica = spawnSync('bash', ['scripts/postgres.sh', 'replica'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Without a replica the suite still runs, just without a replica URL from here.
    await jest('unit service (PostgreSQL)', 'service', {
      TEST_DATABASE_URL: url,
      ...(replica.status === 0 ? { TEST_REPLICA_URL: replica.stdout.trim() } : {}),
    });
    // Reached after failing tests as well, since jest records failures instead of throwing.
    spawnSync('bash', ['scripts/postgres.sh', 'stop'], { cwd: root, stdio: 'inherit' });
  } else {
    // A server that does not start is a failure, not a skip, so the PostgreSQL run cannot drop out
    // unnoticed.
    record('unit service (PostgreSQL): server could not start', 0, 1, Date.now());
  }
}

if (wanted('e2e')) {
  const started = Date.now();
  console.log('\n==> web build');
  const chromium = spawnSync('bash', ['scripts/ensure-chromium.sh'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const built = await run('npm', ['run', 'export:web', '-w', 'app'], { env: { CI: '1' } });
  // The build is a result of its own, timed from before the Chromium script, but it runs only when
  // "e2e" is wanted.
  record('web build', built === 0 ? 1 : 0, built === 0 ? 0 : 1, started);
  // The browser tests need both the build and Chromium. A failed build alone adds nothing further
  // here, as it has just been recorded; a missing Chromium is recorded below, even when the build
  // failed too.
  if (built === 0 && chromium.status === 0) {
    const e2eStarted = Date.now();
    console.log('\n==> e2e (headless Chromium)');
    const out = join(reports, 'e2e.json');
    const code = await run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
      env: { CHROMIUM_PATH: chromium.stdout.trim(), PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    });
    // A flaky test, one that passed on a retry, counts as passed: 10 expected, 1 flaky and 0
    // unexpected gives 11 passed, 0 failed.
    countJson('e2e', code, out, e2eStarted, (r) => [
      r.stats.expected + r.stats.flaky,
      r.stats.unexpected,
    ]);
  } else if (chromium.status !== 0) {
    record('e2e: chromium not available', 0, 1, Date.now());
  }
}

// The counts are already in memory, and process.exit below would leave no later chance to remove
// the folder.
rmSync(reports, { recursive: true, force: true });
console.log('\nSummary:');
for (const line of results) console.log('  ' + line);
console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 && existsSync(root) ? 0 : 1);
