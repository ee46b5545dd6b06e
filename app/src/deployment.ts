import Constants from 'expo-constants';

export type Backend = 'local' | 'firebase';

export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

/** Settings fixed per build (app.config.ts `extra`), validated once at start-up. */
export interface DeploymentSettings {
  backend: Backend;
  /** Address of the directory service, ending with "/"; empty on the web means the page's own origin. */
  serviceUrl: string;
  /** HTTP Basic credential sent while nobody is logged in (Base64 of "user:password"). */
  preLoginCredential: string;
  /** Send and receive timeout of service calls. */
  httpTimeoutMs: number;
  playStoreUrl: string;
  firebase: FirebasePlatformOptions;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function parseDeploymentSettings(
  extra: Record<string, unknown> | undefined,
): DeploymentSettings {
  const source = extra ?? {};
  const firebase = (source.firebase ?? {}) as Record<string, unknown>;
  const timeout = Number(source.httpTimeoutMs);
  return {
    backend: source.backend === 'firebase' ? 'firebase' : 'local',
    serviceUrl: withTrailingSlash(text(source.serviceUrl)),
    preLoginCredential: text(source.preLoginCredential),
    httpTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60_000,
    playStoreUrl: text(source.playStoreUrl),
    firebase: {
      apiKey: text(firebase.apiKey),
      appId: text(firebase.appId),
      messagingSenderId: text(firebase.messagingSenderId),
      projectId: text(firebase.projectId),
      databaseURL: text(firebase.databaseURL),
      storageBucket: text(firebase.storageBucket),
    },
  };
}

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

let cached: DeploymentSettings | undefined;

/** The settings of this build. */
export function deploymentSettings(): DeploymentSettings {
  cached ??= parseDeploymentSettings(Constants.expoConfig?.extra);
  return cached;
}

/** The service address: the setting, or on the web the origin that served the page. */
export function serviceBaseUrl(settings: DeploymentSettings = deploymentSettings()): string {
  if (settings.serviceUrl !== '') return settings.serviceUrl;
  const origin = typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : '';
  return origin === '' || origin === 'null' ? 'http://127.0.0.1:8080/' : origin + '/';
}
