/*
 * Checks how the Bluetooth connect permission is settled on either side of Android 12, with the
 * API level and the system's permission request replaced by spies.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { nativeBluetoothPermission } from './bluetooth_permission';

describe('the Bluetooth connect permission on Android', () => {
  const request = jest.spyOn(PermissionsAndroid, 'request');
  const apiLevel = jest.spyOn(Platform, 'Version', 'get');

  // The reset also clears recorded calls, so a check that nothing was asked cannot see another
  // case's request.
  afterEach(() => request.mockReset());

  it('is granted without asking before Android 12, which has no such permission', async () => {
    apiLevel.mockReturnValue(30);

    await expect(nativeBluetoothPermission.requestConnect()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'permanentlyDenied'],
  ])('asks from Android 12 on and reads %s as %s', async (answer, status) => {
    // 31 is the first level that asks, as 30 is the last that does not.
    apiLevel.mockReturnValue(31);
    request.mockResolvedValue(answer);

    await expect(nativeBluetoothPermission.requestConnect()).resolves.toBe(status);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
  });
});
