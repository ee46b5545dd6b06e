// Where the app's Android start goes, in the engine harness of the start-up figure: the release
// bytecode run cold a few times on Hermes with a probe before the bundle, then
//   - every module factory that runs before the first home screen, with its own time (its
//     requires taken out) and the package it belongs to, split into the bundle's evaluation and
//     the rest (the first render, the start-up steps);
//   - the first drawn home screen as components: the views under each, small subtrees folded;
//   - with `--samples`, the engine's sampling profiler until that commit, by source file and by
//     function (`--callers NAME`: the stacks through functions of that name).
// A tool for whoever works on the start-up figure; not part of the tests or of `npm run bench`.
//   node bench/engine/start-up-profile.mjs [--runs 5] [--reuse] [--top 40] [--depth 40]
//     [--samples] [--callers NAME] [--json out]
// `--reuse` keeps the last prebuild (in node_modules/.cache) and only bundles again.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import {
  app as appDir,
  buildAndroidApp,
  bundleForAndroid,
  cacheDir,
  compileHost,
  findEngine,
  relay,
  root,
  runHermes,
  startService,
  waitForHealth,
} from '../../app/engine/engine.mjs';
import { runConfig } from './engine-start-up.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    reuse: { type: 'boolean', default: false },
    top: { type: 'string', default: '40' },
    depth: { type: 'string', default: '40' },
    json: { type: 'string' },
    samples: { type: 'boolean', default: false },
    callers: { type: 'string' },
  },
});
const probeScript = new URL('start-up-probe.js', import.meta.url).pathname;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => value.toFixed(2).padStart(7);

/** A source map read with Node's own reader; lines from 1, as the bundle's are counted here. */
function readMap(file) {
  const map = new SourceMap(JSON.parse(readFileSync(file, 'utf8')));
  return (line, column) => {
    const entry = map.findEntry(line - 1, column);
    if (!entry || entry.originalLine === undefined)
      return { source: null, line: null, column: null };
    return {
      source: entry.originalSource,
      line: entry.originalLine + 1,
      column: entry.originalColumn,
    };
  };
}

/**
 * Module id → its source file, from the bundle's `__d(` lines and the packager's source map;
 * `ranges`: each module's first and last line in the bundle.
 */
function moduleSources(bundle) {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = readMap(`${bundle}.packager.map`);
  const sources = new Map();
  const ranges = [];
  let start = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('__d(')) start = i;
    const end = /^},(\d+),\[[^\]]*\]\);$/.exec(lines[i]);
    if (end && start >= 0) {
      let source = null;
      for (let line = start + 2; line <= Math.min(i, start + 40) && !source; line++)
        source = map(line, 2).source;
      const file = source ? relative(root, join(appDir, source)) : '?';
      sources.set(Number(end[1]), file);
      ranges.push({ from: start + 1, to: i + 1, file });
      start = -1;
    }
  }
  return { sources, ranges, map };
}

/** A sampled bytecode frame → the source file of its function, through both source maps. */
function symbolicator(hbc, modules) {
  const bytecodeMap = readMap(`${hbc}.map`);
  const cache = new Map();
  return (frame) => {
    if (frame.funcVirtAddr === undefined) return null;
    const key = frame.funcVirtAddr;
    if (cache.has(key)) return cache.get(key);
    const at = bytecodeMap(1, Number(frame.funcVirtAddr));
    let file = '(bundle prelude)';
    let line = null;
    if (at.line != null) {
      const range = modules.ranges.find((r) => r.from <= at.line && at.line <= r.to);
      if (range) file = range.file;
      const original = modules.map(at.line, at.column ?? 0);
      line = original.line;
    }
    const out = { file, line };
    cache.set(key, out);
    return out;
  };
}

const packageOf = (source) => {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('statekit/') ? 'statekit' : 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
};

