/** Hands links to other applications of the device. */
export interface UrlLauncher {
  /** Opens a link outside the app (the browser, the dialler, the app that owns it); false when nothing could. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web address in a browser view shown over the app; false when it could not be shown. */
  openInBrowserView(url: string): Promise<boolean>;
}
