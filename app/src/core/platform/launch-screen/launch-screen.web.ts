/**
 * The browser's launch screen is the page's own #app-launch element (in public/index.html),
 * drawn with the first bytes of the page; it is removed once the root has initialised.
 */
export const launchScreen = {
  hold(): void {},
  release(): void {
    document.getElementById('app-launch')?.remove();
  },
};
