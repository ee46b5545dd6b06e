// @ts-check
// The client's build settings and how they reach the Android build. Prebuild reads them from its
// environment and writes them into the generated project; expo-constants' config task, which
// Gradle runs at every build with Gradle's own environment, reads that file for any setting its
// environment lacks, so the app embeds the settings it was generated with.
const fs = require('node:fs');
const path = require('node:path');

/** Every client build setting; none of them is a secret kept from the app's users. */
const SETTING_NAMES = [
  'DIROVA_BACKEND',
  'DIROVA_SERVICE_URL',
  'DIROVA_PRE_LOGIN_CREDENTIAL',
  'DIROVA_HTTP_TIMEOUT_MS',
  'DIROVA_PLAY_STORE_URL',
  'DIROVA_ANDROID_PACKAGE',
  'DIROVA_GOOGLE_SERVICES_FILE',
  'DIROVA_FIREBASE_API_KEY',
  'DIROVA_FIREBASE_APP_ID',
  'DIROVA_FIREBASE_MESSAGING_SENDER_ID',
  'DIROVA_FIREBASE_PROJECT_ID',
  'DIROVA_FIREBASE_DATABASE_URL',
  'DIROVA_FIREBASE_STORAGE_BUCKET',
];

/** Written by prebuild into the generated project (never committed, as the project is not). */
const SETTINGS_FILE = 'dirova-build-settings.json';

/** @typedef {Partial<Record<string, string>>} Settings */

/** @param {string} projectRoot */
function settingsFile(projectRoot) {
  return path.join(projectRoot, 'android', SETTINGS_FILE);
}

/**
 * Whether this process is expo-constants' config task of the Android project (Gradle runs it with
 * that project's folder), the one reader of the generated file: prebuild, the bundler, the web
 * build and the iOS build read the environment only.
 * @param {string} projectRoot
 */
function isAndroidConfigTask(projectRoot, argv = process.argv) {
  return (
    /[\\/]expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(argv[1] ?? '') &&
    realPath(argv[2] ?? '') === realPath(path.join(projectRoot, 'android'))
  );
}

/** @param {string} file */
function realPath(file) {
  try {
    return fs.realpathSync(file);
  } catch {
    return path.resolve(file);
  }
}

/**
 * The settings of this build: the environment's, and for expo-constants' config task also those
 * of the last prebuild where the environment lacks them.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} [env]
 * @param {boolean} [fromProject]
 * @returns {Settings}
 */
function buildSettings(
  projectRoot,
  env = process.env,
  fromProject = isAndroidConfigTask(projectRoot),
) {
  /** @type {Settings} */
  let written = {};
  if (fromProject) {
    const file = settingsFile(projectRoot);
    if (fs.existsSync(file)) written = JSON.parse(fs.readFileSync(file, 'utf8'));
  }
  /** @type {Settings} */
  const settings = {};
  for (const name of SETTING_NAMES) {
    const value = env[name] ?? written[name];
    if (typeof value === 'string') settings[name] = value;
  }
  return settings;
}

/**
 * What stops a release build: a phone cannot reach a service at its own loopback address, and
 * a firebase build cannot start without its project's options.
 * @param {Settings} settings
 * @returns {string[]}
 */
function releaseProblems(settings) {
  const problems = [];
  if (settings.DIROVA_BACKEND === 'firebase') {
    const missing = [
      'DIROVA_FIREBASE_API_KEY',
      'DIROVA_FIREBASE_APP_ID',
      'DIROVA_FIREBASE_MESSAGING_SENDER_ID',
      'DIROVA_FIREBASE_PROJECT_ID',
    ].filter((name) => !settings[name]);
    if (missing.length > 0)
      problems.push(
        `A firebase release build needs its Firebase project's options: set ${missing.join(', ')}.`,
      );
  } else {
    const url = settings.DIROVA_SERVICE_URL ?? '';
    let web = false;
    try {
      const parsed = new URL(url);
      web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    } catch {
      web = false;
    }
    if (!web)
      problems.push(
        url === ''
          ? 'A local release build needs the directory service address as the phone reaches it: set DIROVA_SERVICE_URL (for example http://192.168.1.20:8080/).'
          : 'DIROVA_SERVICE_URL is not an http or https address.',
      );
  }
  return problems;
}

module.exports = { SETTING_NAMES, SETTINGS_FILE, buildSettings, releaseProblems, settingsFile };

// Run by the Android build before a release variant: prints each problem on a line of its own.
if (require.main === module) {
  // eslint-disable-next-line no-undef -- a CommonJS module's own folder
  const projectRoot = path.resolve(__dirname, '..');
  for (const problem of releaseProblems(buildSettings(projectRoot, process.env, true)))
    process.stdout.write(`${problem}\n`);
}
