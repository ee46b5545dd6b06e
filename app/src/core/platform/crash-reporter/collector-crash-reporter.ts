import { type CrashReporter, type CrashReportOptions, describeError } from './crash-reporter';

/** Sends crash reports to the directory service's collector. */
export class CollectorCrashReporter implements CrashReporter {
  constructor(
    private readonly baseUrl: () => string,
    private readonly platform: string,
    private readonly appVersion: string,
  ) {}

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    const { message, stack } = describeError(error);
    try {
      await fetch(`${this.baseUrl()}collect/crash`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          fatal: options.fatal ?? false,
          message,
          stack,
          context: options.context,
          platform: this.platform,
          appVersion: this.appVersion,
        }),
      });
    } catch {
      // A crash report that cannot be delivered must not raise a second error.
    }
  }
}
