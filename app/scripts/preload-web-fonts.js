// Adds to a web export's index.html a small inline script that preloads the fonts of the
// language the app will start in, so the browser fetches them beside the scripts instead of
// after the scripts have run. The file names carry content hashes, so this runs after the
// export; the service allows the script by its hash. Usage: preload-web-fonts.js <dir>
const fs = require('node:fs');
const path = require('node:path');

const { readExportIndex } = require('./export-index');

// Arabic's family, and the one of every other language.
const ARABIC_FONT = /^Tajawal_\d+\w+\.[0-9a-f]+\.woff2$/;
const OTHER_FONT = /^Poppins_\d+\w+\.[0-9a-f]+\.woff2$/;
const MARK = '<!-- font preloads -->';

/**
 * Runs in the page, before the bundle: the app's own rule for the language it starts in (the
 * stored choice, in the preferences' {"text": …} envelope, else the browser's first language
 * cut at its region) picks the family.
 */
function preloadStartFonts(files) {
  let language;
  try {
    const stored = JSON.parse(window.localStorage.getItem('lang'));
    if (
      stored !== null &&
      typeof stored === 'object' &&
      Object.keys(stored).length === 1 &&
      typeof stored.text === 'string'
    ) {
      language = stored.text;
    }
  } catch {
    // No storage, or nothing readable in it: the browser's language decides, as in the app.
  }
  if (language === undefined) {
    const tag = (navigator.languages && navigator.languages[0]) || navigator.language || 'en';
    language = tag.trim().replace(/-/g, '_').split('_')[0];
  }
  const chosen = language === 'ar' ? files.arabic : files.other;
  for (const href of chosen) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** The inline script for the fonts in the export's font folder. */
function preloadScript(fontNames) {
  const urls = (pattern) =>
    fontNames
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => `/assets/web-fonts/${name}`);
  const files = { arabic: urls(ARABIC_FONT), other: urls(OTHER_FONT) };
  return { files, script: `(${preloadStartFonts.toString()})(${JSON.stringify(files)});` };
}

function main() {
  const { dir, indexFile, html } = readExportIndex('preload-web-fonts.js', MARK);
  const fontDir = path.join(dir, 'assets', 'web-fonts');
  const { files, script } = preloadScript(fs.existsSync(fontDir) ? fs.readdirSync(fontDir) : []);
  fs.writeFileSync(indexFile, html.replace('</head>', `${MARK}<script>${script}</script></head>`));
  process.stdout.write(
    `font preloads: ${files.arabic.length} for Arabic, ${files.other.length} otherwise\n`,
  );
}

if (require.main === module) main();

module.exports = { preloadScript };
