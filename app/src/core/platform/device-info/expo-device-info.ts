/*
 * Reads the device's description through expo-device at each call, taking Android's build fields
 * there and the general system fields elsewhere, with empty text for a missing value.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, DeviceInformation } from './device-info';

/** Device information on Android and iOS, from expo-device. */
export const expoDeviceInfo: DeviceInfo = {
  async read(): Promise<DeviceInformation> {
    // The null check on the API level comes before String(), which would otherwise yield the text
    // 'null'.
    if (Platform.OS === 'android') {
      // Build.DEVICE, Build.MODEL, Build.ID and the SDK level.
      return {
        device: Device.designName ?? '',
        model: Device.modelName ?? '',
        id: Device.osInternalBuildId ?? '',
        systemName: 'Android',
        systemVersion: Device.platformApiLevel === null ? '' : String(Device.platformApiLevel),
      };
    }
    return {
      device: Device.deviceName ?? '',
      model: Device.modelName ?? '',
      id: Device.osBuildId ?? '',
      systemName: Device.osName ?? '',
      systemVersion: Device.osVersion ?? '',
    };
  },
};
