import { type AxiosError, type AxiosResponse, isAxiosError } from 'axios';

import { dPrint } from '@/core/framework/d-print';

import { DataSource, getFailure } from './data-source';
import { reasonPhraseOf } from './http-reason-phrases';
import { isJsonObject } from './json-fields';
import { ServiceFailure } from './service-failure';

const timeoutCodes = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/** Maps any error of a service call to the failure the user is shown. */
export class ErrorHandler {
  private constructor(readonly failure: ServiceFailure) {}

  static handle(error: unknown): ErrorHandler {
    return new ErrorHandler(
      isAxiosError(error) ? handleError(error) : getFailure(DataSource.DEFAULT),
    );
  }
}

function handleError(error: AxiosError): ServiceFailure {
  const response = error.response;
  // Only an answer with an error status is a bad response: a 2xx whose body was cut off on the
  // way also carries its response, and its "OK" is no message for the user.
  if (response !== undefined && (response.status < 200 || response.status >= 300)) {
    const statusMessage =
      typeof response.status === 'number'
        ? reasonPhraseOf(response.status, response.statusText)
        : undefined;
    // Without a status and a reason phrase there is nothing sensible to show but the default.
    if (statusMessage !== undefined) {
      return new ServiceFailure(tryToGetMessageFromResponse(response, statusMessage));
    }
    return getFailure(DataSource.DEFAULT);
  }
  if (error.code === 'ERR_CANCELED') return getFailure(DataSource.CANCEL);
  // The client has one timeout for the whole exchange; "ECONNABORTED" is only a timeout when
  // the message says so (a browser abort uses the same code).
  if (error.code !== undefined && timeoutCodes.has(error.code)) {
    if (error.code === 'ETIMEDOUT' || /timeout/i.test(error.message))
      return getFailure(DataSource.RECIEVE_TIMEOUT);
  }
  return getFailure(DataSource.DEFAULT);
}

/** The server's "message" of an error answer when it is a JSON object holding a text there, else `fallback`. */
export function tryToGetMessageFromResponse(response: AxiosResponse, fallback: string): string {
  dPrint(response.data);
  const body: unknown = response.data;
  if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  return fallback;
}
