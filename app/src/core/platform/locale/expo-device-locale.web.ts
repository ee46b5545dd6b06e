import { type DeviceLocale, toUnderscoreLocaleName } from './device-locale';

/**
 * The browser's first preferred language. expo-localization's reading would also format numbers
 * in that locale, which loads the browser's locale data before the first screen (tens of
 * milliseconds) for fields this app never reads.
 */
export class BrowserDeviceLocale implements DeviceLocale {
  platformLocaleName(): string {
    const tag =
      (typeof navigator === 'undefined'
        ? undefined
        : (navigator.languages?.[0] ?? navigator.language)) ||
      Intl.DateTimeFormat().resolvedOptions().locale;
    // "en" only stands in if the browser reports none at all.
    return tag ? toUnderscoreLocaleName(tag) : 'en';
  }
}

export const expoDeviceLocale: DeviceLocale = new BrowserDeviceLocale();
