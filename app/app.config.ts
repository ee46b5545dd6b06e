import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are fixed per build and read from the build's environment; the defaults
// make the local deployment (one service on 127.0.0.1:8080 serving this web build) work as is.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ديروفا الخليج',
  slug: 'gcc-dirova',
  scheme: 'gccdirova',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/app_icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: env.DIROVA_ANDROID_PACKAGE ?? 'com.gccdirova.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icons/app_icon.png', backgroundColor: '#2F4784' },
    permissions: ['INTERNET', 'POST_NOTIFICATIONS'],
  },
  web: { favicon: './assets/icons/app_icon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-localization', 'expo-secure-store', 'expo-web-browser'],
  extra: {
    backend: env.DIROVA_BACKEND ?? 'local',
    serviceUrl: env.DIROVA_SERVICE_URL ?? '',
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
});
