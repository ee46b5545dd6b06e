/*
 * Answers device queries with one fixed record, which a test can replace through the constructor
 * or later through the public field.
 */
import type { DeviceInfo, DeviceInformation } from '@/core/platform/device-info/device-info';

/** A device that reports fixed values. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public information: DeviceInformation = {
      device: 'walleye',
      model: 'Pixel 2',
      id: 'QP1A.190711.020',
      systemName: 'Android',
      systemVersion: '34',
    },
  ) {}

  async read(): Promise<DeviceInformation> {
    return this.information;
  }
}
