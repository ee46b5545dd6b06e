import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

import { formContentType, postFormThroughAxios as postThroughAxios } from './form-post-axios';

type Flat = Record<string, string>;

/** The client's headers when they are one flat set (as `updateHeader` leaves them), else undefined. */
function flatHeaders(headers: unknown): Flat | undefined {
  if (headers === null || typeof headers !== 'object') return undefined;
  const flat: Flat = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') return undefined;
    flat[name] = value;
  }
  return flat;
}

function hasHandlers(manager: unknown): boolean {
  const handlers = (manager as { handlers?: unknown[] } | undefined)?.handlers;
  return Array.isArray(handlers) && handlers.some((handler) => handler != null);
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * In the browser the form goes out through XMLHttpRequest at once. Axios's own path spends
 * several milliseconds merging options and headers before its send, on the first search of a
 * session more still, while it compiles; this one sends what that path would send, and answers
 * and fails as it does (the same response, the same `AxiosError` codes, the client's
 * `transformResponse`), so the error handling above stays as it is. A client it does not know
 * the shape of (interceptors, another transport, nested headers) still goes through axios.
 */
export function postForm(client: AxiosInstance, path: string, body: string): Promise<unknown> {
  const defaults = client.defaults;
  const headers = flatHeaders(defaults.headers);
  const adapter = defaults.adapter;
  // Axios's own list of transports, the browser's first; a client given another keeps it.
  const defaultTransport = Array.isArray(adapter) && adapter[0] === 'xhr';
  if (
    typeof XMLHttpRequest === 'undefined' ||
    headers === undefined ||
    !defaultTransport ||
    typeof defaults.baseURL !== 'string' ||
    /^[a-z][a-z\d+.-]*:/i.test(path) ||
    hasHandlers(client.interceptors.request) ||
    hasHandlers(client.interceptors.response)
  ) {
    return postThroughAxios(client, path, body);
  }
  // The form's type takes the place of the client's own, where axios would put it.
  const typeName = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  headers[typeName ?? 'content-type'] = formContentType;
  const timeout = defaults.timeout ?? 0;
  const config = {
    ...defaults,
    method: 'post',
    url: path,
    data: body,
    headers: AxiosHeaders.from(headers),
  } as InternalAxiosRequestConfig;

  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    const failWith = (message: string, code: string) =>
      fail(new AxiosError(message, code, config, request));

    request.open('POST', joinUrl(defaults.baseURL as string, path), true);
    request.timeout = timeout;
    if (defaults.responseType !== undefined && defaults.responseType !== 'json')
      request.responseType = defaults.responseType as XMLHttpRequestResponseType;
    if (defaults.withCredentials !== undefined) request.withCredentials = defaults.withCredentials;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);

    request.onloadend = () => {
      if (settled) return;
      // No status: the browser gave up on the request without an answer.
      if (request.status === 0) return failWith('Request aborted', AxiosError.ECONNABORTED);
      const response: AxiosResponse = {
        data: request.responseText,
        status: request.status,
        statusText: request.statusText,
        headers: AxiosHeaders.from(request.getAllResponseHeaders()),
        config,
        request,
      };
      try {
        response.data = transform(defaults.transformResponse, config, response);
      } catch (error) {
        return fail(error);
      }
      const ok = response.status >= 200 && response.status < 300;
      if (ok) {
        settled = true;
        resolve(response.data);
        return;
      }
      fail(
        new AxiosError(
          `Request failed with status code ${response.status}`,
          response.status >= 400 && response.status < 500
            ? AxiosError.ERR_BAD_REQUEST
            : AxiosError.ERR_BAD_RESPONSE,
          config,
          request,
          response,
        ),
      );
    };
    request.onerror = () => failWith('Network Error', AxiosError.ERR_NETWORK);
    request.onabort = () => failWith('Request aborted', AxiosError.ECONNABORTED);
    request.ontimeout = () =>
      failWith(
        timeout ? `timeout of ${timeout}ms exceeded` : 'timeout exceeded',
        defaults.transitional?.clarifyTimeoutError === true
          ? AxiosError.ETIMEDOUT
          : AxiosError.ECONNABORTED,
      );
    request.send(body);
  });
}

/** The client's answer decoders, in order, as axios runs them. */
function transform(
  transformers: AxiosResponseTransformer | AxiosResponseTransformer[] | undefined,
  config: InternalAxiosRequestConfig,
  response: AxiosResponse,
): unknown {
  const list =
    transformers === undefined ? [] : Array.isArray(transformers) ? transformers : [transformers];
  let data: unknown = response.data;
  for (const transformer of list)
    data = transformer.call(
      config,
      data,
      response.headers as AxiosResponseHeaders,
      response.status,
    );
  return data;
}
