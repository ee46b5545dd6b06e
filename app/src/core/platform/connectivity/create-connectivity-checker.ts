/*
 * Gives native builds a new NetInfo-backed probe at each call.
 */
import type { ConnectivityChecker } from './connectivity-checker';
import { NetInfoConnectivityChecker } from './net-info-connectivity-checker';

export function createConnectivityChecker(): ConnectivityChecker {
  return new NetInfoConnectivityChecker();
}
