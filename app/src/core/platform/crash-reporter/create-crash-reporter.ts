/*
 * Picks where crash reports go: a firebase deployment records them in Crashlytics, and another
 * backend posts them to the service's collector.
 */
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import { Platform } from 'react-native';

import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import { CollectorCrashReporter } from './collector-crash-reporter';
import type { CrashReporter } from './crash-reporter';

class CrashlyticsCrashReporter implements CrashReporter {
  async recordError(error: unknown): Promise<void> {
    try {
      // A thrown string such as 'plain text' is wrapped, as Crashlytics takes Error objects;
      // getCrashlytics() sits inside the try, so its failure is swallowed too.
      recordError(getCrashlytics(), error instanceof Error ? error : new Error(String(error)));
    } catch {
      // Crashlytics unavailable: nothing else to report to.
    }
  }
}

export function createCrashReporter(
  settings: DeploymentSettings,
  appVersion: string,
): CrashReporter {
  return settings.backend === 'firebase'
    ? new CrashlyticsCrashReporter()
    : new CollectorCrashReporter(() => serviceBaseUrl(settings), Platform.OS, appVersion);
}
