import type { DeploymentSettings } from '@/deployment';
import { nativeLibrary } from '@/core/platform/native-library/native-library';

type FirebaseAppLibrary = typeof import('@react-native-firebase/app');

/** The hosted services' core, loaded only by a firebase build. */
export const firebaseAppLibrary = nativeLibrary<FirebaseAppLibrary>(
  'Firebase',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@react-native-firebase/app') as FirebaseAppLibrary,
);

/** Initialises the hosted-services app of this deployment; the local deployment has none. */
export async function initializeFirebaseApp(settings: DeploymentSettings): Promise<void> {
  if (settings.backend !== 'firebase') return;
  const { getApps, initializeApp } = firebaseAppLibrary();
  if (getApps().length > 0) return;
  const { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket } =
    settings.firebase;
  await initializeApp({ apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket });
}
