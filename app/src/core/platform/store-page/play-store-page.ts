import * as Application from 'expo-application';
import { Linking } from 'react-native';

import type { StorePage } from './store-page';

/** Google Play's page of this app: the store app when installed, otherwise its web address. */
export class PlayStorePage implements StorePage {
  /** `webUrl`: the page's web address, a deployment setting. */
  constructor(private readonly webUrl: string) {}

  async open(): Promise<boolean> {
    const id = Application.applicationId;
    if (id !== null && (await tryOpen(`market://details?id=${encodeURIComponent(id)}`)))
      return true;
    return this.webUrl !== '' && tryOpen(this.webUrl);
  }
}

async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
