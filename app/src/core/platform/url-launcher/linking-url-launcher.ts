import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher';

/** Links through react-native Linking (the platform's handler) and expo-web-browser (custom tabs, Safari view). */
export class LinkingUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Rejected when no application of the device takes the link.
      return false;
    }
  }

  async openInBrowserView(url: string): Promise<boolean> {
    try {
      const result = await WebBrowser.openBrowserAsync(url);
      return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
    } catch {
      return false;
    }
  }
}
