/** Browsers deliver background messages to a service worker, not to the page's bundle. */
export function registerBackgroundEntryPoint(): void {}
