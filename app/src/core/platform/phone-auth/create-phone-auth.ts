import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import { FirebasePhoneAuth } from './firebase-phone-auth';
import { LocalPhoneAuth } from './local-phone-auth';
import type { PhoneAuth } from './phone-auth';

/** The phone sign-in of this deployment: hosted Firebase, or the directory service's stand-in. */
export function createPhoneAuth(settings: DeploymentSettings): PhoneAuth {
  if (settings.backend === 'firebase') return new FirebasePhoneAuth();
  return new LocalPhoneAuth(serviceBaseUrl(settings), settings.httpTimeoutMs);
}
