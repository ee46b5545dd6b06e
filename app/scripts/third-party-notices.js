// Writes the notices of the third-party packages the app is built from: every package reached
// from the app's (and statekit's) dependencies, with its licence, NOTICE and font licence files
// as installed. Packages whose files read the same share one copy of the text.
// Usage: node scripts/third-party-notices.js <output file>
const fs = require('node:fs');
const path = require('node:path');

const appDir = path.resolve(__dirname, '..');
const ownPackages = new Set(['app', 'statekit']);
// The build tool chain: it runs where the app is built and ships nothing of its own.
const buildTools = new Set([
  '@expo/cli',
  '@expo/config',
  '@expo/config-plugins',
  '@expo/fingerprint',
  '@expo/metro',
  '@expo/metro-config',
  '@react-native/codegen',
  '@react-native/community-cli-plugin',
  'babel-preset-expo',
  'expo-modules-autolinking',
]);
const noticeFile = /^(licen[cs]e|notice|copying|copyright)([-_.].*)?$/i;

/** The folder of `name` as Node finds it from `fromDir`, or undefined when it is not installed. */
function findPackage(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return fs.realpathSync(candidate);
    if (path.dirname(dir) === dir) return undefined;
  }
}

function readManifest(dir) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

/** Every installed package reached from the app's and statekit's runtime dependencies. */
function collectPackages() {
  const found = new Map();
  const queue = [appDir];
  while (queue.length > 0) {
    const dir = queue.shift();
    const manifest = readManifest(dir);
    const names = Object.keys({
      ...manifest.dependencies,
      ...manifest.optionalDependencies,
      ...manifest.peerDependencies,
    });
    for (const name of names) {
      if (buildTools.has(name)) continue;
      const location = findPackage(name, dir);
      if (location === undefined || found.has(location)) continue;
      const child = readManifest(location);
      if (!ownPackages.has(child.name)) found.set(location, child);
      queue.push(location);
    }
  }
  return [...found].map(([dir, manifest]) => ({ dir, manifest }));
}

function licenceOf(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) return licenses.map((entry) => entry.type ?? entry).join(' OR ');
  return 'not stated';
}

function noticeTexts(dir) {
  return fs
    .readdirSync(dir)
    .filter((file) => noticeFile.test(file) || file === 'LICENSE_FONT')
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .sort()
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim());
}

function buildNotices() {
  const packages = collectPackages().sort((a, b) =>
    `${a.manifest.name}@${a.manifest.version}`.localeCompare(
      `${b.manifest.name}@${b.manifest.version}`,
    ),
  );
  const byText = new Map();
  const lines = [];
  for (const { dir, manifest } of packages) {
    const texts = noticeTexts(dir);
    const text =
      texts.length > 0
        ? texts.join('\n\n')
        : `Licence: ${licenceOf(manifest)} (no licence file in the package)`;
    const names = byText.get(text) ?? [];
    names.push(`${manifest.name} ${manifest.version} (${licenceOf(manifest)})`);
    byText.set(text, names);
  }
  lines.push(
    'Third-party software notices',
    '',
    `This application includes the following ${packages.length} third-party packages. Their`,
    'licences, copyright and NOTICE texts follow, as each package ships them.',
    '',
  );
  for (const [text, names] of byText) {
    lines.push('='.repeat(78), ...names, '-'.repeat(78), text, '');
  }
  return lines.join('\n');
}

if (require.main === module) {
  const output = process.argv[2];
  if (!output) {
    console.error('usage: node scripts/third-party-notices.js <output file>');
    process.exit(2);
  }
  const notices = buildNotices();
  fs.mkdirSync(path.dirname(path.resolve(output)), { recursive: true });
  fs.writeFileSync(output, notices);
  console.log(
    `Third-party notices: ${path.relative(process.cwd(), path.resolve(output))} (${Math.round(notices.length / 1024)} KB)`,
  );
}

module.exports = { buildNotices };
