import { getApps, initializeApp } from '@react-native-firebase/app';

import type { DeploymentSettings } from '@/deployment';

/** Initialises the hosted-services app of this deployment; the local deployment has none. */
export async function initializeFirebaseApp(settings: DeploymentSettings): Promise<void> {
  if (settings.backend !== 'firebase' || getApps().length > 0) return;
  const { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket } =
    settings.firebase;
  await initializeApp({ apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket });
}
