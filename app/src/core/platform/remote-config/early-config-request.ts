/** What the page's start-up script was answered for the configuration, read in full. */
export interface EarlyConfigAnswer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * The configuration request the web page starts with its first bytes (see
 * app/scripts/early-config-request.js), so that on a slow network its round trip runs beside the
 * download of the scripts rather than after them. `answer` is null when the request failed on
 * the way.
 */
export interface EarlyConfigRequest {
  url: string;
  answer: Promise<EarlyConfigAnswer | null>;
}

/** The global the page's script leaves the request under. */
export const EARLY_CONFIG_GLOBAL = '__dirovaEarlyConfig';

/**
 * The page's early request for `url`, taken once: a second call, another address, a page that
 * started none (a kept copy was fresh) and native builds get undefined.
 */
export function takeEarlyConfigRequest(url: string): EarlyConfigRequest['answer'] | undefined {
  const holder = globalThis as Record<string, unknown>;
  const request = holder[EARLY_CONFIG_GLOBAL] as EarlyConfigRequest | undefined;
  if (request === undefined || request === null) return undefined;
  delete holder[EARLY_CONFIG_GLOBAL];
  return typeof request === 'object' && request.url === url && request.answer instanceof Promise
    ? request.answer
    : undefined;
}
