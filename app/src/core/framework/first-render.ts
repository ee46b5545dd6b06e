/** Applies the update that draws the app's root: at once, as React Native draws it. */
export function renderFirst(update: () => void): void {
  update();
}
