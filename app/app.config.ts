import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettings } from './plugins/build-settings';

// Deployment settings are fixed per build and read from the build's environment (and, in the
// Android build's own config step, from what prebuild wrote); the defaults make the local
// deployment (one service on 127.0.0.1:8080 serving this web build) work as is.
const brandBlue = '#2F4784';
const pageBackground = '#FFFFFF';

/**
 * The URL constructor throws on text that is not an absolute URL. Returning undefined instead lets
 * the config still evaluate, just without link filters or a plain HTTP host.
 */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = buildSettings(projectRoot);
  const backend = env.DIROVA_BACKEND === 'firebase' ? 'firebase' : 'local';
  const serviceUrl = env.DIROVA_SERVICE_URL ?? '';
  const service = parsedUrl(serviceUrl);
  const serviceIsWeb = service?.protocol === 'http:' || service?.protocol === 'https:';
  // Plain HTTP only to the local deployment's own service; a hosted deployment speaks HTTPS only.
  const cleartextHost =
    backend === 'local' && service?.protocol === 'http:' ? service.hostname : undefined;
  // The hosted services' native set-up, only in a firebase build.
  const firebasePlugins: ExpoConfig['plugins'] =
    backend === 'firebase'
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : [];
  return {
    ...config,
    name: 'ديروفا الخليج',
    slug: 'gcc-dirova',
    scheme: 'gccdirova',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icons/app_icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: pageBackground,
    android: {
      package: env.DIROVA_ANDROID_PACKAGE ?? 'com.gccdirova.app',
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/icons/app_icon.png', backgroundColor: brandBlue },
      ...(backend === 'firebase' && env.DIROVA_GOOGLE_SERVICES_FILE
        ? { googleServicesFile: env.DIROVA_GOOGLE_SERVICES_FILE }
        : {}),
      permissions: ['INTERNET', 'POST_NOTIFICATIONS'],
      // Template and library leftovers the app never uses: no files outside its own, overlays,
      // scheduled or foreground work, Wi-Fi details, notification buttons or advertising ids.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
        'com.google.android.gms.permission.AD_ID',
        'android.permission.ACCESS_ADSERVICES_AD_ID',
        'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
        // Push through the hosted service only in a firebase build.
        ...(backend === 'firebase' ? [] : ['com.google.android.c2dm.permission.RECEIVE']),
      ],
      // Links to the service's own pages open the app too.
      ...(service && serviceIsWeb
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: service.protocol === 'https:',
                category: ['BROWSABLE', 'DEFAULT'],
                data: [{ scheme: service.protocol.replace(':', ''), host: service.hostname }],
              },
            ],
          }
        : {}),
    },
    web: { favicon: './assets/icons/app_icon.png', bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      'expo-localization',
      'expo-secure-store',
      'expo-web-browser',
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/icons/app_icon.png',
          imageWidth: 165,
          resizeMode: 'contain',
          backgroundColor: pageBackground,
        },
      ],
      ...firebasePlugins,
      ['./plugins/with-android-project.js', { cleartextHost, notificationColor: brandBlue }],
    ],
    extra: {
      backend,
      serviceUrl,
      preLoginCredential: env.DIROVA_PRE_LOGIN_CREDENTIAL ?? 'ZGlyb3ZhOmdjYy0yMDI2',
      httpTimeoutMs: Number(env.DIROVA_HTTP_TIMEOUT_MS ?? 60000),
      playStoreUrl:
        env.DIROVA_PLAY_STORE_URL ??
        'https://play.google.com/store/apps/details?id=' +
          (env.DIROVA_ANDROID_PACKAGE ?? 'com.gccdirova.app'),
      firebase: {
        apiKey: env.DIROVA_FIREBASE_API_KEY ?? '',
        appId: env.DIROVA_FIREBASE_APP_ID ?? '',
        messagingSenderId: env.DIROVA_FIREBASE_MESSAGING_SENDER_ID ?? '',
        projectId: env.DIROVA_FIREBASE_PROJECT_ID ?? '',
        databaseURL: env.DIROVA_FIREBASE_DATABASE_URL ?? '',
        storageBucket: env.DIROVA_FIREBASE_STORAGE_BUCKET ?? '',
      },
    },
  };
};
