import * as Application from 'expo-application';
import { BackHandler } from 'react-native';

import { nativeLibrary } from '@/core/platform/native-library/native-library';

import type { AppUpdateResult, InAppUpdates, UpdateAvailability } from './in-app-updates';

type Library = typeof import('sp-react-native-in-app-updates');
type Client = InstanceType<Library['default']>;

// It loads react-native-device-info, an old-architecture module, as it loads itself.
const inAppUpdatesLibrary = nativeLibrary<Library>(
  'Google Play in-app updates',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('sp-react-native-in-app-updates') as Library,
);

/** Google Play's in-app updates through sp-react-native-in-app-updates (Play Core underneath). */
export class PlayInAppUpdates implements InAppUpdates {
  private loaded: Promise<{ library: Library; client: Client }> | undefined;

  async checkForUpdate(): Promise<UpdateAvailability> {
    const { library, client } = await this.load();
    // The store's own availability decides; the library's version comparison is not used.
    const answer = await client.checkNeedsUpdate({
      curVersion: Application.nativeApplicationVersion ?? '0',
    });
    const availability =
      'updateAvailability' in answer.other ? answer.other.updateAvailability : undefined;
    switch (availability) {
      case library.IAUAvailabilityStatus.AVAILABLE:
        return 'updateAvailable';
      case library.IAUAvailabilityStatus.UNAVAILABLE:
        return 'updateNotAvailable';
      case library.IAUAvailabilityStatus.DEVELOPER_TRIGGERED:
        return 'updateInProgress';
      default:
        return 'unknown';
    }
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    const { library, client } = await this.load();
    return new Promise((resolve) => {
      // The activity result arrives as the install status, written as a text by the native side.
      const onResult = (result: unknown) => {
        client.removeIntentSelectionListener(onResult);
        resolve(
          Number(result) === library.IAUInstallStatus.INSTALLED ? 'success' : 'userDeniedUpdate',
        );
      };
      client.addIntentSelectionListener(onResult);
      client.startUpdate({ updateType: library.IAUUpdateKind.IMMEDIATE }).catch(() => {
        client.removeIntentSelectionListener(onResult);
        resolve('inAppUpdateFailed');
      });
    });
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    const { library, client } = await this.load();
    const status = library.IAUInstallStatus;
    return new Promise((resolve) => {
      const finish = (result: AppUpdateResult) => {
        client.removeStatusUpdateListener(onStatus);
        client.removeIntentSelectionListener(onChoice);
        resolve(result);
      };
      const onStatus = (event: { status: number }) => {
        if (event.status === status.DOWNLOADED) finish('success');
        else if (event.status === status.FAILED) finish('inAppUpdateFailed');
        else if (event.status === status.CANCELED) finish('userDeniedUpdate');
      };
      // Accepting only starts the download; the status events tell when it is done.
      const onChoice = (result: unknown) => {
        if (Number(result) === status.CANCELED) finish('userDeniedUpdate');
      };
      client.addStatusUpdateListener(onStatus);
      client.addIntentSelectionListener(onChoice);
      client
        .startUpdate({ updateType: library.IAUUpdateKind.FLEXIBLE })
        .catch(() => finish('inAppUpdateFailed'));
    });
  }

  async completeFlexibleUpdate(): Promise<void> {
    const { client } = await this.load();
    client.installUpdate();
  }

  exitApp(): void {
    BackHandler.exitApp();
  }

  // Required at the first check, so a build without the native module fails the check, not the
  // start (a throw here rejects the check).
  private load(): Promise<{ library: Library; client: Client }> {
    this.loaded ??= new Promise((resolve) => {
      const library = inAppUpdatesLibrary();
      resolve({ library, client: new library.default(false) });
    });
    return this.loaded;
  }
}
