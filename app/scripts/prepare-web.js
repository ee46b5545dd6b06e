// Readies what the web export needs beside the code: the Lottie web player's wasm in public/
// (which the export copies to the site root; the player's default download address is not
// reachable from users' networks we serve) and the web's cut-down font files.
const fs = require('node:fs');
const path = require('node:path');

const { subsetWebFonts } = require('./subset-web-fonts');

const source = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const target = path.join(__dirname, '..', 'public', 'dotlottie-player.wasm');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);

subsetWebFonts().catch((error) => {
  process.stderr.write(`web fonts not written: ${error.stack ?? error}\n`);
  process.exit(1);
});
