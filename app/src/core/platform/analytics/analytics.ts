/** Usage analytics: the screens a user opens. */
export interface Analytics {
  /** Reports that the screen of a route became the current one; never throws. */
  logScreenView(screenName: string): Promise<void>;
}
