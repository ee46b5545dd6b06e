import type { DeviceInfo, DeviceInformation } from './device-info';

/**
 * A browser reports no device name or build identifier; it tells only the system and, on
 * phones, the model, read from its user agent (by a parser loaded when registration asks).
 */
export const expoDeviceInfo: DeviceInfo = {
  async read(): Promise<DeviceInformation> {
    const Device = await import('expo-device');
    return {
      device: 'web',
      model: Device.modelName ?? '',
      id: '',
      systemName: Device.osName ?? '',
      systemVersion: Device.osVersion ?? '',
    };
  },
};
