import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher';

// A browser hands these on itself; it cannot tell whether an app takes any other scheme, and
// trying one leaves an empty tab behind.
const browserSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).protocol;
  } catch {
    return undefined;
  }
}

/** Links in the browser: a new tab for external links, a popup window for the browser view. */
export class LinkingUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const protocol = scheme(url);
    if (protocol === undefined || !browserSchemes.has(protocol)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  async openInBrowserView(url: string): Promise<boolean> {
    const protocol = scheme(url);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    try {
      const WebBrowser = await import('expo-web-browser');
      const result = await WebBrowser.openBrowserAsync(url);
      return result.type === WebBrowser.WebBrowserResultType.OPENED;
    } catch {
      return false;
    }
  }
}
