/*
 * Reads the maker, model and system version, giving an empty string for unknown values.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from '../device_info';

export const nativeDeviceInfo = {
  read: async () => ({
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    osVersion: Device.osVersion ?? '',
  }),
} satisfies DeviceInfo;
