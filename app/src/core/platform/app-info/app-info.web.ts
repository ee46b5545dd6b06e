import Constants from 'expo-constants';

/** The web build's version name, from the build's configuration. */
export function appVersionName(): string {
  return Constants.expoConfig?.version ?? '';
}
