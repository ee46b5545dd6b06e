/*
 * Stands in for the notification shade and for the picture downloads and file writes that go with
 * it, all in memory. Whether a notification appears depends on `granted`, and the result is left
 * in `shown` for the test to read. The picture store answers from a table the test fills
 * beforehand, logs each download and keeps written pictures by path.
 */
import type {
  DownloadedPicture,
  LocalNotifications,
  NotificationDetails,
  NotificationInitializationSettings,
  NotificationPictureStore,
} from '@/core/platform/local-notifications/local-notifications';

export interface ShownNotification {
  id: number;
  title: string | null | undefined;
  body: string | null | undefined;
  details: NotificationDetails;
  payload: string;
}

/** A notification shade in memory; like a real one, a shown id replaces the earlier one. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: NotificationInitializationSettings | undefined;
  permissionRequests = 0;
  granted = true;
  readonly shown: ShownNotification[] = [];

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    this.settings = settings;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // Without permission the call still resolves, so the caller sees no error and `shown` stays as
    // it was.
    if (!this.granted) return;
    const earlier = this.shown.findIndex((notification) => notification.id === id);
    // Removing before pushing moves a repeated id to the end: showing ids 1, 2, 1 leaves 2, 1,
    // with the newest content for 1.
    if (earlier >= 0) this.shown.splice(earlier, 1);
    this.shown.push({ id, title, body, details, payload });
  }
}

/** Picture downloads answered from a table of addresses, written to files in memory. */
export class FakePictureStore implements NotificationPictureStore {
  readonly answers = new Map<string, DownloadedPicture | Error>();
  readonly files = new Map<string, DownloadedPicture>();
  readonly downloads: { url: string; maxBytes: number }[] = [];
  failWrites = false;

  async documentsDirectory(): Promise<string> {
    return '/data/documents';
  }

  async download(url: string, maxBytes: number): Promise<DownloadedPicture> {
    // Logged before the lookup, so downloads that end in an error are recorded too.
    this.downloads.push({ url, maxBytes });
    const answer = this.answers.get(url);
    if (answer === undefined) throw new Error(`no answer from ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async writeFile(path: string, picture: DownloadedPicture): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(path, picture);
  }
}
