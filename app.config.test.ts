/**
 * @jest-environment node
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import config from './app.config';
import { addCallSurfaces, addNotifeeRepository } from './plugins/with_call_surfaces';

/** Width and height from a PNG's header, or null when the file is not a PNG. */
function pngSize(path: string): { width: number; height: number } | null {
  const bytes = readFileSync(join(__dirname, path));
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The build makes every launcher icon from these, and fails on a missing or misnamed file.
describe('the app icon', () => {
  it.each([
    ['the icon', config.icon],
    ['the adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage],
  ])('%s is a square PNG of 1024 pixels', (_, path) => {
    expect(path).toEqual(expect.any(String));
    expect(pngSize(path as string)).toEqual({ width: 1024, height: 1024 });
  });
});

// A library whose plugin is missing builds without its Android permissions and fails only on a device.
describe('the device libraries', () => {
  const plugins = new Map(
    (config.plugins ?? []).map((p) => (typeof p === 'string' ? [p, {}] : [p[0], p[1] ?? {}])),
  );

  it.each([
    'expo-camera',
    'expo-location',
    'expo-image-picker',
    'expo-document-picker',
    '@react-native-community/datetimepicker',
  ])('configures %s', (name) => {
    expect(plugins.has(name)).toBe(true);
  });

  it('records the camera and picker videos with their sound', () => {
    expect(plugins.get('expo-camera')).toMatchObject({
      microphonePermission: expect.any(String),
      recordAudioAndroid: true,
    });
    expect(plugins.get('expo-image-picker')).toMatchObject({ microphonePermission: expect.any(String) });
  });
});

describe('the call surfaces plugin', () => {
  const manifest = () => ({
    manifest: {
      'uses-permission': [{ $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' } }],
      application: [{ $: {} }],
    },
  });
  const names = (list: { $: Record<string, string> }[] = []) => list.map((entry) => entry.$['android:name']);

  it('is applied to the app', () => {
    expect(config.plugins).toContain('./plugins/with_call_surfaces');
  });

  it('adds the calling permissions and the connection service once, however often it runs', () => {
    const once = addCallSurfaces(manifest());
    const twice = addCallSurfaces(addCallSurfaces(manifest()));
    expect(twice).toEqual(once);
    const permissions = names(once.manifest['uses-permission']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.MANAGE_OWN_CALLS',
        'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
        'android.permission.BLUETOOTH_CONNECT',
      ]),
    );
    expect(permissions.filter((p) => p === 'android.permission.POST_NOTIFICATIONS')).toHaveLength(1);
    const [service] =
      (once.manifest.application[0] as { service?: { $: Record<string, string> }[] }).service ?? [];
    expect(service.$).toMatchObject({
      'android:name': 'io.wazo.callkeep.VoiceConnectionService',
      'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
    });
  });

  it("adds notifee's repository to every project's repositories once", () => {
    const gradle = 'buildscript {}\nallprojects {\n    repositories {\n        google()\n    }\n}\n';
    const added = addNotifeeRepository(gradle);
    expect(added).toContain(
      'maven { url "$rootDir/../node_modules/@notifee/react-native/android/libs" }\n        google()',
    );
    expect(addNotifeeRepository(added)).toBe(added);
  });
});
