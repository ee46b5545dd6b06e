import type { DeploymentSettings } from '@/deployment';

/** Initialises the hosted-services app of this deployment; the local deployment has none. */
export async function initializeFirebaseApp(settings: DeploymentSettings): Promise<void> {
  if (settings.backend !== 'firebase') return;
  // Loaded only by hosted deployments, so the local web build stays small.
  const { getApps, initializeApp } = (await import('@/core/platform/firebase-app/firebase-web-sdk'))
    .app;
  if (getApps().length === 0) initializeApp({ ...settings.firebase });
}
