import AsyncStorage from '@react-native-async-storage/async-storage';

import { remoteConfigFetchSettings } from '@/core/di/modules/remote-config-module';
import { type DeploymentSettings, deploymentSettings, serviceBaseUrl } from '@/deployment';

import {
  EARLY_CONFIG_GLOBAL,
  type EarlyConfigAnswer,
  type EarlyConfigRequest,
} from './early-config-request';
import { LocalRemoteConfigClient, isYoung } from './local-remote-config-client';

/** Whether the kept copy is young enough that the client will not fetch at all. */
async function keptCopyIsFresh(now: number): Promise<boolean> {
  try {
    const raw = await AsyncStorage.getItem(LocalRemoteConfigClient.storageKey);
    const kept = JSON.parse(raw ?? 'null') as { fetchedAt?: unknown } | null;
    return (
      typeof kept?.fetchedAt === 'number' &&
      isYoung(kept.fetchedAt, now, remoteConfigFetchSettings.minimumFetchIntervalMillis)
    );
  } catch {
    // Nothing readable: the client fetches.
    return false;
  }
}

async function request(url: string): Promise<EarlyConfigAnswer> {
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

/**
 * Starts the remote configuration request as the bundle begins to run, as the web page does with
 * its first bytes: start-up cannot draw the home screen without the answer, and the rest of the
 * bundle and of start-up run while it travels. The configuration client takes the answer over
 * (`takeEarlyConfigRequest`) and reads it as its own; a request that failed on the way, or one
 * not made because the kept copy is fresh, leaves null, and the client decides as it always does.
 * The hosted backend fetches through its own SDK.
 */
export function startEarlyConfigRequest(
  settings: DeploymentSettings = deploymentSettings(),
  now: () => number = Date.now,
): void {
  if (settings.backend === 'firebase') return;
  const url = serviceBaseUrl(settings) + 'config/remote';
  const answer = keptCopyIsFresh(now())
    .then((fresh) => (fresh ? null : request(url)))
    .catch(() => null);
  const early: EarlyConfigRequest = { url, answer };
  (globalThis as Record<string, unknown>)[EARLY_CONFIG_GLOBAL] = early;
}
