import { fetch as expoFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { downloadPicture, type FetchLike } from './download-picture';
import type { DownloadedPicture, NotificationPictureStore } from './local-notifications';

/** Notification pictures in the application's documents directory (expo-file-system). */
export class FilePictureStore implements NotificationPictureStore {
  async documentsDirectory(): Promise<string> {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  // expo's fetch streams the body on Android and iOS, so the size cap stops the read early.
  download(url: string, maxBytes: number): Promise<DownloadedPicture> {
    return downloadPicture(expoFetch as unknown as FetchLike, url, maxBytes);
  }

  async writeFile(path: string, picture: DownloadedPicture): Promise<void> {
    const file = new File(path);
    file.create({ overwrite: true, intermediates: true });
    // The write is asynchronous on the phone: the notification may read the file only after it,
    // and a failed write must fail the picture.
    await file.write(picture.bytes);
  }
}
