// Adds preload hints for the English first screen's fonts to a web export's index.html, so the
// browser fetches them beside the scripts instead of after the scripts have run. The file names
// carry content hashes, so this runs after the export. Usage: preload-web-fonts.js <dir>
const fs = require('node:fs');
const path = require('node:path');

// The family of every language but Arabic; Arabic's own is smaller and follows the scripts.
const PRELOADED = /^Poppins_\d+\w+\.[0-9a-f]+\.woff2$/;
const MARK = '<!-- font preloads -->';

function main() {
  const dir = process.argv[2];
  const indexFile = dir && path.join(dir, 'index.html');
  if (!indexFile || !fs.existsSync(indexFile)) {
    process.stderr.write('usage: preload-web-fonts.js <web export folder holding index.html>\n');
    process.exit(2);
  }
  const fontDir = path.join(dir, 'assets', 'web-fonts');
  const fonts = fs.existsSync(fontDir)
    ? fs.readdirSync(fontDir).filter((name) => PRELOADED.test(name))
    : [];
  const links = fonts
    .sort()
    .map(
      (name) =>
        `<link rel="preload" href="/assets/web-fonts/${name}" as="font" type="font/woff2" crossorigin>`,
    );
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(MARK) || !html.includes('</head>')) {
    process.stderr.write(`${indexFile}: already has font preloads, or no head\n`);
    process.exit(1);
  }
  fs.writeFileSync(indexFile, html.replace('</head>', `${MARK}${links.join('')}</head>`));
  process.stdout.write(`font preloads: ${fonts.length}\n`);
}

main();
