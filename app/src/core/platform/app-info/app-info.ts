import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The application's version name, as the platform reports it. */
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
