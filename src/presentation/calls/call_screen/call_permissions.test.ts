/*
 * Checks `requestCallPermissions` on a simulated device: the order of its requests, that a missing
 * Bluetooth permission leaves the result unchanged, and when the settings message appears. The
 * simulator's answers steer each case, and its crash reporter's log shows what was noted.
 */
import type { BluetoothPermissionStatus } from '../../../platform/bluetooth_permission';
import { sim } from '../../../test_support/harness';
import { requestCallPermissions } from './call_permissions';
import { quietCallLog } from '../../../test_support/call_log';

quietCallLog();

const permissionLogs = () => sim().crashReporter.logs.filter((line) => line.includes('[permission]'));

describe('the permissions a call asks for', () => {
  it.each<[string, boolean, string[]]>([
    ['an audio call: the microphone, then Bluetooth', false, ['microphone', 'bluetooth']],
    ['a video call: the microphone, the camera, then Bluetooth', true, ['microphone', 'camera', 'bluetooth']],
  ])('%s', async (_, withCamera, order) => {
    // A jest spy still calls the real method, so the simulator answers and counts its requests as
    // usual.
    const asked = {
      microphone: jest.spyOn(sim().camera, 'requestMicrophonePermission'),
      camera: jest.spyOn(sim().camera, 'requestPermission'),
      bluetooth: jest.spyOn(sim().bluetoothPermission, 'requestConnect'),
    };
    await requestCallPermissions(withCamera);
    // Jest numbers calls across all mocks with one counter, so the order of different spies can be
    // compared. Spies without a call are dropped, which proves that an audio call never asks for
    // the camera.
    const calls = Object.entries(asked)
      .filter(([, spy]) => spy.mock.calls.length > 0)
      .sort(([, a], [, b]) => (a.mock.invocationCallOrder[0] ?? 0) - (b.mock.invocationCallOrder[0] ?? 0))
      .map(([name]) => name);
    expect(calls).toEqual(order);
    expect(sim().bluetoothPermission.requests).toBe(1);
  });

  it.each<[string, () => void, string]>([
    ['refused', () => (sim().bluetoothPermission.answer = 'denied'), 'denied'],
    ['refused for good', () => (sim().bluetoothPermission.answer = 'permanentlyDenied'), 'permanentlyDenied'],
    ['not answered', () => sim().bluetoothPermission.failure.failWith(new Error('no activity')), 'failed'],
  ])(
    'runs the call on without a Bluetooth permission %s, and offers no settings for it',
    async (_, refuse, said) => {
      refuse();
      const granted = await requestCallPermissions(true);
      expect(granted).toEqual({ microphone: true, camera: true, settingsMessage: null });
      // Exactly one line is expected, since granted permissions log nothing. The bracket stays
      // open because an error's text follows 'failed'.
      expect(permissionLogs()).toEqual([expect.stringContaining(`bluetoothConnect denied (${said}`)]);
      expect(permissionLogs()[0]).toContain('— call will run without it');
    },
  );

  it.each<BluetoothPermissionStatus>(['denied', 'permanentlyDenied'])(
    'still offers the settings for the microphone refused for good, whatever Bluetooth answers (%s)',
    async (bluetooth) => {
      sim().camera.microphoneAnswer = 'permanentlyDenied';
      // Even when both are refused for good, the message names the microphone alone.
      sim().bluetoothPermission.answer = bluetooth;
      const granted = await requestCallPermissions(false);
      expect(granted.settingsMessage).toBe(
        'Microphone permission is disabled. Enable it in Settings to use it on calls.',
      );
    },
  );
});
