import { downloadPicture } from './download-picture';
import { htmlToPlainText } from './html-text';
import type {
  DownloadedPicture,
  LocalNotifications,
  NotificationDetails,
  NotificationInitializationSettings,
  NotificationPictureStore,
} from './local-notifications';

// The browser keeps no files for a page: the picture stays in memory under its path, one
// file overwritten by each download, and is handed to the notification as a data address.
const DOCUMENTS_DIRECTORY = 'documents';

/** The page's picture files, held in memory. */
export class BrowserPictureStore implements NotificationPictureStore {
  private readonly files = new Map<string, DownloadedPicture>();

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  download(url: string, maxBytes: number): Promise<DownloadedPicture> {
    return downloadPicture((address, init) => fetch(address, init), url, maxBytes);
  }

  async writeFile(path: string, picture: DownloadedPicture): Promise<void> {
    this.files.set(path, { contentType: picture.contentType, bytes: picture.bytes.slice() });
  }

  /** The file as a data address, or undefined when no such file was written. */
  dataUrl(path: string): string | undefined {
    const file = this.files.get(path);
    if (!file) return undefined;
    let binary = '';
    const step = 0x8000;
    for (let i = 0; i < file.bytes.length; i += step) {
      binary += String.fromCharCode(...file.bytes.subarray(i, i + step));
    }
    return `data:${file.contentType};base64,${btoa(binary)}`;
  }
}

// Chromium shows `image`; the DOM typings have dropped it.
type BrowserNotificationOptions = NotificationOptions & { image?: string };

/**
 * Notifications through the browser's Notification API. It shows plain text only, so
 * formatted titles are shown as their text; it has no channels, so those are ignored.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private settings: NotificationInitializationSettings | undefined;

  constructor(private readonly pictures: BrowserPictureStore) {}

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    this.settings = settings;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default')
      return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }

  async show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // Without permission the browser drops notifications; so do we.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const style = details.bigPicture;
    const shownTitle = style?.htmlFormatContentTitle
      ? htmlToPlainText(style.contentTitle ?? '')
      : (title ?? '');
    const shownBody = style?.htmlFormatSummaryText
      ? htmlToPlainText(style.summaryText ?? '')
      : (body ?? '');
    const image = style ? this.pictures.dataUrl(style.picturePath) : undefined;
    const icon =
      details.largeIconPath !== undefined
        ? this.pictures.dataUrl(details.largeIconPath)
        : undefined;
    const options: BrowserNotificationOptions = {
      body: shownBody,
      tag: String(id),
      data: payload,
      dir: 'auto',
      ...(image !== undefined ? { image } : {}),
      ...(icon !== undefined ? { icon } : {}),
    };
    // The same tag replaces an earlier notification with this id.
    const notification = new Notification(shownTitle, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.settings?.onTap({ id, payload });
    };
  }
}
