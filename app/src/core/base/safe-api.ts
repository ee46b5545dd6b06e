import { dPrint } from '@/core/framework/d-print';

import { FailureMessages } from './data-source';
import { ErrorHandler } from './error-handler';
import type { NetworkInfo } from './network-info';
import { Outcome } from './outcome';
import { ServiceFailure } from './service-failure';

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs every service call: connectivity first, then the call, with every error turned into a failure. */
export class SafeApi {
  constructor(private readonly networkInfo: NetworkInfo) {}

  /** `apiCall` is already under way; the result never rejects. */
  async call<T>(apiCall: Promise<T>): Promise<Outcome<T>> {
    // Settle the call at once, so that an error it raises while the probe runs (or after an
    // offline answer, when nobody waits for it) is never an unhandled rejection.
    const settled: Promise<Settled<T>> = apiCall.then(
      (value) => ({ ok: true, value }),
      (error: unknown) => ({ ok: false, error }),
    );
    if (!(await this.connected()))
      return Outcome.failure(new ServiceFailure(FailureMessages.noInternet));
    const result = await settled;
    if (result.ok) return Outcome.value(result.value);
    const error = result.error;
    dPrint(
      'API Error: ' +
        describeError(error) +
        ', ' +
        (error instanceof Error ? (error.stack ?? '') : ''),
    );
    return Outcome.failure(ErrorHandler.handle(error).failure);
  }

  private async connected(): Promise<boolean> {
    try {
      return await this.networkInfo.isConnected;
    } catch {
      // A probe that cannot answer says nothing about the network: let the request decide.
      return true;
    }
  }
}

/** The error without its request configuration, which holds the Authorization header. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const details: string[] = [];
  const { code, status } = error as { code?: unknown; status?: unknown };
  if (typeof code === 'string') details.push(`code ${code}`);
  if (typeof status === 'number') details.push(`status ${status}`);
  return `${error.name}: ${error.message}` + (details.length > 0 ? ` (${details.join(', ')})` : '');
}
