import type { ConnectivityChecker } from '@/core/platform/connectivity/connectivity-checker';

/** Whether the device can reach the internet at this moment. */
export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
}

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly connectivityChecker: ConnectivityChecker) {}

  get isConnected(): Promise<boolean> {
    return this.connectivityChecker.hasConnection();
  }
}
