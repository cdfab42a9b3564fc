import * as Device from 'expo-device';

import type { DeviceInfo } from '../device_info';

// In the browser the library reads these from the user agent.
export const webDeviceInfo = {
  read: async () => ({
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    osVersion: Device.osVersion ?? '',
  }),
} satisfies DeviceInfo;
