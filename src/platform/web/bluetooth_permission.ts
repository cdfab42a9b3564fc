import type { BluetoothPermission } from '../bluetooth_permission';

// The browser routes a headset's audio itself and asks for nothing.
export const webBluetoothPermission = {
  requestConnect: async () => 'granted',
} satisfies BluetoothPermission;
