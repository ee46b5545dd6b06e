/** What the store answers when asked for a newer version. */
export type UpdateAvailability =
  'updateAvailable' | 'updateNotAvailable' | 'updateInProgress' | 'unknown';

/** How an update flow ended. */
export type AppUpdateResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

/** The store's in-app updates (Google Play on Android). */
export interface InAppUpdates {
  /** Asks the store whether a newer version of the app is available. */
  checkForUpdate(): Promise<UpdateAvailability>;
  /** Runs the store's blocking update screen; resolves once the user accepted or declined. */
  performImmediateUpdate(): Promise<AppUpdateResult>;
  /** Starts a background download; resolves once the download finished, or the flow ended otherwise. */
  startFlexibleUpdate(): Promise<AppUpdateResult>;
  /** Installs a finished background download; the store restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** Ends the app at once, as after a declined blocking update. */
  exitApp(): void;
}
