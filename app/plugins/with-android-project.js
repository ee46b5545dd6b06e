// @ts-check
// The Android project's own parts, applied by `expo prebuild`: the network security rule and the
// notification small icon and colour (also used by the hosted push service for notifications it
// shows while the app is in the background).
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const { buildNotices } = require('../scripts/third-party-notices');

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
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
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
      // The licences of the packages the app is built from ship inside it.
      const assets = path.join(root, 'app', 'src', 'main', 'assets');
      fs.mkdirSync(assets, { recursive: true });
      fs.writeFileSync(path.join(assets, 'third-party-notices.txt'), buildNotices());
      return mod;
    },
  ]);
}

module.exports = withAndroidProject;
