// @ts-check
// The Android project's own parts, applied by `expo prebuild`: the network security rule, the
// notification small icon and colour (also used by the hosted push service for notifications it
// shows while the app is in the background), the library components kept private, the build
// settings written for the Gradle build, and release signing with the upload key.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const { SETTINGS_FILE, buildSettings, releaseProblems } = require('./build-settings');

const NOTIFICATION_ICON = 'ic_stat_name';
const NETWORK_SECURITY = 'network_security_config';
const NOTIFICATION_COLOR = 'notification_icon_color';

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The release rule: plain HTTP is refused, except to the configured local service host.
 * @param {string | undefined} cleartextHost
 */
function networkSecurityConfig(cleartextHost) {
  const domain = cleartextHost
    ? '  <domain-config cleartextTrafficPermitted="true">\n' +
      `    <domain includeSubdomains="false">${escapeXml(cleartextHost)}</domain>\n` +
      '  </domain-config>\n'
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="false" />\n${domain}</network-security-config>\n`
  );
}

// Debug builds load their bundle from the development server over plain HTTP, wherever it runs.
const DEBUG_NETWORK_SECURITY =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n';

/**
 * @param {string} projectRoot
 * @param {string} sourceSet
 * @param {string} file
 * @param {string} text
 */
function writeResource(projectRoot, sourceSet, file, text) {
  const target = path.join(projectRoot, 'app', 'src', sourceSet, 'res', file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, text);
}

/**
 * @param {any} application
 * @param {string} name
 * @param {string} resource
 * @param {boolean} replace
 */
function setMetaData(application, name, resource, replace) {
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (/** @type {any} */ item) => item.$['android:name'] !== name,
  );
  application['meta-data'].push({
    $: {
      'android:name': name,
      'android:resource': resource,
      ...(replace ? { 'tools:replace': 'android:resource' } : {}),
    },
  });
}

// Notifee exports these without a permission. The app's own notifications reach the activity
// through pending intents, which run as the app; the receiver hears only a system broadcast.
// Private, both still work, and no other app can start them.
const PRIVATE_COMPONENTS = [
  { kind: 'activity', name: 'app.notifee.core.NotificationReceiverActivity' },
  { kind: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver' },
];

/**
 * @param {any} application
 * @param {string} kind
 * @param {string} name
 */
function makePrivate(application, kind, name) {
  application[kind] = (application[kind] ?? []).filter(
    (/** @type {any} */ item) => item.$['android:name'] !== name,
  );
  application[kind].push({
    $: { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' },
  });
}

const SIGNING_MARK = '// Release signing with the upload key';

// The upload key, from Gradle properties or the environment; never written into the project.
const RELEASE_SIGNING_CONFIG = `
        release {
            def storePath = dirovaSetting('DIROVA_UPLOAD_STORE_FILE')
            if (storePath) {
                def store = new File(storePath)
                storeFile(store.isAbsolute() ? store : new File(projectRoot, storePath))
                storePassword dirovaSetting('DIROVA_UPLOAD_STORE_PASSWORD')
                keyAlias dirovaSetting('DIROVA_UPLOAD_KEY_ALIAS')
                keyPassword dirovaSetting('DIROVA_UPLOAD_KEY_PASSWORD')
            }
        }`;

// A release variant builds only with the deployment's settings and the upload key; the check
// runs before any task does, and names what is missing, never a value.
const RELEASE_CHECK = `
${SIGNING_MARK} (settings: README, "Building for Android").
def dirovaSetting(String name) {
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}

gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) return
    def problems = []
    def settings = providers.exec {
        workingDir projectRoot
        commandLine 'node', 'plugins/build-settings.js'
    }.standardOutput.asText.get()
    problems.addAll(settings.readLines().findAll { it.trim() })
    def signing = ['DIROVA_UPLOAD_STORE_FILE', 'DIROVA_UPLOAD_STORE_PASSWORD', 'DIROVA_UPLOAD_KEY_ALIAS', 'DIROVA_UPLOAD_KEY_PASSWORD']
    def unset = signing.findAll { !dirovaSetting(it) }
    if (unset) {
        problems << "A release build is signed with your upload key: set \${unset.join(', ')} (Gradle properties or environment variables)."
    } else if (!android.signingConfigs.release.storeFile.exists()) {
        problems << "DIROVA_UPLOAD_STORE_FILE names no file."
    }
    if (problems) {
        throw new GradleException("This release build cannot be made:\\n  " + problems.join("\\n  ") +
            "\\nSee README, Building for Android; settings of the app also take effect through npm run prebuild:android -- --clean.")
    }
}
`;

/** @param {string} gradle */
function withReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const signed = gradle
    .replace(/signingConfigs \{/, (open) => open + RELEASE_SIGNING_CONFIG)
    .replace(
      /(buildTypes \{[\s\S]*?release \{)([\s\S]*?)signingConfig signingConfigs\.debug/,
      (_all, open, body) =>
        open +
        body.replace(/\n\s*\/\/ Caution![^\n]*\n\s*\/\/ see [^\n]*/, '') +
        'signingConfig signingConfigs.release',
    );
  if (
    !signed.includes('signingConfig signingConfigs.release') ||
    !signed.includes('keyAlias dirovaSetting')
  )
    throw new Error("with-android-project: the template's signing configuration has changed");
  return signed + RELEASE_CHECK;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ cleartextHost?: string, notificationColor: string }} options
 */
function withAndroidProject(config, options) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: NOTIFICATION_COLOR,
      value: options.notificationColor,
    });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY}`;
    delete application.$['android:usesCleartextTraffic'];
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${NOTIFICATION_ICON}`,
      false,
    );
    // The messaging library declares a colour of its own; ours replaces it.
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_color',
      `@color/${NOTIFICATION_COLOR}`,
      true,
    );
    for (const { kind, name } of PRIVATE_COMPONENTS) makePrivate(application, kind, name);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      // The Gradle build's config step reads these where its environment lacks them.
      const settings = buildSettings(mod.modRequest.projectRoot, process.env, false);
      fs.writeFileSync(path.join(root, SETTINGS_FILE), JSON.stringify(settings, null, 2) + '\n');
      for (const problem of releaseProblems(settings))
        // eslint-disable-next-line no-console -- prebuild speaks to its terminal
        console.warn(`Debug builds only until this is set: ${problem}`);
      const rule = networkSecurityConfig(options.cleartextHost);
      writeResource(root, 'main', `xml/${NETWORK_SECURITY}.xml`, rule);
      writeResource(root, 'debug', `xml/${NETWORK_SECURITY}.xml`, DEBUG_NETWORK_SECURITY);
      const icon = path.join(
        mod.modRequest.projectRoot,
        'assets',
        'android',
        `${NOTIFICATION_ICON}.xml`,
      );
      writeResource(
        root,
        'main',
        `drawable/${NOTIFICATION_ICON}.xml`,
        fs.readFileSync(icon, 'utf8'),
      );
      return mod;
    },
  ]);
}

module.exports = withAndroidProject;
