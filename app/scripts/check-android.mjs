// Checks what can be checked of the Android build without an Android SDK:
//   bundle    exports the Hermes bundle (`expo export --platform android`) into a temporary folder;
//   prebuild  generates the native project for each backend into a temporary copy of the app
//             and asserts the manifest, resources and Gradle files that the build depends on.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

/**
 * The script sits in app/scripts, so '..' resolves to the app folder; `root` is one level above
 * it, where the installed packages are looked up.
 */
const app = new URL('..', import.meta.url).pathname;
const root = join(app, '..');
/**
 * Descriptions of the checks that did not hold, gathered over all steps. Nothing exits on the
 * first one; the exit code is decided from this list at the very end.
 */
const failures = [];

/**
 * Output goes straight to the terminal, and only exit code 0 counts as success: a command that
 * cannot start or is killed by a signal has status null and gives false. `env` is spread last, so
 * a build's settings win over inherited ones.
 */
function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  return result.status === 0;
}

/**
 * Records the outcome and carries on, so one run reports several problems. Code that cannot work
 * after a failed check has to test the condition itself, as prebuild does with `made`.
 */
function expect(ok, what) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * A missing file reads as an empty string, so a check for some content fails in the ordinary way
 * instead of throwing. A check that something is absent also holds for a missing file.
 */
function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function bundle() {
  const out = mkdtempSync(join(tmpdir(), 'dirova-android-bundle-'));
  try {
    const built = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], app);
    expect(built, 'expo export --platform android');
    const js = join(out, '_expo', 'static', 'js', 'android');
    // A failed export may leave no such folder; the empty list then becomes a failed check below
    // rather than an exception.
    const files = existsSync(js) ? readdirSync(js) : [];
    const hbc = files.filter((name) => name.endsWith('.hbc'));
    expect(hbc.length === 1, 'one Hermes bytecode bundle');
    for (const name of hbc) {
      // The eight bytes are compared as one BigInt, since a plain number cannot hold 64 bits
      // exactly. In the file they stand in the order c6 1f bc 03 c1 03 19 1f.
      const head = readFileSync(join(js, name)).subarray(0, 8);
      // Hermes bytecode starts with its magic number, written little-endian.
      expect(head.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n, `${name} is Hermes bytecode`);
      console.log(`       ${name}: ${(statSync(join(js, name)).size / 1e6).toFixed(1)} MB`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A copy of the app beside links to the installed packages, so prebuild never touches app/. */
function appCopy() {
  const base = mkdtempSync(join(tmpdir(), 'dirova-prebuild-'));
  const copy = join(base, 'app');
  mkdirSync(copy);
  // Packages are linked below instead of copied. Leaving out earlier build output and native
  // folders makes prebuild generate the project from nothing.
  const skipped = new Set(['node_modules', 'dist', 'dist-android', 'android', 'ios', '.expo']);
  for (const entry of readdirSync(app)) {
    if (!skipped.has(entry)) cpSync(join(app, entry), join(copy, entry), { recursive: true });
  }
  // Placed one level above the copy, as in the repository, because Node looks for packages in
  // node_modules of each parent folder in turn. The app's own node_modules, if there is one, is
  // linked inside the copy and is found first.
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'), 'dir');
  if (existsSync(join(app, 'node_modules')))
    symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return { base, copy };
}

// A signing secret in the prebuild's environment, which must end up in no generated file.
const secret = 'upload-key-password-never-written';

const builds = {
  local: {
    DIROVA_BACKEND: 'local',
    DIROVA_SERVICE_URL: 'http://192.168.1.20:8080/',
    DIROVA_UPLOAD_STORE_PASSWORD: secret,
  },
  firebase: {
    DIROVA_BACKEND: 'firebase',
    DIROVA_SERVICE_URL: 'https://dirova.example/',
    DIROVA_GOOGLE_SERVICES_FILE: './test/fixtures/google-services.json',
    DIROVA_FIREBASE_API_KEY: 'test-api-key',
    DIROVA_FIREBASE_APP_ID: '1:1234567890:android:abcdef',
    DIROVA_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
    DIROVA_FIREBASE_PROJECT_ID: 'dirova-test',
  },
};

// What ships: the app's own permissions and those of its libraries that it uses (network state
// for the connectivity probe, wake locks for background message handling). Everything else a
// template or library asks for is removed.
const shippedPermissions = [
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'WAKE_LOCK',
];

/** The entries of a zip archive (an AAR), stored or deflated. */
function zipEntries(file) {
  const zip = readFileSync(file);
  // The directory of a zip is found from its end: the closing record is 22 bytes long, but an
  // archive comment may follow it, so the search walks backwards to the signature. Without a
  // comment, a file of 1000 bytes has it at 978.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end -= 1;
  const entries = new Map();
  // The closing record holds the offset of the central directory at byte 16 and the number of
  // entries at byte 10.
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < zip.readUInt16LE(end + 10); i += 1) {
    const method = zip.readUInt16LE(at + 10);
    // This is the compressed size. It is taken from the central directory because a local header
    // may hold zero there when the sizes were written after the data.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The local header has 30 fixed bytes, then its own name and extra field, whose lengths can
    // differ from those in the central directory and so are read again. With the header at 100, a
    // 19-byte name and no extra field, the data starts at 149.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    // Stored as a function so that only an entry somebody asks for is inflated. Method 8 is
    // deflate; other data is returned as it stands.
    entries.set(name, () => (method === 8 ? inflateRawSync(data) : data));
    // A directory entry is 46 fixed bytes plus name, extra field and comment. A 19-byte name with
    // neither of the others moves `at` on by 65.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/**
 * `test` gets the bare file name, not the path. A missing folder gives an empty list, so callers
 * need not check for optional ones such as libs.
 */
function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, test);
    return test(entry.name) ? [path] : [];
  });
}

