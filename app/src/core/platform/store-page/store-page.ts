/** The application's own page in the app store. */
export interface StorePage {
  /** Opens the page; false when nothing could open it. */
  open(): Promise<boolean>;
}
