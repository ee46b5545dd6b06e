// Writes WOFF2 copies of the app's font files cut down to the scripts the app shows (Latin for
// Poppins; Arabic and Latin for Tajawal), for the web build only: a browser downloads every
// font before the first screen, and the full files carry Devanagari and other glyphs we never
// draw. The web bundler takes these copies in place of the originals (metro.config.js); the
// native build keeps the original files.
const fs = require('node:fs');
const path = require('node:path');

const OUT_DIR = path.join(__dirname, '..', 'web-fonts');

function codePoints(...ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

const LATIN = codePoints(
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x02b0, 0x02ff], // spacing modifiers (accents on their own)
  [0x0300, 0x036f], // combining accents
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // general punctuation: dashes, quotes, ellipsis, bullets
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letter-like symbols and number forms
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2212], // minus sign
  [0xfffd, 0xfffd], // replacement character
);

const ARABIC = codePoints(
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff], // presentation forms A
  [0xfe70, 0xfeff], // presentation forms B
);

/** Module request of each font file (as the font packages require them) with what it keeps. */
const WEB_FONTS = [
  ['@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf', LATIN],
  ['@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf', LATIN],
  ['@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf', LATIN],
  ['@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.ttf', LATIN + ARABIC],
  ['@expo-google-fonts/tajawal/500Medium/Tajawal_500Medium.ttf', LATIN + ARABIC],
  ['@expo-google-fonts/tajawal/700Bold/Tajawal_700Bold.ttf', LATIN + ARABIC],
];

/** Where the web copy of a font file is written. */
function webCopyOf(fontFile) {
  return path.join(OUT_DIR, path.basename(fontFile, path.extname(fontFile)) + '.woff2');
}

/** Absolute paths of the original font files mapped to their web copies. */
function webFontMap() {
  return new Map(WEB_FONTS.map(([request]) => [require.resolve(request), webCopyOf(request)]));
}

async function subsetWebFonts() {
  // Loaded here so that the bundler's configuration, which only reads the map, does not need it.
  const subsetFont = require('subset-font');
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const written = await Promise.all(
    WEB_FONTS.map(async ([request, text]) => {
      const source = fs.readFileSync(require.resolve(request));
      const copy = await subsetFont(source, text, { targetFormat: 'woff2' });
      fs.writeFileSync(webCopyOf(request), copy);
      return `${path.basename(request)} ${source.length} -> ${copy.length} bytes`;
    }),
  );
  process.stdout.write(`web fonts: ${written.join(', ')}\n`);
}

module.exports = { webFontMap, subsetWebFonts };

if (require.main === module) {
  subsetWebFonts().catch((error) => {
    process.stderr.write(`web fonts not written: ${error.stack ?? error}\n`);
    process.exit(1);
  });
}
