// Web start-up of the app beside a blank Expo app built by the same toolchain in the same run:
// gzipped JavaScript fetched until the first screen shows, and the time from navigation until
// it is visible in headless Chromium (median of cold loads, each in a fresh browser context),
// and the bytes the service sent (compressed as a browser receives them) until then.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../launch-chromium.mjs';
import { measureFirstSearch } from './first-search.mjs';
import { lighthousePerformance } from './lighthouse-scores.mjs';

const BLANK_TEMPLATE = 'expo-template-blank-typescript@58.0.2';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const APP_TITLE = 'ديروفا الخليج';
const SEARCH_CARD = 'home-search-card';

/** Runs a command to its end; its output goes to `log` line by line, and is returned. */
export function runCommand(command, args, options, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (chunk) => {
      const text = chunk.toString();
      output += text;
      for (const line of text.split(/[\r\n]+/)) if (line.trim() !== '') log?.(line);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output.slice(-2000)}`),
          ),
    );
  });
}

function expoCli(root) {
  return join(root, 'node_modules', 'expo', 'bin', 'cli');
}

async function exportApp(root, outputDir, log) {
  await runCommand(
    process.execPath,
    [join(root, 'app', 'scripts', 'prepare-web.js')],
    { cwd: root },
    log,
  );
  await runCommand(
    process.execPath,
    [expoCli(root), 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: join(root, 'app'), env: { ...process.env, CI: '1' } },
    log,
  );
  await runCommand(
    process.execPath,
    [join(root, 'app', 'scripts', 'preload-web-fonts.js'), outputDir],
    { cwd: root },
    log,
  );
  await runCommand(
    process.execPath,
    [join(root, 'app', 'scripts', 'early-config-request.js'), outputDir],
    { cwd: root },
    log,
  );
  await runCommand(
    process.execPath,
    [join(root, 'app', 'scripts', 'scripts-after-first-frame.js'), outputDir],
    { cwd: root },
    log,
  );
  await compressExport(root, outputDir, log);
}

/** The export step's brotli and gzip copies, which the service sends to browsers that take them. */
function compressExport(root, outputDir, log) {
  return runCommand(
    process.execPath,
    [join(root, 'app', 'scripts', 'compress-web.js'), outputDir],
    { cwd: root },
    log,
  );
}

/**
 * A blank Expo app from the SDK's own template (or, when the registry cannot be reached, the
 * same one-file App by hand), inside the repository so that it resolves the root node_modules;
 * the folder is git-ignored and removed afterwards.
 */
export async function createBlankApp(root, blankDir, log) {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(blankDir, { recursive: true });
  let fromTemplate = false;
  try {
    const packed = await runCommand(
      'npm',
      ['pack', BLANK_TEMPLATE, '--pack-destination', blankDir, '--silent'],
      { cwd: blankDir },
    );
    const archive = join(blankDir, packed.trim().split('\n').pop() ?? '');
    await runCommand('tar', ['xzf', archive, '-C', blankDir], {});
    for (const name of [
      'App.tsx',
      'index.ts',
      'app.json',
      'tsconfig.json',
      'package.json',
      'assets',
    ]) {
      cpSync(join(blankDir, 'package', name), join(blankDir, name), { recursive: true });
    }
    rmSync(join(blankDir, 'package'), { recursive: true, force: true });
    rmSync(archive, { force: true });
    fromTemplate = true;
  } catch (error) {
    log?.(
      `template not available (${String(error).split('\n')[0]}); writing the one-file App by hand`,
    );
    writeFileSync(
      join(blankDir, 'App.tsx'),
      `import { StatusBar } from 'expo-status-bar';\nimport { StyleSheet, Text, View } from 'react-native';\n\n` +
        `export default function App() {\n  return (\n    <View style={styles.container}>\n      <Text>${BLANK_TEXT}</Text>\n` +
        `      <StatusBar style="auto" />\n    </View>\n  );\n}\n\nconst styles = StyleSheet.create({\n` +
        `  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },\n});\n`,
    );
    writeFileSync(
      join(blankDir, 'index.ts'),
      `import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n`,
    );
    writeFileSync(
      join(blankDir, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
    );
    writeFileSync(
      join(blankDir, 'app.json'),
      JSON.stringify({ expo: { name: 'Blank', slug: 'blank' } }, null, 2),
    );
  }
  // Outside the workspaces Metro does not look up the tree for packages; tell it where they are.
  writeFileSync(
    join(blankDir, 'metro.config.js'),
    `const path = require('node:path');\nconst { getDefaultConfig } = require('expo/metro-config');\n\n` +
      `const root = ${JSON.stringify(root)};\nconst config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [root];\nconfig.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];\nmodule.exports = config;\n`,
  );
  return fromTemplate;
}

async function exportBlankApp(root, blankDir, outputDir, log) {
  const fromTemplate = await createBlankApp(root, blankDir, log);
  // The same web output as the app's own configuration.
  const appJson = JSON.parse(readFileSync(join(blankDir, 'app.json'), 'utf8'));
  appJson.expo.web = { ...appJson.expo.web, bundler: 'metro', output: 'single' };
  writeFileSync(join(blankDir, 'app.json'), JSON.stringify(appJson, null, 2));
  await runCommand(
    process.execPath,
    [expoCli(root), 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: blankDir, env: { ...process.env, CI: '1' } },
    log,
  );
  // Served the same way as the app: compressed copies beside its files.
  await compressExport(root, outputDir, log);
  return fromTemplate;
}

/** A loopback port free at this moment. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The real service serving `webDir` on a free loopback port, on a throw-away data folder. */
function startService(root, webDir, dataDir, env = {}) {
  return new Promise((resolve, reject) => {
    mkdirSync(dataDir, { recursive: true });
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'serve'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        DATABASE_URL: '',
        DEMO_SEED_COUNT: '0',
        LOG_LEVEL: 'warn',
        OPERATOR_KEY: randomBytes(24).toString('hex'),
        REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: '0',
        COLLECTOR_LIMIT_PER_CLIENT_PER_MINUTE: '0',
        ...env,
      },
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start:\n${output}`));
    }, 60_000);
    const take = (chunk) => {
      output += chunk.toString();
      const url = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({
          url: `${url}/`,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
}

// Runs in the page before its own scripts: on every frame, looks for the probe and notes the
// moment it is first visible (laid out, on screen, not transparent), with the scripts fetched so far.
function installVisibilityProbe(probe) {
  // Time spent in style rules the browser refuses. Playwright's connection makes the engine keep
  // a full stack trace of every exception, and the first one re-reads the whole script it was
  // thrown under for its source positions; React Native for Web throws its first at start, on a
  // Firefox-only reset rule. No user's browser pays that, so the bench reports it beside the time.
  window.__benchRefusedRulesMs = 0;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function timedInsertRule(...args) {
    const started = performance.now();
    try {
      return insertRule.apply(this, args);
    } catch (error) {
      window.__benchRefusedRulesMs += performance.now() - started;
      throw error;
    }
  };
  const find = () => {
    if (probe.testId) return document.querySelector(`[data-testid="${probe.testId}"]`);
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(probe.text)) return node.parentElement;
    }
    return null;
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // Every script the page asked for: the script elements it holds (the page's own and the
  // chunks the bundle adds) and every script fetch the browser has begun or finished.
  const requestedScripts = () => {
    const names = new Set();
    for (const script of document.querySelectorAll('script[src]')) names.add(script.src);
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
        names.add(entry.name);
    }
    return [...names].map((name) => new URL(name, location.href).pathname);
  };
  // Bytes on the wire (headers and bodies as sent) of everything received so far.
  const transferred = () => {
    const [navigation] = performance.getEntriesByType('navigation');
    const resources = performance.getEntriesByType('resource');
    const sum = (entries) => entries.reduce((total, entry) => total + (entry.transferSize ?? 0), 0);
    return {
      total: sum(navigation ? [navigation, ...resources] : resources),
      scripts: sum(
        resources.filter(
          (entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name),
        ),
      ),
      fonts: sum(resources.filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name))),
      requests: resources.length + (navigation ? 1 : 0),
    };
  };
  const tick = () => {
    const element = find();
    if (element && visible(element)) {
      window.__benchVisibleAt = performance.now();
      window.__benchRefusedAt = window.__benchRefusedRulesMs;
      window.__benchScripts = requestedScripts();
      window.__benchTransferred = transferred();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A slow mobile link, as the browser's own network emulation gives it: every request waits this
 * long for its answer, and the bytes come at this rate.
 */
export const SLOW_NETWORK = { latencyMs: 150, downloadMbps: 9, uploadMbps: 1.5 };

async function coldLoad(browser, url, probe, timeout, network) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 860 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installVisibilityProbe, probe);
    if (network !== undefined) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: (network.downloadMbps * 1e6) / 8,
        uploadThroughput: (network.uploadMbps * 1e6) / 8,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, null, {
      timeout,
      polling: 50,
    });
    return await page.evaluate(() => ({
      ms: window.__benchVisibleAt,
      refusedRulesMs: window.__benchRefusedAt,
      scripts: window.__benchScripts,
      transferred: window.__benchTransferred,
    }));
  } finally {
    await context.close();
  }
}

