// Lets the launch screen paint before the bundle runs. Expo's export ends the page with deferred
// script elements, which the browser may run before its first frame once they have arrived:
// then the launch screen waits for the whole start-up bundle to be evaluated. This step fetches
// the same scripts from the start (as preloads) and adds them, in their order, once the first
// frame is painted. Usage: scripts-after-first-frame.js <dir>
const fs = require('node:fs');

const { readExportIndex } = require('./export-index');

const MARK = '<!-- scripts after the first frame -->';
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Runs in the page. Where the browser reports paints, the scripts wait for the first paint with
 * content: a frame can be drawn before the launch screen's picture and text are ready, and on a
 * busy machine the bundle then ran before them. Elsewhere, after the first frame: a frame's
 * animation callback runs before its paint, a message posted from it after. A hidden page draws
 * no frames, and a paint that never comes must not hold the app back, hence the timers.
 */
function runAfterFirstFrame(sources) {
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    for (const src of sources) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  const paints =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  if (paints) {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      run();
    }).observe({ type: 'paint', buffered: true });
    setTimeout(run, 1000);
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  });
  setTimeout(run, 100);
}

/** The page with its deferred scripts replaced by preloads and the script that adds them. */
function scriptsAfterFirstFrame(html) {
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) return { html, sources };
  const preloads = sources
    .map((src) => `<link rel="preload" as="script" href="${src}" />`)
    .join('');
  const script = `(${runAfterFirstFrame.toString()})(${JSON.stringify(sources)});`;
  const withoutScripts = html.replace(DEFERRED_SCRIPT, '');
  const at = withoutScripts.lastIndexOf('</body>');
  return {
    html: `${withoutScripts.slice(0, at)}${MARK}${preloads}<script>${script}</script>${withoutScripts.slice(at)}`,
    sources,
  };
}

function main() {
  const { indexFile, html } = readExportIndex('scripts-after-first-frame.js', MARK);
  const result = scriptsAfterFirstFrame(html);
  fs.writeFileSync(indexFile, result.html);
  process.stdout.write(`scripts after the first frame: ${result.sources.length}\n`);
}

if (require.main === module) main();

module.exports = { scriptsAfterFirstFrame };
