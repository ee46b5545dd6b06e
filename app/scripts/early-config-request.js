// Adds to a web export's index.html a small inline script that starts the remote configuration
// request with the page's first bytes. Start-up cannot go on without that answer, and the
// bundle would only ask for it once its scripts have arrived and run: on a slow network, one
// round trip more before the first screen. The app takes the request over
// (src/core/platform/remote-config/early-config-request.ts); the service allows the script by
// its hash. Usage: early-config-request.js <dir>
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { readExportIndex } = require('./export-index');

const MARK = '<!-- early configuration request -->';

// The client's own rules, which the app's tests hold these to: where it keeps the fetched
// configuration, and how long a kept copy is used without fetching.
const STORAGE_KEY = 'remoteConfig.activated';
const MINIMUM_FETCH_INTERVAL_MILLIS = 60_000;
const GLOBAL_NAME = '__dirovaEarlyConfig';

/**
 * Runs in the page, before the bundle. A copy kept within the minimum interval means the app
 * will not fetch, so neither does this. The service's address is the build's setting, else the
 * page's own origin, as in the app. A failure on the way leaves null for the app, which then
 * asks again itself.
 */
function startConfigRequest(settings) {
  try {
    const kept = JSON.parse(window.localStorage.getItem(settings.storageKey));
    const age = Date.now() - kept.fetchedAt;
    if (typeof kept.fetchedAt === 'number' && age >= 0 && age < settings.intervalMillis) return;
  } catch {
    // Nothing kept, or nothing readable: the app fetches.
  }
  let base = settings.serviceUrl;
  if (base === '') {
    const origin = window.location.origin;
    if (typeof origin !== 'string' || origin === '' || origin === 'null') return;
    base = origin + '/';
  }
  const url = base + 'config/remote';
  const answer = fetch(url, { headers: { accept: 'application/json' } })
    .then((response) =>
      response.text().then((text) => ({
        status: response.status,
        contentType: response.headers.get('content-type') || '',
        text,
      })),
    )
    .catch(() => null);
  window[settings.globalName] = { url, answer };
}

/** The inline script for a build of this backend and service address, or undefined for none. */
function earlyConfigScript({ backend, serviceUrl }) {
  // The hosted backend fetches through its own SDK.
  if (backend === 'firebase') return undefined;
  const base = typeof serviceUrl === 'string' ? serviceUrl : '';
  const settings = {
    serviceUrl: base === '' || base.endsWith('/') ? base : base + '/',
    storageKey: STORAGE_KEY,
    intervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
    globalName: GLOBAL_NAME,
  };
  return `(${startConfigRequest.toString()})(${JSON.stringify(settings)});`;
}

/** The build's public app config, as the export embeds it (app.config.ts, this environment). */
function publicExtra() {
  const cli = require.resolve('expo/bin/cli', { paths: [path.join(__dirname, '..')] });
  const output = execFileSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output).extra ?? {};
}

function main() {
  const { indexFile, html } = readExportIndex('early-config-request.js', MARK);
  const extra = publicExtra();
  const script = earlyConfigScript(extra);
  if (script === undefined) {
    process.stdout.write('early configuration request: none (the firebase backend)\n');
    return;
  }
  // Right after the character set, so that it runs before the parser reaches anything else.
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  const at = charset ? charset.index + charset[0].length : html.indexOf('</head>');
  fs.writeFileSync(
    indexFile,
    `${html.slice(0, at)}${MARK}<script>${script}</script>${html.slice(at)}`,
  );
  process.stdout.write(
    `early configuration request: ${extra.serviceUrl || "the page's origin, "}config/remote\n`,
  );
}

if (require.main === module) main();

module.exports = {
  earlyConfigScript,
  STORAGE_KEY,
  MINIMUM_FETCH_INTERVAL_MILLIS,
  GLOBAL_NAME,
};
