/** A notification channel; created by the platform on first use when missing. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  priority: 'max' | 'high' | 'default' | 'low' | 'min';
}

/** The expanded big-picture layout. */
export interface BigPictureStyle {
  /** Path of the picture file, as written through the picture store. */
  picturePath: string;
  contentTitle?: string | null;
  summaryText?: string | null;
  /** The content title and the summary text may hold simple HTML formatting to render. */
  htmlFormatContentTitle: boolean;
  htmlFormatSummaryText: boolean;
  hideExpandedLargeIcon: boolean;
}

export interface NotificationDetails {
  channel: NotificationChannel;
  ticker?: string;
  /** Picture file shown as the collapsed notification's thumbnail. */
  largeIconPath?: string;
  bigPicture?: BigPictureStyle;
}

/** A tap on a shown notification. */
export interface NotificationResponse {
  id?: number;
  payload?: string | null;
}

export interface NotificationInitializationSettings {
  /** Resource name of the default small icon on Android. */
  androidDefaultIcon: string;
  /** Taps while the application runs. */
  onTap(response: NotificationResponse): void;
  /** Taps delivered while no interface runs. */
  onBackgroundTap(response: NotificationResponse): void;
}

/** The platform's local notification service. */
export interface LocalNotifications {
  /** Sets the service up with its icon and tap callbacks. */
  initialize(settings: NotificationInitializationSettings): Promise<void>;
  /** Asks for permission to show notifications; the platform asks the user only when undecided. */
  requestPermission(): Promise<boolean>;
  /** Shows a notification; an id already shown is replaced. Dropped silently without permission. */
  show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}

/** A downloaded picture: the declared content type and the bytes. */
export interface DownloadedPicture {
  contentType: string;
  bytes: Uint8Array;
}

/** The application's documents directory and a plain download, for notification pictures. */
export interface NotificationPictureStore {
  /** Path of the application's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Plain GET without the service's headers; rejects once the body passes `maxBytes`. */
  download(url: string, maxBytes: number): Promise<DownloadedPicture>;
  /** Writes the picture to the path, replacing any earlier file. */
  writeFile(path: string, picture: DownloadedPicture): Promise<void>;
}

/** The two services a platform provides for notifications. */
export interface LocalNotificationServices {
  localNotifications: LocalNotifications;
  notificationPictureStore: NotificationPictureStore;
}