async function main() {
  const engine = findEngine();
  if (engine.missing) throw new Error(engine.missing);
  const host = compileHost(engine.dir);
  const servicePort = Number(process.env.E2E_PORT ?? 18080) + 8;
  const appPort = Number(process.env.PORT ?? 8080) + 8;
  const workDir = join(cacheDir, 'profile-runs');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const serviceUrl = `http://127.0.0.1:${appPort}/`;
  const settings = { DIROVA_BACKEND: 'local', DIROVA_SERVICE_URL: serviceUrl };
  const log = (line) => console.error(`    ${line}`);
  let built;
  const projectDir = join(cacheDir, 'app-build', 'app');
  const savedConfig = join(cacheDir, 'profile-app-config.json');
  if (options.reuse && existsSync(join(projectDir, 'android')) && existsSync(savedConfig)) {
    const out = join(cacheDir, 'app-bundle');
    built = { ...bundleForAndroid(appDir, out, log), projectDir };
    built.appConfig = JSON.parse(readFileSync(savedConfig, 'utf8'));
  } else {
    built = buildAndroidApp(settings, log, settings);
  }
  writeFileSync(savedConfig, JSON.stringify({ ...built.appConfig }));
  // A reused build's config names the port of its own run: this run's service answers there.
  built.appConfig.extra = { ...built.appConfig.extra, serviceUrl };
  const modules = moduleSources(built.bundle);
  const sources = modules.sources;

  const dataDir = `${process.env.E2E_DATA_DIR ?? '/tmp/dirova-e2e-data'}-engine-profile`;
  const service = startService({
    port: servicePort,
    publicPort: appPort,
    dataDir,
    operatorKey: 'engine-profile-operator-key-0123456789',
  });
  const link = relay(servicePort, appPort, appPort + 1);
  const runs = [];
  try {
    if (!(await waitForHealth(`http://127.0.0.1:${servicePort}/healthz`)))
      throw new Error('the service did not start');
    await link.up();
    const config = runConfig({
      projectDir: built.projectDir,
      appConfig: built.appConfig,
      resourcesDir: built.resourcesDir,
      scenario: 'start',
      serviceUrl,
    });
    for (let i = 0; i < Number(options.runs); i++) {
      const samplePath = options.samples ? join(workDir, `samples-${i}.json`) : undefined;
      const result = await runHermes(
        host,
        built.hbc,
        { ...config, tag: `profile${i}`, samplePath },
        workDir,
        {
          before: [probeScript],
        },
      );
      const line = result.log.split('\n').find((l) => l.startsWith('@@probe '));
      if (!result.report?.marks?.homeDrawn || !line)
        throw new Error(`no home screen:\n${result.report?.error ?? result.log.slice(-3000)}`);
      runs.push({
        report: result.report,
        probe: JSON.parse(line.slice('@@probe '.length)),
        samples: samplePath ? JSON.parse(readFileSync(samplePath, 'utf8')) : null,
      });
      log(
        `run ${i + 1}: home at ${(result.report.marks.homeDrawn.hostMs - result.report.bundleStartedAt).toFixed(1)} ms`,
      );
    }
  } finally {
    await link.close();
    service.stop();
  }
  summarise(runs, sources);
  if (options.samples)
    summariseSamples(
      runs.map((r) => r.samples).filter(Boolean),
      Number(options.top),
      symbolicator(built.hbc, modules),
    );
}

