/*
 * Chooses where a native build's errors go: the firebase backend records them in Crashlytics,
 * while any other backend posts them to the service's collector.
 */
import { Platform } from 'react-native';

import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';
import { nativeLibrary } from '@/core/platform/native-library/native-library';

import { CollectorCrashReporter } from './collector-crash-reporter';
import type { CrashReporter } from './crash-reporter';

type CrashlyticsLibrary = typeof import('@react-native-firebase/crashlytics');

const crashlyticsLibrary = nativeLibrary<CrashlyticsLibrary>(
  'Firebase Crashlytics',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@react-native-firebase/crashlytics') as CrashlyticsLibrary,
);

class CrashlyticsCrashReporter implements CrashReporter {
  async recordError(error: unknown): Promise<void> {
    // Loading the library is inside the try as well, so a library that cannot load is swallowed
    // like a failed record and the promise still resolves.
    try {
      const { getCrashlytics, recordError } = crashlyticsLibrary();
      // A thrown non-Error such as 'x' is wrapped, so its stack starts here and not at the throw.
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