function gzippedScripts(distDir, scripts) {
  let raw = 0;
  let gzipped = 0;
  const files = [...new Set(scripts)].map((pathname) =>
    join(distDir, decodeURIComponent(pathname)),
  );
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`a script the page loaded is not in the build: ${file}`);
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return {
    files: files.length,
    names: files.map((file) => file.slice(distDir.length)),
    raw,
    gzipped,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function listBuiltScripts(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
}

/** Builds both apps, serves each through the real service and loads each `loads` times cold. */
export async function measureWebStartUp({
  root,
  workDir,
  loads = 15,
  slowLoads = 7,
  log = () => {},
}) {
  const appDist = join(workDir, 'app-dist');
  const blankDist = join(workDir, 'blank-dist');
  const blankDir = join(root, 'bench', '.tmp', 'blank-app');
  log('exporting the app for the web');
  await exportApp(root, appDist, (line) => log(`  app: ${line}`));
  log('generating and exporting a blank Expo app with the same toolchain');
  let fromTemplate;
  try {
    fromTemplate = await exportBlankApp(root, blankDir, blankDist, (line) =>
      log(`  blank: ${line}`),
    );
  } finally {
    // Git-ignored, but lint and format checks would still look into it.
    rmSync(join(root, 'bench', '.tmp'), { recursive: true, force: true });
  }

  const services = [];
  const browser = await launchChromium();
  try {
    // The app's service holds a small directory, for the first search's seeded number, and
    // knows its own port: the remote configuration it serves names the address to search at.
    const appService = await startService(root, appDist, join(workDir, 'app-data'), {
      DEMO_SEED_COUNT: '300',
      PORT: String(await freePort()),
    });
    services.push(appService);
    const blankService = await startService(root, blankDist, join(workDir, 'blank-data'));
    services.push(blankService);
    const blankProbe = { text: BLANK_TEXT };
    // The home screen's search card when the build has it, else the app's first visible title.
    let appProbe = { testId: SEARCH_CARD };
    let appTarget = 'home search card';
    try {
      await coldLoad(browser, appService.url, appProbe, 20_000);
    } catch {
      appProbe = { text: APP_TITLE };
      appTarget = `first visible title "${APP_TITLE}" (the build has no search card yet)`;
      await coldLoad(browser, appService.url, appProbe, 30_000);
    }
    await coldLoad(browser, blankService.url, blankProbe, 30_000);

    const app = [];
    const blank = [];
    // Interleaved, so that both see the same state of the machine.
    for (let index = 0; index < loads; index += 1) {
      app.push(await coldLoad(browser, appService.url, appProbe, 30_000));
      blank.push(await coldLoad(browser, blankService.url, blankProbe, 30_000));
      log(
        `cold load ${index + 1}/${loads}: app ${app.at(-1).ms.toFixed(0)} ms, blank ${blank.at(-1).ms.toFixed(0)} ms`,
      );
    }
    // The same on a slow link, where every round trip before the first screen shows.
    const slowApp = [];
    const slowBlank = [];
    for (let index = 0; index < slowLoads; index += 1) {
      slowApp.push(await coldLoad(browser, appService.url, appProbe, 60_000, SLOW_NETWORK));
      slowBlank.push(await coldLoad(browser, blankService.url, blankProbe, 60_000, SLOW_NETWORK));
      log(
        `slow-link load ${index + 1}/${slowLoads}: app ${slowApp.at(-1).ms.toFixed(0)} ms, blank ${slowBlank.at(-1).ms.toFixed(0)} ms`,
      );
    }
    log('the first number search of a session');
    const firstSearch = await measureFirstSearch(browser, appService.url, { loads, log });
    // Lighthouse's mobile audit: the app in each language, and the blank app, in turns.
    log('Lighthouse (mobile performance): the app in English and Arabic, the blank app');
    const lighthouse = {
      en: await lighthousePerformance(root, appService.url, { language: 'en-US', workDir }),
      ar: await lighthousePerformance(root, appService.url, { language: 'ar-SA', workDir }),
      blank: await lighthousePerformance(root, blankService.url, { language: 'en-US', workDir }),
    };
    for (const [name, figure] of Object.entries(lighthouse))
      log(
        `  ${name}: score ${figure.score}, LCP ${figure.lcpMs.toFixed(0)} ms, TBT ${figure.tbtMs.toFixed(0)} ms`,
      );
    // The set of scripts requested before the element showed, over every load: a chunk that one
    // load requested early counts even if another load asked for it later.
    const allScripts = (runs) => runs.flatMap((load) => load.scripts);
    const wire = (runs) => ({
      total: median(runs.map((load) => load.transferred.total)),
      scripts: median(runs.map((load) => load.transferred.scripts)),
      fonts: median(runs.map((load) => load.transferred.fonts)),
      requests: median(runs.map((load) => load.transferred.requests)),
    });
    return {
      appTarget,
      blankTarget: `its text "${BLANK_TEXT}"`,
      blankFromTemplate: fromTemplate,
      loads,
      slowLoads,
      slowNetwork: SLOW_NETWORK,
      firstSearch,
      lighthouse,
      app: {
        visibleMs: median(app.map((load) => load.ms)),
        samplesMs: app.map((load) => Math.round(load.ms)),
        refusedRulesMs: median(app.map((load) => load.refusedRulesMs)),
        withoutRefusedRulesMs: median(app.map((load) => load.ms - load.refusedRulesMs)),
        slowLinkVisibleMs: median(slowApp.map((load) => load.ms)),
        startUpScripts: gzippedScripts(appDist, allScripts(app)),
        transferred: wire(app),
        builtScripts: listBuiltScripts(appDist).length,
      },
      blank: {
        visibleMs: median(blank.map((load) => load.ms)),
        samplesMs: blank.map((load) => Math.round(load.ms)),
        refusedRulesMs: median(blank.map((load) => load.refusedRulesMs)),
        withoutRefusedRulesMs: median(blank.map((load) => load.ms - load.refusedRulesMs)),
        slowLinkVisibleMs: median(slowBlank.map((load) => load.ms)),
        startUpScripts: gzippedScripts(blankDist, allScripts(blank)),
        transferred: wire(blank),
        builtScripts: listBuiltScripts(blankDist).length,
      },
    };
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}
