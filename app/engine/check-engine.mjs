// The `android engine` test step: builds the Android app as its release build does, starts the
// service, and walks the journeys on Hermes in our JSI host (or, without an engine folder, in
// Node's vm, with the Hermes half reported as skipped). Writes {passed, failed, skipped} to the
// file named by ENGINE_RESULT_FILE.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  app,
  buildAndroidApp,
  cacheDir,
  compileHost,
  findEngine,
  linkedNames,
  reactNativeVersion,
  relay,
  runHermes,
  runVm,
  startService,
  waitForHealth,
} from './engine.mjs';

/**
 * Two above the end-to-end port: with E2E_PORT unset this is 18082, and with 19000 it is 19002.
 */
const servicePort = Number(process.env.E2E_PORT ?? 18080) + 2;
/**
 * ENGINE_APP_PORT wins as it stands; otherwise PORT plus 3, so PORT=8080 gives 8083 here and 8084
 * for the relay's control port.
 */
const appPort = Number(
  process.env.ENGINE_APP_PORT ?? (process.env.PORT ? Number(process.env.PORT) + 3 : 8083),
);
const controlPort = appPort + 1;
const dataDir = `${process.env.E2E_DATA_DIR ?? '/tmp/dirova-e2e-data'}-engine`;
const operatorKey = 'engine-operator-key-0123456789';
const started = Date.now();
const say = (text) => console.log(`  [${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

/**
 * Records a result and never throws on a failed check, so callers carry on after one. Only the
 * first 12 lines of the detail are printed, while the name is kept for the closing list.
 */
function expect(ok, what, detail) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (ok) passed++;
  else {
    failed++;
    failures.push(what);
    if (detail) console.log(`       ${String(detail).split('\n').slice(0, 12).join('\n       ')}`);
  }
}

const journeys = [
  { scenario: 'start', languages: ['ar', 'en'] },
  { scenario: 'search', languages: ['ar', 'en'] },
  { scenario: 'push', languages: ['ar', 'en'] },
  { scenario: 'offline', languages: ['ar', 'en'], down: true },
];

/**
 * Turns one run into counted checks: a single failure if no report came back, otherwise one check
 * for reaching the end plus one for each check the journey made. Errors not marked fatal do not
 * fail a run.
 */
function judge(label, result) {
  const { report } = result;
  if (!report) {
    expect(false, `${label}: the run reported`, result.log.slice(-3000));
    return;
  }
  const fatal = report.errors.filter((e) => e.fatal);
  expect(
    report.error === null && fatal.length === 0,
    `${label}: runs to its end without a fatal error`,
    report.error ?? fatal.map((e) => e.message).join('\n') + '\n' + result.log.slice(-1500),
  );
  for (const c of report.checks) expect(c.ok, `${label}: ${c.name}`, c.detail);
}

async function main() {
  const engine = findEngine();
  say(
    engine.missing
      ? `${engine.missing}: the journeys run in Node's vm and the Hermes half is skipped`
      : `Hermes engine ${engine.name} (bytecode ${engine.bytecode}, hermes-compiler ${engine.compilerVersion})`,
  );
  // What the service serves besides itself: a picture for push messages, one of the app's own.
  const webDir = join(cacheDir, 'engine-web');
  rmSync(webDir, { recursive: true, force: true });
  mkdirSync(webDir, { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>engine</title>\n');
  copyFileSync(join(app, 'assets', 'images', 'user_profile.png'), join(webDir, 'push-picture.png'));
  // The service listens on servicePort but is given appPort as its public port, because the app
  // reaches it through the relay, which can be cut for the offline journey.
  const service = startService({
    port: servicePort,
    publicPort: appPort,
    dataDir,
    operatorKey,
    webDir,
  });
  const link = relay(servicePort, appPort, controlPort);
  const work = join(cacheDir, 'runs');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    const serviceUrl = `http://127.0.0.1:${appPort}/`;
    // The documented way: the settings on the prebuild line only, Gradle run apart.
    const settings = { DIROVA_BACKEND: 'local', DIROVA_SERVICE_URL: serviceUrl };
    const build = buildAndroidApp(settings, say);
    const extra = build.appConfig.extra ?? {};
    expect(
      extra.serviceUrl === serviceUrl && extra.backend === 'local',
      'the embedded app config (made by Gradle in a bare environment) carries the build settings',
      JSON.stringify({ backend: extra.backend, serviceUrl: extra.serviceUrl }),
    );
    const host = engine.missing ? null : compileHost(engine.dir);
    const linked = linkedNames(build.projectDir);
    // Asked directly on the service's own port, so the relay plays no part in the answer. A false
    // result is counted as a failure, but the runs still follow.
    expect(await waitForHealth(`http://127.0.0.1:${servicePort}/healthz`), 'the service started');
    const base = {
      nativeModules: linked.modules,
      components: linked.components,
      expoModules: linked.expoModules,
      appConfig: build.appConfig,
      resourcesDir: build.resourcesDir,
      promiseMethods: linked.promiseMethods,
      watchedModules: ['NotifeeApiModule'],
      reactNativeVersion: reactNativeVersion(),
      serviceUrl,
      controlUrl: `http://127.0.0.1:${controlPort}/`,
      operatorUrl: `http://127.0.0.1:${appPort}/`,
      operatorKey,
    };
    const runs = [];
    for (const { scenario, languages, down } of journeys)
      for (const language of languages) runs.push({ scenario, language, down });
    // Every start-up with one old-architecture module (or one the app can start without) absent.
    const optional = [...new Set([...linked.oldArchitecture, 'sp-react-native-in-app-updates'])];
    for (const library of optional)
      runs.push({ scenario: 'start', language: 'ar', absent: library });

    // One run at a time, since they share the relay, the service and its data.
    for (const r of runs) {
      const config = {
        ...base,
        scenario: r.scenario,
        language: r.language,
        tag: r.absent ? r.absent.replace(/\W+/g, '-') : 'all',
        absentModules: r.absent ? linkedNames(build.projectDir, [r.absent]).absentModules : [],
      };
      const label = `${r.scenario} (${r.language}${r.absent ? `, without ${r.absent}` : ''})`;
      // Set before each run, so a cut link from an offline journey does not carry over into the
      // next.
      if (r.down) await link.down();
      else await link.up();
      if (host) judge(`Hermes: ${label}`, await runHermes(host, build.hbc, config, work));
      else {
        skipped++;
        console.log(`  skip Hermes: ${label} (no engine)`);
      }
      // Without a host every run goes through the vm. With one, only the start and push journeys
      // with all modules present are repeated there: 4 runs, two journeys in two languages.
      if (!host || (!r.absent && (r.scenario === 'start' || r.scenario === 'push'))) {
        if (r.down) await link.down();
        judge(`vm: ${label}`, await runVm(build.bundle, config, work));
      }
    }
  } catch (error) {
    // A throw skips the remaining runs but counts as one failure, so the totals and the result
    // file are still written.
    expect(false, 'the Android build and its runs', error.stack ?? String(error));
  } finally {
    await link.close();
    service.stop();
  }
  say(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  if (process.env.ENGINE_RESULT_FILE)
    writeFileSync(process.env.ENGINE_RESULT_FILE, JSON.stringify({ passed, failed, skipped }));
  if (failures.length > 0) console.log(`\nFailed:\n  ${failures.join('\n  ')}`);
  // Skipped runs leave the exit code at 0; only failures make it 1.
  process.exit(failed === 0 ? 0 : 1);
}

await main();
