import type { ConnectivityChecker } from './connectivity-checker';

/**
 * The browser's own connection state: `navigator.onLine` is false when the device has no
 * network at all, which is what the check is for. NetInfo's web probe would load a chunk of its
 * own before the first request and send a `HEAD /` at every check, dropped when the next one
 * begins; a network that is up but loses the request is the request's own failure to report.
 */
class BrowserConnectivityChecker implements ConnectivityChecker {
  hasConnection(): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  }
}

export function createConnectivityChecker(): ConnectivityChecker {
  return new BrowserConnectivityChecker();
}
