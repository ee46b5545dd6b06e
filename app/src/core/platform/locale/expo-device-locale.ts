import { getLocales } from 'expo-localization';

import { type DeviceLocale, toUnderscoreLocaleName } from './device-locale';

/** The device locale as expo-localization reports it (native settings or the browser's languages). */
export class ExpoDeviceLocale implements DeviceLocale {
  platformLocaleName(): string {
    const first = getLocales()[0];
    // A device always has a locale; "en" only stands in if the platform reports none at all.
    return first ? toUnderscoreLocaleName(first.languageTag) : 'en';
  }
}

export const expoDeviceLocale: DeviceLocale = new ExpoDeviceLocale();