/** The manifests every library linked for Android brings into the merge, AARs in the package included. */
function libraryManifests(copy) {
  // Runs inside the copy, so packages resolve through its links. Output that is not JSON throws
  // and ends the script instead of being recorded as a failed check.
  const json = (args) => {
    const out = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd: copy });
    return JSON.parse(out.stdout.toString());
  };
  const expoModules = json(['resolve', '--platform', 'android']).modules;
  const community = json(['react-native-config', '--platform', 'android']).dependencies;
  // Expo modules and community packages come in different shapes; both are reduced to source
  // folders. A package without an Android part contributes an empty array, which flatMap drops.
  const folders = [
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community).flatMap((dep) => dep.platforms.android?.sourceDir ?? []),
  ];
  // Each folder can give its own source manifest and one for each AAR under libs. `from` keeps the
  // origin, by which assertShippedManifest recognises an AAR.
  return folders.flatMap((folder) => [
    ...[join(folder, 'src', 'main', 'AndroidManifest.xml')]
      .filter(existsSync)
      .map((file) => ({ from: file, text: read(file) })),
    ...filesUnder(join(folder, 'libs'), (name) => name.endsWith('.aar')).flatMap((file) => {
      const manifest = zipEntries(file).get('AndroidManifest.xml');
      return manifest ? [{ from: file, text: manifest().toString('utf8') }] : [];
    }),
  ]);
}

/**
 * Gives the first double-quoted value in the tag, or undefined when the attribute is missing.
 * `name` goes into the pattern unescaped, so pass plain attribute names.
 */
const attribute = (element, name) => element.match(new RegExp(`${name}="([^"]*)"`))?.[1];

/**
 * Entries marked tools:node="remove" are kept and flagged, because in the app's manifest they
 * cancel what a library requests.
 */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
    name: attribute(m[0], 'android:name') ?? '',
    removed: attribute(m[0], 'tools:node') === 'remove',
  }));
}

/**
 * Only the opening tag is examined. A component counts as exported when the tag says "true"
 * outright; a missing attribute gives false.
 */
function componentsOf(manifest) {
  return [...manifest.matchAll(/<(activity|receiver|service|provider)\b[^>]*>/g)].map((m) => ({
    name: attribute(m[0], 'android:name') ?? '',
    exported: attribute(m[0], 'android:exported') === 'true',
    permission: attribute(m[0], 'android:permission'),
    node: attribute(m[0], 'tools:node'),
  }));
}

/**
 * Turns android.permission.INTERNET into INTERNET. A permission from another namespace keeps its
 * full name and so stands out in the comparison.
 */
const shortName = (permission) => permission.replace(/^android\.permission\./, '');

