import * as Device from 'expo-device';

import type { DeviceInfo, DeviceInformation } from './device-info';

/**
 * A browser reports no device name or build identifier; it tells only the system and, on
 * phones, the model, read from its user agent.
 */
export const expoDeviceInfo: DeviceInfo = {
  async read(): Promise<DeviceInformation> {
    return {
      device: 'web',
      model: Device.modelName ?? '',
      id: '',
      systemName: Device.osName ?? '',
      systemVersion: Device.osVersion ?? '',
    };
  },
};
