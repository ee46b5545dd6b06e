/*
 * Reports a settable locale name as the platform's, `en_US` by default.
 */
import type { DeviceLocale } from '@/core/platform/locale/device-locale';

export class FakeDeviceLocale implements DeviceLocale {
  constructor(public localeName = 'en_US') {}

  platformLocaleName(): string {
    return this.localeName;
  }
}
