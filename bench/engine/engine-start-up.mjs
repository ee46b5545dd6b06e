// The app's start on Hermes beside Expo's blank app, both built as a release build builds them
// and run in the same JSI host: the time from the start of bundle evaluation until the first
// home screen is committed (median of cold runs, each a fresh runtime, the two apps in turns;
// the app's remote configuration comes from the service on loopback), the bundle's own
// evaluation within it, the JS heap once the journey has looked, and the time until a poll of
// the drawn tree (every 50 ms of the virtual clock) sees it, which also counts what runs after
// that commit meanwhile.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildAndroidApp,
  bundleForAndroid,
  cacheDir,
  compileHost,
  findEngine,
  linkedNames,
  reactNativeVersion,
  relay,
  runHermes,
  startService,
  waitForHealth,
} from '../../app/engine/engine.mjs';
import { createBlankApp } from '../web/web-start-up.mjs';

const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** What one run of the start is given: the build's linked modules, its config, the service. */
export function runConfig({ projectDir, appConfig, resourcesDir, scenario, serviceUrl }) {
  const linked = linkedNames(projectDir);
  return {
    nativeModules: linked.modules,
    components: linked.components,
    expoModules: linked.expoModules,
    promiseMethods: linked.promiseMethods,
    absentModules: [],
    appConfig,
    resourcesDir,
    watchedModules: [],
    reactNativeVersion: reactNativeVersion(),
    serviceUrl,
    scenario,
    language: 'ar',
    blankText: BLANK_TEXT,
  };
}

/** One cold run's figures, in milliseconds from the start of bundle evaluation. */
async function coldRun(host, built, base, tag, workDir) {
  const result = await runHermes(host, built.hbc, { ...base, tag }, workDir);
  const report = result.report;
  if (!report || report.error || !report.marks.homeDrawn)
    throw new Error(
      `${base.scenario}: no home screen on Hermes\n${report?.error ?? result.log.slice(-2000)}`,
    );
  const since = (mark) => report.marks[mark].hostMs - report.bundleStartedAt;
  return {
    ms: since('homeDrawn'),
    evaluationMs: since('bundleEvaluated'),
    noticedMs: since('homeNoticed'),
    heapBytes: report.heapBytes,
    views: report.views,
  };
}

const summary = (figures) => ({
  ms: median(figures.map((f) => f.ms)),
  evaluationMs: median(figures.map((f) => f.evaluationMs)),
  noticedMs: median(figures.map((f) => f.noticedMs)),
  heapBytes: median(figures.map((f) => f.heapBytes)),
  views: figures[figures.length - 1].views,
});

export async function measureEngineStartUp({ root, runs = 9, log = () => {} }) {
  const engine = findEngine();
  if (engine.missing) throw new Error(engine.missing);
  const host = compileHost(engine.dir);
  const servicePort = Number(process.env.E2E_PORT ?? 18080) + 4;
  const appPort = Number(process.env.PORT ?? 8080) + 6;
  const workDir = join(cacheDir, 'bench-runs');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const dataDir = `${process.env.E2E_DATA_DIR ?? '/tmp/dirova-e2e-data'}-engine-bench`;
  const service = startService({
    port: servicePort,
    publicPort: appPort,
    dataDir,
    operatorKey: 'engine-bench-operator-key-0123456789',
  });
  const link = relay(servicePort, appPort, appPort + 1);
  const blankDir = join(root, 'bench', '.tmp', 'blank-app-android');
  try {
    const serviceUrl = `http://127.0.0.1:${appPort}/`;
    // Built with the settings exported in the shell, so the measured start reaches home.
    const settings = { DIROVA_BACKEND: 'local', DIROVA_SERVICE_URL: serviceUrl };
    log('building the app for Android');
    const app = buildAndroidApp(settings, log, settings);
    log('building a blank Expo app for Android with the same toolchain');
    await createBlankApp(root, blankDir, log);
    const blankOut = join(cacheDir, 'blank-bundle');
    rmSync(blankOut, { recursive: true, force: true });
    const blank = bundleForAndroid(blankDir, blankOut, log);
    if (!(await waitForHealth(`http://127.0.0.1:${servicePort}/healthz`)))
      throw new Error('the service did not start');
    await link.up();
    const config = (projectDir, appConfig, resourcesDir, scenario) =>
      runConfig({ projectDir, appConfig, resourcesDir, scenario, serviceUrl });
    const blankAppConfig = { name: 'blank', slug: 'blank', extra: {} };
    log(`${runs} cold runs of each on Hermes ${engine.name}, the two apps in turns`);
    // In turns, so that a change in the machine's load falls on both alike.
    const appConfig = config(app.projectDir, app.appConfig, app.resourcesDir, 'start');
    const blankConfig = config(blankDir, blankAppConfig, blank.resourcesDir, 'blank');
    const appRuns = [];
    const blankRuns = [];
    for (let i = 0; i < runs; i++) {
      appRuns.push(await coldRun(host, app, appConfig, `run${i}`, workDir));
      blankRuns.push(await coldRun(host, blank, blankConfig, `run${i}`, workDir));
    }
    const appFigure = summary(appRuns);
    const blankFigure = summary(blankRuns);
    return { engine: engine.name, app: appFigure, blank: blankFigure };
  } finally {
    await link.close();
    service.stop();
    rmSync(join(root, 'bench', '.tmp'), { recursive: true, force: true });
  }
}
