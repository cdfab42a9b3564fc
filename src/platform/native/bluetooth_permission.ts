/*
 * Asks Android for the Bluetooth connect permission and reduces the answer to granted, denied or
 * permanently denied.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { BluetoothPermission } from '../bluetooth_permission';

// Android 12 (API level 31) brought the permission; below it a headset needs none.
const firstLevelWithPermission = 31;

export const nativeBluetoothPermission = {
  async requestConnect() {
    // On level 30, for example, this returns before any request, so the user sees no dialog.
    if (Number(Platform.Version) < firstLevelWithPermission) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
  },
} satisfies BluetoothPermission;
