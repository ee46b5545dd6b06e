// Fails when a package with native code is installed more than once: two copies of
// react-native, reanimated or worklets build and register twice, and fail at run time.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Resolved from the script's own location, so the check works from whatever directory it is
 * started in.
 */
const root = new URL('..', import.meta.url).pathname;
const markers = [
  'android',
  'ios',
  'binding.gyp',
  'expo-module.config.json',
  'react-native.config.js',
];
/**
 * Package name to one "version in path" string per installed copy.
 */
const copies = new Map();

function packagesIn(modules) {
  if (!existsSync(modules)) return [];
  return readdirSync(modules, { withFileTypes: true }).flatMap((entry) => {
    if (!entry.isDirectory() || entry.name.startsWith('.')) return [];
    const dir = join(modules, entry.name);
    if (entry.name.startsWith('@')) {
      return readdirSync(dir, { withFileTypes: true })
        .filter((scoped) => scoped.isDirectory())
        .map((scoped) => join(dir, scoped.name));
    }
    return [dir];
  });
}

function visit(modules) {
  for (const dir of packagesIn(modules)) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest) && markers.some((marker) => existsSync(join(dir, marker)))) {
      // Keyed by the manifest's name rather than the folder's, so a copy installed under an alias
      // still counts as the same package.
      const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
      copies.set(name, [...(copies.get(name) ?? []), `${version} in ${relative(root, dir)}`]);
    }
    visit(join(dir, 'node_modules'));
  }
}

for (const workspace of ['.', 'app', 'statekit', 'service'])
  visit(join(root, workspace, 'node_modules'));

/**
 * Two copies of the same version are reported too, as only the number of places matters.
 */
const twice = [...copies].filter(([, found]) => found.length > 1);
for (const [name, found] of twice) {
  console.error(`${name} is installed ${found.length} times:\n  ${found.join('\n  ')}`);
}
if (twice.length > 0) {
  console.error('Regenerate the lock file (delete it and node_modules, then npm install).');
  process.exit(1);
}
console.log(`${copies.size} packages with native code, one copy each.`);
