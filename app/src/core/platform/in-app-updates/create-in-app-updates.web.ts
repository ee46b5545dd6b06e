import type { InAppUpdates } from './in-app-updates';
import { NoInAppUpdates } from './no-in-app-updates';

/** A browser always runs the served version: no update is ever available. */
export function createInAppUpdates(): InAppUpdates {
  return new NoInAppUpdates();
}
