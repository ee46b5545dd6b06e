/*
 * Picks the remote configuration client by the deployment's backend: 'firebase' gets the Firebase
 * client, and any other value gets the local client, the one of the two that uses the given store.
 */
import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';
import type { KeyValueStore } from '@/core/platform/key-value-store/key-value-store';

import { FirebaseRemoteConfigClient } from './firebase-remote-config-client';
import { LocalRemoteConfigClient } from './local-remote-config-client';
import type { RemoteConfigClient } from './remote-config-client';

/** The remote configuration client of this deployment: hosted Firebase, or the directory service. */
export function createRemoteConfigClient(
  settings: DeploymentSettings,
  store: KeyValueStore,
): RemoteConfigClient {
  if (settings.backend === 'firebase') return new FirebaseRemoteConfigClient();
  // Joined without a separator, so the base must end in a slash. The page's early request is used
  // only if its address equals this string exactly.
  return new LocalRemoteConfigClient(serviceBaseUrl(settings) + 'config/remote', store);
}
