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

const app = new URL('..', import.meta.url).pathname;
const root = join(app, '..');
const failures = [];

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  return result.status === 0;
}

function expect(ok, what) {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function bundle() {
  const out = mkdtempSync(join(tmpdir(), 'dirova-android-bundle-'));
  try {
    const built = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], app);
    expect(built, 'expo export --platform android');
    const js = join(out, '_expo', 'static', 'js', 'android');
    const files = existsSync(js) ? readdirSync(js) : [];
    const hbc = files.filter((name) => name.endsWith('.hbc'));
    expect(hbc.length === 1, 'one Hermes bytecode bundle');
    for (const name of hbc) {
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
  const skipped = new Set(['node_modules', 'dist', 'dist-android', 'android', 'ios', '.expo']);
  for (const entry of readdirSync(app)) {
    if (!skipped.has(entry)) cpSync(join(app, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'), 'dir');
  if (existsSync(join(app, 'node_modules')))
    symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return { base, copy };
}

const builds = {
  local: {
    DIROVA_BACKEND: 'local',
    DIROVA_SERVICE_URL: 'http://192.168.1.20:8080/',
  },
  firebase: {
    DIROVA_BACKEND: 'firebase',
    DIROVA_SERVICE_URL: 'https://dirova.example/',
    DIROVA_GOOGLE_SERVICES_FILE: './test/fixtures/google-services.json',
  },
};

// What the app uses; everything else a template or library asks for is removed.
const usedPermissions = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'];
const removedPermissions = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'FOREGROUND_SERVICE',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_NOTIFICATION_POLICY',
];

function assertProject(backend, android) {
  const main = join(android, 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const security = read(join(main, 'res', 'xml', 'network_security_config.xml'));
  const debugSecurity = read(
    join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
  );
  const appGradle = read(join(android, 'app', 'build.gradle'));
  const rootGradle = read(join(android, 'build.gradle'));
  const values = (name) => read(join(main, 'res', 'values', `${name}.xml`));
  const requested = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"\s*\/>/g),
  ].map((m) => m[1]);
  const removed = [
    ...manifest.matchAll(
      /<uses-permission android:name="android\.permission\.(\w+)" tools:node="remove"\/>/g,
    ),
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

  expect(
    JSON.stringify(requested.sort()) === JSON.stringify([...usedPermissions].sort()),
    `permissions requested: ${requested.join(', ')}`,
  );
  expect(
    removedPermissions.every((p) => removed.includes(p)),
    'unused template and library permissions removed',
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
    expect(
      read(google) === read(join(app, builds.firebase.DIROVA_GOOGLE_SERVICES_FILE)),
      'google-services.json from the build setting',
    );
  } else {
    expect(
      !firebasePlugins.some((p) => appGradle.includes(p)) && !existsSync(google),
      'Gradle: no hosted-services plugins in a local build',
    );
  }
  const properties = read(join(android, 'gradle.properties'));
  expect(
    /^newArchEnabled=true$/m.test(properties) && /^hermesEnabled=true$/m.test(properties),
    'new architecture and Hermes',
  );
  const notices = join(android, 'app', 'src', 'main', 'assets', 'third-party-notices.txt');
  expect(
    existsSync(notices) &&
      ['react-native ', 'Apache License', 'SIL OPEN FONT LICENSE'].every((text) =>
        read(notices).includes(text),
      ),
    'third-party notices asset, with the Apache and font licences',
  );
  expect(
    read(join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties')).includes(
      'gradle-9.4.1-bin.zip',
    ),
    'SDK 58 template (Gradle 9.4.1)',
  );
}

function prebuild() {
  for (const [backend, env] of Object.entries(builds)) {
    console.log(`\n${backend} build:`);
    const { base, copy } = appCopy();
    try {
      const made = run('npm', ['run', 'prebuild:android', '--', '--no-install'], copy, env);
      expect(made, `expo prebuild (${backend})`);
      if (made) assertProject(backend, join(copy, 'android'));
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  }
}

const steps = { bundle, prebuild };
for (const name of process.argv.slice(2)) steps[name]();
if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
