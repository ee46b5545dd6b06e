/** The width the app lays out in: the whole window on a phone. */
export function columnWidth(windowWidth: number): number {
  return windowWidth;
}
