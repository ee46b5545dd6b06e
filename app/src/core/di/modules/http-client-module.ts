import {
  type AxiosInstance,
  type AxiosResponseHeaders,
  create,
  type CreateAxiosDefaults,
} from 'axios';

import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';
import { UnreadableAnswerError } from '@/core/base/base-response';
import type { AppPreferences } from '@/core/consts/app-prefs';
import { type DeploymentSettings, deploymentSettings } from '@/deployment';

/** The one HTTP client of the process. */
export type HttpClient = AxiosInstance;

/** True for "application/json", "text/json" and any type whose subtype ends in "+json". */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const slash = mediaType.indexOf('/');
  if (slash <= 0) return false;
  const type = mediaType.slice(0, slash);
  const subtype = mediaType.slice(slash + 1);
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    subtype.endsWith('+json')
  );
}

/**
 * Decodes only answers declared as JSON; any other answer stays text, which no reader accepts.
 * A success declared as JSON that does not parse is unreadable; an error answer that does not
 * parse stays text so its reason phrase can still be shown.
 */
export function decodeJsonResponse(
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  // AxiosHeaders looks names up without regard to case.
  const contentType = typeof headers?.get === 'function' ? headers.get('content-type') : undefined;
  if (!isJsonContentType(typeof contentType === 'string' ? contentType : undefined)) return data;
  try {
    return JSON.parse(data);
  } catch {
    if (status !== undefined && status >= 200 && status < 300) {
      throw new UnreadableAnswerError('an answer declared as JSON is not JSON');
    }
    return data;
  }
}

/**
 * Rebuilds the client's base options from the stored language and login record and the remote
 * base URL, replacing the previous set whole. Synchronous: the next request carries the result.
 * The transport (adapter) is not an option and is kept.
 */
export function updateHeader(
  client: HttpClient,
  preferences: AppPreferences,
  remoteConfig: RemoteConfigDataSource,
  settings: DeploymentSettings = deploymentSettings(),
): void {
  const language = preferences.language;
  const user = preferences.userDataModel;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    'Accept-Language': language,
    Authorization:
      user === undefined ? 'Basic ' + settings.preLoginCredential : 'Bearer ' + user.token,
  };
  const options: CreateAxiosDefaults = {
    baseURL: remoteConfig.baseUrl,
    // One limit for sending and receiving; the connect phase keeps the platform's own.
    timeout: settings.httpTimeoutMs,
    responseType: 'text',
    transformResponse: [decodeJsonResponse],
    transitional: { clarifyTimeoutError: true },
    // No cookie carries a token here (the service takes the Authorization header). Left on, the
    // browser's XSRF cookie read goes through the asynchronous cookie store, and the request
    // leaves only after whatever the page runs next, such as a whole new screen's render.
    withXSRFToken: false,
  };
  const fresh = create(options).defaults;
  // Only these headers: none of axios's common or per-method defaults, nothing from before.
  fresh.headers = headers as unknown as typeof fresh.headers;
  const adapter = client.defaults.adapter;
  const target = client.defaults as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, fresh, { adapter });
}

/** Builds the shared HTTP client. */
export class HttpClientModule {
  /** A new client with its base options and headers applied. */
  getHttpClient(preferences: AppPreferences, remoteConfig: RemoteConfigDataSource): HttpClient {
    const client = create();
    updateHeader(client, preferences, remoteConfig);
    return client;
  }
}
