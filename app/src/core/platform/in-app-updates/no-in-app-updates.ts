import type { AppUpdateResult, InAppUpdates, UpdateAvailability } from './in-app-updates';

/** Where the app is not installed from Google Play (the web, iOS): no update is ever available. */
export class NoInAppUpdates implements InAppUpdates {
  async checkForUpdate(): Promise<UpdateAvailability> {
    return 'updateNotAvailable';
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    return 'inAppUpdateFailed';
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    return 'inAppUpdateFailed';
  }

  async completeFlexibleUpdate(): Promise<void> {
    // Nothing was ever downloaded.
  }

  exitApp(): void {
    // Never reached: without an update there is nothing to decline.
  }
}