function summarise(runs, sources) {
  const top = Number(options.top);
  const at = (run, name) => run.report.marks[name].hostMs - run.report.bundleStartedAt;
  console.log('\nMarks from the start of bundle evaluation (median of runs, probe on):');
  for (const name of ['bundleEvaluated', 'surfaceStarted', 'homeDrawn'])
    console.log(`  ${name.padEnd(16)} ${ms(median(runs.map((r) => at(r, name))))} ms`);

  // Per module: the median over runs of its own time, by phase.
  const perModule = new Map();
  for (const run of runs) {
    const evaluated = run.report.marks.bundleEvaluated.hostMs;
    const drawn = run.report.marks.homeDrawn.hostMs;
    for (const entry of Object.values(run.probe.modules)) {
      if (entry.first > drawn) continue;
      const key = entry.id;
      const row = perModule.get(key) ?? {
        id: key,
        self: [],
        total: [],
        phase: '',
        parent: entry.parent,
      };
      row.self.push(entry.self);
      row.total.push(entry.total);
      row.phase = entry.first <= evaluated ? 'eval' : 'render';
      perModule.set(key, row);
    }
  }
  const rows = [...perModule.values()].map((row) => {
    const source = sources.get(row.id) ?? '?';
    return {
      ...row,
      source,
      pkg: packageOf(source),
      self: median(row.self),
      total: median(row.total),
    };
  });
  const byId = new Map(rows.map((r) => [r.id, r]));
  // The first module of the app (or statekit) on the way to a package's module.
  const appRoot = (row) => {
    let at = row;
    const seen = new Set();
    while (at && at.pkg !== 'app' && at.pkg !== 'statekit' && !seen.has(at.id)) {
      seen.add(at.id);
      at = byId.get(at.parent);
    }
    return at ? at.source : '(entry)';
  };
  for (const phase of ['eval', 'render']) {
    const inPhase = rows.filter((r) => r.phase === phase);
    const sum = inPhase.reduce((s, r) => s + r.self, 0);
    console.log(
      `\nModules first run during ${phase === 'eval' ? 'the bundle evaluation' : 'the start after it, until home'}: ${inPhase.length}, own time ${sum.toFixed(1)} ms`,
    );
  }
  const packages = new Map();
  for (const row of rows) {
    const entry = packages.get(row.pkg) ?? { pkg: row.pkg, self: 0, count: 0, via: new Map() };
    entry.self += row.self;
    entry.count++;
    const via = appRoot(row);
    entry.via.set(via, (entry.via.get(via) ?? 0) + row.self);
    packages.set(row.pkg, entry);
  }
  console.log(
    '\nBy package (own time of its modules before home; the app modules that pulled it in):',
  );
  for (const p of [...packages.values()].sort((a, b) => b.self - a.self).slice(0, top)) {
    const via = [...p.via.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([s, t]) => `${s.replace(/^app\/src\//, '')} ${t.toFixed(1)}`)
      .join('; ');
    console.log(
      `  ${ms(p.self)} ms ${String(p.count).padStart(4)}  ${p.pkg.padEnd(40)} ${p.pkg === 'app' ? '' : via}`,
    );
  }
  console.log('\nModules by own time:');
  for (const row of [...rows].sort((a, b) => b.self - a.self).slice(0, top))
    console.log(`  ${ms(row.self)} ${ms(row.total)}  ${row.phase.padEnd(6)} ${row.source}`);

  const census = runs[runs.length - 1].probe.census;
  if (census) {
    const count = (nodes) => nodes.reduce((s, n) => s + n.views, 0);
    console.log(`\nThe first home commit (commit ${census.commits}): ${count(census.tree)} views`);
    const started = runs[runs.length - 1].report.bundleStartedAt;
    const commits = census.commitLog.map(
      (c, i) => `#${i + 1} at ${(c.at - started).toFixed(1)} ms: ${c.views} views`,
    );
    console.log(`  the commits until it: ${commits.join('; ')}`);
    console.log(
      `  before it: ${census.compiles.count} worklets compiled (${census.compiles.ms.toFixed(1)} ms), ${census.uiMs.toFixed(1)} ms on the UI runtime in all`,
    );
    const depth = Number(options.depth);
    const print = (nodes, indent) => {
      for (const n of nodes) {
        if (n.views === 0) continue;
        // A component with one drawing child adds nothing to read: shown on the same line.
        let chain = n.name;
        let at = n;
        while (
          !at.host &&
          at.children.filter((c) => c.views > 0).length === 1 &&
          chain.length < 160
        ) {
          at = at.children.find((c) => c.views > 0);
          chain += ` > ${at.name}`;
        }
        console.log(`${' '.repeat(indent)}${String(n.views).padStart(4)} ${chain}`);
        if (indent / 2 < depth && at.views > 1) print(at.children, indent + 2);
      }
    };
    print(census.tree, 0);
  }
  if (options.json) writeFileSync(options.json, JSON.stringify({ rows, census }, null, 1));
}

/** The engine's samples until the first home commit: functions by own and by inclusive share. */
function summariseSamples(traces, top, symbolicate) {
  const own = new Map();
  const inclusive = new Map();
  const ownFile = new Map();
  const callers = new Map();
  let total = 0;
  for (const trace of traces) {
    const frames = trace.stackFrames;
    const label = (frame) => {
      const at = symbolicate(frame);
      if (!at) return frame.name;
      return `${frame.name || '(anonymous)'} ${at.file.replace(/^app\/(node_modules\/)?/, '')}:${at.line}`;
    };
    for (const sample of trace.samples) {
      total++;
      let id = String(sample.sf);
      const leaf = frames[id];
      if (leaf) own.set(label(leaf), (own.get(label(leaf)) ?? 0) + 1);
      // The own share of a source file: the innermost frame of the bundle (natives and the
      // collector count for the code that called them).
      let inner = id;
      while (frames[inner] && !symbolicate(frames[inner])) inner = String(frames[inner].parent);
      const file = frames[inner] ? symbolicate(frames[inner]).file : '(outside the bundle)';
      ownFile.set(file, (ownFile.get(file) ?? 0) + 1);
      // `--callers`: the stacks that end in (or pass through) functions of that name.
      if (options.callers) {
        const chain = [];
        for (let at = id; frames[at]; at = String(frames[at].parent)) chain.push(label(frames[at]));
        const hit = chain.findIndex((name) => name.includes(options.callers));
        if (hit >= 0) {
          const key = chain.slice(hit, hit + 8).join('  <  ');
          callers.set(key, (callers.get(key) ?? 0) + 1);
        }
      }
      const seen = new Set();
      while (frames[id]) {
        const name = label(frames[id]);
        if (!seen.has(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + 1);
        seen.add(name);
        id = String(frames[id].parent);
      }
    }
  }
  const show = (title, map) => {
    console.log(`\n${title} (${total} samples):`);
    for (const [name, count] of [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${((100 * count) / total).toFixed(1).padStart(5)} %  ${name}`);
  };
  if (options.callers) show(`Stacks through "${options.callers}"`, callers);
  show('Sampled source files by own share (natives and GC counted to their caller)', ownFile);
  show('Sampled functions by own share', own);
  show('Sampled functions by inclusive share', inclusive);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