/** The manifest merger's outcome for permissions and exported components, as far as it is readable here. */
function assertShippedManifest(copy, manifest) {
  const libraries = libraryManifests(copy);
  // With no library manifests read, the search for open components would pass without having
  // looked at anything. Finding Notifee's manifest shows that AARs were unpacked as well.
  expect(
    libraries.some(
      (library) => library.from.endsWith('.aar') && library.text.includes('app.notifee.core'),
    ),
    `library manifests read: ${libraries.length}, Notifee's AAR among them`,
  );
  const own = permissionsOf(manifest);
  // A removal in the app's manifest applies to the name wherever it is requested, so it is taken
  // out of the combined set, which also merges duplicates.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const requested = new Set(
    [...own.filter((p) => !p.removed), ...libraries.flatMap((l) => permissionsOf(l.text))]
      .map((p) => p.name)
      .filter((name) => !removed.has(name)),
  );
  // Sorted because the comparison is by exact text; shippedPermissions must therefore stay in
  // alphabetical order.
  const shipped = [...requested].map(shortName).sort();
  expect(
    JSON.stringify(shipped) === JSON.stringify(shippedPermissions),
    `permissions shipped: ${shipped.join(', ')}`,
  );
  const overrides = new Map(componentsOf(manifest).map((c) => [c.name, c]));
  // Collects library components that any app could call: exported and with no permission required.
  // The app's manifest can close one by declaring the same name. A receiver exported by a library
  // drops out if the app's entry sets exported to false, demands a permission or removes it; with
  // no such entry it stays in the list.
  const open = libraries
    .flatMap((library) => componentsOf(library.text))
    .filter((c) => c.exported && !c.permission)
    .filter((c) => {
      const own = overrides.get(c.name);
      return !own || (own.exported && !own.permission && own.node !== 'remove');
    })
    .map((c) => c.name);
  expect(
    open.length === 0,
    `no library component open to other apps${open.length ? `: ${open.join(', ')}` : ''}`,
  );
  // The whole list is compared, so a second exported component of the app fails the check even if
  // it requires a permission.
  const exported = componentsOf(manifest)
    .filter((c) => c.exported)
    .map((c) => c.name);
  expect(
    JSON.stringify(exported) === JSON.stringify(['.MainActivity']),
    `the app exports its launch activity only (${exported.join(', ')})`,
  );
}

