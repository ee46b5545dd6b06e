/** Answers whether the device can reach the network right now. */
export interface ConnectivityChecker {
  /** True when a connection is available at this moment. */
  hasConnection(): Promise<boolean>;
}
