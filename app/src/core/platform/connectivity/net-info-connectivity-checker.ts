import type { ConnectivityChecker } from './connectivity-checker';

/**
 * Connectivity from @react-native-community/netinfo (native and web). A connection counts as
 * available unless the probe says there is none or that the internet is unreachable; an unknown
 * reachability (not probed yet) is given the benefit of the doubt so the request can decide.
 */
export class NetInfoConnectivityChecker implements ConnectivityChecker {
  /** The one probe of the process. */
  static readonly instance: ConnectivityChecker = new NetInfoConnectivityChecker();

  async hasConnection(): Promise<boolean> {
    // Loaded at the first request: the browser's first screen does without it.
    const { default: NetInfo } = await import('@react-native-community/netinfo');
    const state = await NetInfo.fetch();
    return state.isConnected !== false && state.isInternetReachable !== false;
  }
}
