// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, so the
// service can send the smaller one to browsers that accept it. Usage: compress-web.js <dir>
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures in PNG and fonts in WOFF2 are compressed already; these are not.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|wasm|txt|xml|ico|map)$/i;
// Below this size the copies save less than the headers cost.
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

async function compressFile(file) {
  const bytes = fs.readFileSync(file);
  if (bytes.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: 9 }),
  ]);
  let written = 0;
  for (const [copy, extension] of [
    [br, '.br'],
    [gz, '.gz'],
  ]) {
    // A copy that is not smaller is left out; the service then sends the file itself.
    if (copy.length < bytes.length) {
      fs.writeFileSync(file + extension, copy);
      written += 1;
    } else {
      fs.rmSync(file + extension, { force: true });
    }
  }
  return written;
}

async function main() {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    process.stderr.write('usage: compress-web.js <web export folder holding index.html>\n');
    process.exit(2);
  }
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file));
  const counts = await Promise.all(files.map(compressFile));
  const written = counts.reduce((a, b) => a + b, 0);
  process.stdout.write(`compressed copies written: ${written} (${files.length} files)\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
