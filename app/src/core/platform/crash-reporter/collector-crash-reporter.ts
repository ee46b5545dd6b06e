/*
 * Turns a caught error into a JSON report and hands it to an outbox, so all reports of one
 * reporter share one retry queue.
 */
import { CollectorOutbox } from '@/core/platform/collector-outbox/collector-outbox';

import { type CrashReporter, type CrashReportOptions, describeError } from './crash-reporter';

/** Sends crash reports to the directory service's collector, again later where it cannot yet. */
export class CollectorCrashReporter implements CrashReporter {
  constructor(
    private readonly baseUrl: () => string,
    private readonly platform: string,
    private readonly appVersion: string,
    private readonly outbox = new CollectorOutbox(),
  ) {}

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    const { message, stack } = describeError(error);
    // The base URL is read at each report and must end in a slash, as the path is appended
    // directly.
    await this.outbox.send(`${this.baseUrl()}collect/crash`, {
      fatal: options.fatal ?? false,
      message,
      stack,
      context: options.context,
      platform: this.platform,
      appVersion: this.appVersion,
    });
  }
}
