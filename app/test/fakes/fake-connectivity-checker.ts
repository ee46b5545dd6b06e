/*
 * Answers connectivity checks with a flag the test can flip, and counts how often it was asked.
 */
import type { ConnectivityChecker } from '@/core/platform/connectivity/connectivity-checker';

export class FakeConnectivityChecker implements ConnectivityChecker {
  probes = 0;

  constructor(public connected = true) {}

  async hasConnection(): Promise<boolean> {
    this.probes += 1;
    return this.connected;
  }
}
