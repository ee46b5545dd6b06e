import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import { CollectorCrashReporter } from './collector-crash-reporter';
import type { CrashReporter } from './crash-reporter';

// The browser has no Crashlytics: every deployment reports to the service's collector.
export function createCrashReporter(
  settings: DeploymentSettings,
  appVersion: string,
): CrashReporter {
  return new CollectorCrashReporter(() => serviceBaseUrl(settings), 'web', appVersion);
}