/** The embedded config as Gradle's config step makes it: expo-constants' own script, bare environment. */
function configTaskOutput(android, env = {}) {
  const out = mkdtempSync(join(tmpdir(), 'dirova-config-'));
  try {
    const script = join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
    // The environment is replaced, not extended, so settings from the calling shell cannot hide
    // one that prebuild failed to save. PATH is kept so that node can be found.
    const done = spawnSync('node', [script, android, out], {
      cwd: android,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    });
    return done.status === 0 ? JSON.parse(read(join(out, 'app.config'))) : undefined;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** What the release build's own check reports, with a bare environment plus `env`. */
function releaseCheck(copy, env = {}) {
  // The answer is the text on standard output, with empty meaning no complaint; the exit status is
  // not consulted.
  const done = spawnSync('node', ['plugins/build-settings.js'], {
    cwd: copy,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
  });
  return done.stdout.toString().trim();
}

function assertSettingsReachGradle(backend, copy, android, env) {
  // Undefined if the config script failed, which fails the check below instead of throwing. The
  // local build sets no project id, so an empty string is expected there.
  const embedded = configTaskOutput(android)?.extra;
  expect(
    embedded?.backend === backend &&
      embedded.serviceUrl === env.DIROVA_SERVICE_URL &&
      embedded.firebase.projectId === (env.DIROVA_FIREBASE_PROJECT_ID ?? ''),
    `Gradle's config step embeds the prebuild's settings with a bare environment (${backend})`,
  );
  expect(
    configTaskOutput(android, { DIROVA_SERVICE_URL: 'https://other.example/' })?.extra
      .serviceUrl === 'https://other.example/',
    "Gradle's environment wins where it holds a setting",
  );
  expect(releaseCheck(copy) === '', 'release check passes with the prebuild settings');
  // Set to empty rather than left out: a setting that is absent falls back to the one saved by
  // prebuild, as the check above relies on, and nothing would be reported. Each backend empties
  // settings that it needs itself.
  const emptied =
    backend === 'local'
      ? { DIROVA_SERVICE_URL: '' }
      : { DIROVA_FIREBASE_APP_ID: '', DIROVA_FIREBASE_API_KEY: '' };
  const problem = releaseCheck(copy, emptied);
  expect(
    Object.keys(emptied).every((name) => problem.includes(name)),
    `release check names what is missing: ${problem}`,
  );
  // Every generated file is searched as text. Only the local build sets the secret, so that is the
  // run in which this can find something.
  const written = filesUnder(android, () => true).filter((file) => read(file).includes(secret));
  expect(written.length === 0, 'no signing secret in the generated project');
}

function assertReleaseSigning(appGradle) {
  // Takes the release block inside buildTypes, not one of the same name under signingConfigs. It
  // ends at a closing brace indented by eight spaces, so it depends on the template's layout; with
  // no match the empty string fails the first condition.
  const release = appGradle.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  expect(
    release.includes('signingConfig signingConfigs.release') &&
      !release.includes('signingConfigs.debug'),
    'release builds are signed with the upload key, never the debug key',
  );
  expect(
    ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].every((name) =>
      appGradle.includes(`dirovaSetting('DIROVA_UPLOAD_${name}')`),
    ),
    'upload key read from settings',
  );
  // The order matters in this pattern: the task graph hook, then the settings script, then the
  // exception.
  expect(
    /gradle\.taskGraph\.whenReady[\s\S]*plugins\/build-settings\.js[\s\S]*throw new GradleException/.test(
      appGradle,
    ),
    'a release build without its settings or key stops before any task runs',
  );
}

function assertProject(backend, copy, android) {
  const main = join(android, 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const security = read(join(main, 'res', 'xml', 'network_security_config.xml'));
  const debugSecurity = read(
    join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
  );
  const appGradle = read(join(android, 'app', 'build.gradle'));
  const rootGradle = read(join(android, 'build.gradle'));
  const values = (name) => read(join(main, 'res', 'values', `${name}.xml`));
  // Matches only tags that close right after the name, so an entry that also carries
  // tools:node="remove" is not counted as requested.
  const requested = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"\s*\/>/g),
  ].map((m) => m[1]);

  expect(
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'manifest: network security config',
  );
  expect(!manifest.includes('usesCleartextTraffic'), 'manifest: no blanket cleartext switch');
  expect(
    security.includes('<base-config cleartextTrafficPermitted="false" />'),
    'release: plain HTTP refused by default',
  );
  expect(
    debugSecurity.includes('<base-config cleartextTrafficPermitted="true" />'),
    'debug: development server over plain HTTP',
  );
  if (backend === 'local') {
    expect(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/.test(
        security,
      ),
      'release: plain HTTP to the local service host only',
    );
  } else {
    expect(
      !security.includes('domain-config'),
      'release: no plain HTTP at all in a firebase build',
    );
  }

  // sort() works in place and runs before the message is built, so the message lists the names in
  // sorted order too.
  expect(
    JSON.stringify(requested.sort()) ===
      JSON.stringify(['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']),
    `permissions the app asks for itself: ${requested.join(', ')}`,
  );
  // Compares two booleans: the removal entry must be there in a local build and must not be there
  // in a firebase build.
  expect(
    manifest.includes('com.google.android.c2dm.permission.RECEIVE" tools:node="remove"') ===
      (backend === 'local'),
    'hosted push permission only in a firebase build',
  );

  expect(
    manifest.includes(
      'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/ic_stat_name"',
    ),
    'push notifications use the small icon',
  );
  expect(
    manifest.includes(
      'android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"',
    ),
    'push notifications use the accent colour',
  );
  const icon = read(join(main, 'res', 'drawable', 'ic_stat_name.xml'));
  // Upper-cased so that the spelling of hex digits does not matter. The values put alpha first:
  // #FFFFFFFF is opaque white and #00000000 fully transparent. Android draws a small icon from its
  // alpha alone, so other colours would be lost.
  const colours = new Set(
    [...icon.matchAll(/android:(?:fill|stroke)Color="(#[0-9A-F]+)"/gi)].map((m) =>
      m[1].toUpperCase(),
    ),
  );
  expect(
    icon.includes('<vector') && [...colours].every((c) => c === '#FFFFFFFF' || c === '#00000000'),
    'small icon ic_stat_name: one colour on transparent',
  );
  expect(
    values('colors').includes('<color name="notification_icon_color">#2F4784</color>'),
    'notification colour',
  );

  expect(
    /android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest),
    'launch activity starts on the splash theme',
  );
  expect(
    values('styles').includes(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    ),
    'splash shows our picture',
  );
  expect(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
      existsSync(join(main, 'res', `drawable-${d}`, 'splashscreen_logo.png')),
    ),
    'splash picture at every density',
  );
  expect(
    values('colors').includes('<color name="splashscreen_background">#FFFFFF</color>'),
    'splash background',
  );
  expect(
    values('strings').includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ),
    'light system UI',
  );
  expect(
    values('colors').includes('<color name="activityBackground">#FFFFFF</color>'),
    'light window background',
  );
  expect(manifest.includes('android:screenOrientation="portrait"'), 'portrait only');

  expect(/<data android:scheme="gccdirova"\/>/.test(manifest), 'intent filter: gccdirova://');
  // Scheme and host must stand next to each other in this order, as they are matched as plain
  // text.
  const web =
    backend === 'local'
      ? 'android:scheme="http" android:host="192.168.1.20"'
      : 'android:scheme="https" android:host="dirova.example"';
  expect(manifest.includes(web), `intent filter: the service's web address (${backend})`);
  if (backend === 'firebase')
    expect(manifest.includes('<intent-filter android:autoVerify="true"'), 'https links verified');

  const firebasePlugins = [
    "apply plugin: 'com.google.gms.google-services'",
    "apply plugin: 'com.google.firebase.crashlytics'",
  ];
  const classpaths = [
    'com.google.gms:google-services',
    'com.google.firebase:firebase-crashlytics-gradle',
  ];
  const google = join(android, 'app', 'google-services.json');
  if (backend === 'firebase') {
    expect(
      firebasePlugins.every((p) => appGradle.includes(p)),
      'Gradle: google-services and Crashlytics plugins applied',
    );
    expect(
      classpaths.every((c) => rootGradle.includes(c)),
      'Gradle: their class paths',
    );
    // Compared with the file in the real app folder, not the copy that prebuild worked on.
    expect(
      read(google) === read(join(app, builds.firebase.DIROVA_GOOGLE_SERVICES_FILE)),
      'google-services.json from the build setting',
    );
  } else {
    // The google-services plugin fails a build that lacks its JSON file, so plugins and file have
    // to be absent together.
    expect(
      !firebasePlugins.some((p) => appGradle.includes(p)) && !existsSync(google),
      'Gradle: no hosted-services plugins in a local build',
    );
  }
  assertReleaseSigning(appGradle);
  assertShippedManifest(copy, manifest);
  const properties = read(join(android, 'gradle.properties'));
  // The m flag ties each pattern to a whole line, so a commented-out property does not count.
  expect(
    /^newArchEnabled=true$/m.test(properties) && /^hermesEnabled=true$/m.test(properties),
    'new architecture and Hermes',
  );
  // The version is part of the expected text and has to be changed together with the Expo
  // template.
  expect(
    read(join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties')).includes(
      'gradle-9.3.1-bin.zip',
    ),
    'SDK 56 template (Gradle 9.3.1)',
  );
}

function prebuild() {
  // Each backend gets a fresh copy, so nothing generated for one can satisfy a check on the other.
  for (const [backend, env] of Object.entries(builds)) {
    console.log(`\n${backend} build:`);
    const { base, copy } = appCopy();
    try {
      // The bare '--' makes npm hand --no-install to the script instead of reading it itself.
      const made = run('npm', ['run', 'prebuild:android', '--', '--no-install'], copy, env);
      expect(made, `expo prebuild (${backend})`);
      // Without a generated project the checks below would only add failures that follow from this
      // one, or throw.
      if (made) {
        const android = join(copy, 'android');
        assertProject(backend, copy, android);
        assertSettingsReachGradle(backend, copy, android, env);
      }
    } finally {
      // Deleting the tree removes the links to node_modules themselves, not the packages they
      // point to.
      rmSync(base, { recursive: true, force: true });
    }
  }
}

const steps = { bundle, prebuild };
// Words on the command line are the keys of `steps` and run in the order given, one after the
// other.
for (const name of process.argv.slice(2)) steps[name]();
// Reached only once the requested steps have finished, so the summary covers them all and any
// failed check gives exit code 1.
if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
