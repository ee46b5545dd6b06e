import { dPrint } from '@/core/framework/d-print';
import type {
  BigPictureStyle,
  LocalNotifications,
  NotificationChannel,
  NotificationPictureStore,
  NotificationResponse,
} from '@/core/platform/local-notifications/local-notifications';

import { NotificationModel } from './notification-model';

/** The channel of plain notifications. */
export const plainChannel: NotificationChannel = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
  importance: 'max',
  priority: 'high',
};

/** The channel of big-picture notifications. */
export const bigPictureChannel: NotificationChannel = {
  id: 'general_channel',
  name: 'General channel',
  description: 'This is general channel for all notification',
  importance: 'max',
  priority: 'high',
};

export const pictureFileName = 'bigPicture.jpg';
/** The hosted push service refuses notification pictures above 1 MB; so do we. */
export const maxPictureBytes = 1024 * 1024;
const pictureTypes = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
]);

/** A picture address or answer that is not used: only http(s) raster images are shown. */
export class PictureRejectedError extends Error {
  constructor(reason: string) {
    super(`Notification picture rejected: ${reason}`);
    this.name = 'PictureRejectedError';
  }
}

export interface AppNotificationsDependencies {
  localNotifications: LocalNotifications;
  pictureStore: NotificationPictureStore;
  /** Whether the root navigator has a screen yet. */
  navigatorExists(): boolean;
  /** Where errors of work nobody waits for go (crash reporting). */
  reportError(error: unknown, context: string): void;
  random?: () => number;
}

/** Shows push messages as local notifications, plain or with a big picture, and receives their taps. */
export class AppNotifications {
  private readonly initialized: Promise<void>;
  private readonly random: () => number;

  constructor(private readonly dependencies: AppNotificationsDependencies) {
    this.random = dependencies.random ?? Math.random;
    this.initialized = dependencies.localNotifications.initialize({
      androidDefaultIcon: 'ic_stat_name',
      onTap: (response) => {
        this.onNotificationClicked(response);
      },
      // Taps delivered while no interface ran need nothing: the application simply opens.
      onBackgroundTap: () => undefined,
    });
    this.initialized.catch((error: unknown) =>
      dependencies.reportError(error, 'local notifications set-up'),
    );
    if (dependencies.navigatorExists()) {
      dependencies.localNotifications
        .requestPermission()
        .catch((error: unknown) => dependencies.reportError(error, 'notification permission'));
    }
  }

  /** Shows a plain notification with the model's title and body as they are. */
  async showNotification(model: NotificationModel): Promise<void> {
    const { localNotifications, navigatorExists } = this.dependencies;
    if (navigatorExists()) await localNotifications.requestPermission();
    await this.initialized;
    await localNotifications.show(
      this.drawId(),
      model.title,
      model.body,
      { channel: plainChannel, ticker: 'ticker' },
      payloadOf(model),
    );
  }

  /** Downloads the picture, then shows it expanded, with the same file as the collapsed thumbnail. */
  async showBigPictureNotificationHiddenLargeIcon(model: NotificationModel): Promise<void> {
    const picturePath = await this._downloadAndSaveFile(model.image ?? '');
    const style: BigPictureStyle = {
      picturePath,
      contentTitle: model.title,
      summaryText: model.body,
      htmlFormatContentTitle: true,
      htmlFormatSummaryText: true,
      hideExpandedLargeIcon: true,
    };
    await this.initialized;
    await this.dependencies.localNotifications.show(
      this.drawId(),
      model.title,
      model.body,
      { channel: bigPictureChannel, largeIconPath: picturePath, bigPicture: style },
      payloadOf(model),
    );
  }

  /** Handles a tap while the application runs: it stays on the screen it showed. Returns the tapped model. */
  onNotificationClicked(response: NotificationResponse): NotificationModel | undefined {
    if (!response.payload) return undefined;
    let model: NotificationModel;
    try {
      model = NotificationModel.fromJson(JSON.parse(response.payload));
    } catch {
      dPrint('Tapped notification carries no readable payload');
      return undefined;
    }
    // No screen is chosen by a message: tapping only brings the application to the front.
    dPrint('Notification tapped: ', model.toJson());
    return model;
  }

  /** Downloads the picture to "bigPicture.jpg" in the documents directory and returns its path. */
  private async _downloadAndSaveFile(address: string): Promise<string> {
    const { pictureStore } = this.dependencies;
    const directory = await pictureStore.documentsDirectory();
    const path = `${directory}/${pictureFileName}`;
    if (!isWebAddress(address)) throw new PictureRejectedError('not an http(s) address');
    const picture = await pictureStore.download(address, maxPictureBytes);
    const mediaType = picture.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!pictureTypes.has(mediaType)) {
      throw new PictureRejectedError(`content type "${mediaType || 'none'}" is not a picture`);
    }
    await pictureStore.writeFile(path, picture);
    return path;
  }

  private drawId(): number {
    return Math.min(999, Math.floor(this.random() * 1000));
  }
}

function payloadOf(model: NotificationModel): string {
  return JSON.stringify(model.toJson());
}

// Only web addresses are fetched: a file or content address would read from the device itself.
function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address);
}
