import { Linking } from 'react-native';

import type { StorePage } from './store-page';

/** In a browser the store page is its web address, opened in a new tab. */
export class PlayStorePage implements StorePage {
  /** `webUrl`: the page's web address, a deployment setting. */
  constructor(private readonly webUrl: string) {}

  async open(): Promise<boolean> {
    if (!/^https?:\/\//.test(this.webUrl)) return false;
    try {
      await Linking.openURL(this.webUrl);
      return true;
    } catch {
      return false;
    }
  }
}
