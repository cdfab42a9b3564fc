/**
 * @jest-environment node
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import config from './app.config';
import { addCallSurfaces, addNotifeeRepository } from './plugins/with_call_surfaces';

/** Width and height from a PNG's header, or null when the file is not a PNG. */
function pngSize(path: string): { width: number; height: number } | null {
  // Resolves the path against this test's own folder, which it shares with `app.config`, so the
  // config's `./assets/...` paths work from any working directory. A missing file throws here
  // instead of giving null.
  const bytes = readFileSync(join(__dirname, path));
  // The eight bytes that open every PNG. A file shorter than that yields `undefined` at some
  // index, so the comparison fails and the result is null, not an error.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return null;
  // The first chunk follows the signature: 8 signature bytes, 4 of length and 4 of type put the
  // width at 16 and the height at 20, both big-endian. A width of 1024 reads as 00 00 04 00.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The build makes every launcher icon from these, and fails on a missing or misnamed file.
describe('the app icon', () => {
  it.each([
    ['the icon', config.icon],
    ['the adaptive icon foreground', config.android?.adaptiveIcon?.foregroundImage],
  ])('%s is a square PNG of 1024 pixels', (_, path) => {
    // Both settings are optional in the config's type, so an absent one fails here, before the
    // cast below hands it to `pngSize`.
    expect(path).toEqual(expect.any(String));
    expect(pngSize(path as string)).toEqual({ width: 1024, height: 1024 });
  });
});

// A library whose plugin is missing builds without its Android permissions and fails only on a device.
describe('the device libraries', () => {
  // A plugin is listed either as a bare name or as a name with options; both become a
  // name-to-options entry. `'expo-document-picker'` turns into that name with `{}`, so lookups
  // needn't care which form was used.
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
    // `toMatchObject` checks these keys alone, so other options and the wording of the permission
    // texts can change freely.
    expect(plugins.get('expo-camera')).toMatchObject({
      microphonePermission: expect.any(String),
      recordAudioAndroid: true,
    });
    expect(plugins.get('expo-image-picker')).toMatchObject({ microphonePermission: expect.any(String) });
  });
});

describe('the call surfaces plugin', () => {
  // A function, so each call builds a fresh manifest and a change made to one can't reach the
  // next. Attributes sit under `$` and child elements in arrays. The notification permission is
  // already there, to show that it isn't added a second time.
  const manifest = () => ({
    manifest: {
      'uses-permission': [{ $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' } }],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' } }],
        },
      ],
    },
  });
  type Entry = { $: Record<string, string> };
  // The default lets a manifest with no `service` element read as an empty list.
  const names = (list: Entry[] = []) => list.map((entry) => entry.$['android:name']);

  it('is applied to the app', () => {
    expect(config.plugins).toContain('./plugins/with_call_surfaces');
  });

  it('adds the permissions, the two services and the activity attributes once, however often it runs', () => {
    const once = addCallSurfaces(manifest());
    const twice = addCallSurfaces(addCallSurfaces(manifest()));
    expect(twice).toEqual(once);
    const permissions = names(once.manifest['uses-permission']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.MANAGE_OWN_CALLS',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        'android.permission.FOREGROUND_SERVICE_CAMERA',
        'android.permission.BLUETOOTH_CONNECT',
      ]),
    );
    // `arrayContaining` above would accept duplicates, so the permission the manifest began with
    // is counted separately.
    expect(permissions.filter((p) => p === 'android.permission.POST_NOTIFICATIONS')).toHaveLength(1);
    const [application] = once.manifest.application as { service?: Entry[]; activity: Entry[] }[];
    expect(names(application.service)).toEqual([
      'io.wazo.callkeep.VoiceConnectionService',
      '.CallForegroundService',
    ]);
    // An exact match: the two attributes the activity started with must survive beside the three
    // added ones.
    expect(application.activity[0].$).toEqual({
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTask',
      'android:supportsPictureInPicture': 'true',
      'android:showWhenLocked': 'true',
      'android:turnScreenOn': 'true',
    });
  });

  it("adds notifee's repository to every project's repositories once", () => {
    // The smallest script with an `allprojects` repositories block. The new line must land
    // directly before `google()` with the same indentation, and a second run must return the
    // identical string.
    const gradle = 'buildscript {}\nallprojects {\n    repositories {\n        google()\n    }\n}\n';
    const added = addNotifeeRepository(gradle);
    expect(added).toContain(
      'maven { url "$rootDir/../node_modules/@notifee/react-native/android/libs" }\n        google()',
    );
    expect(addNotifeeRepository(added)).toBe(added);
  });
});

// The real file stays out of the repository; a phone build names it, and without it prebuild stops.
describe('the Firebase configuration file', () => {
  // `app.config` reads the variable once, while it loads, and the import at the top has already
  // loaded it. Each case therefore sets the variable first and then imports the config again in an
  // isolated module registry.
  const configWith = async (value: string | undefined): Promise<typeof config> => {
    const before = process.env.GOOGLE_SERVICES_JSON;
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // absent value has to be deleted, here and when restoring.
    if (value === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = value;
    try {
      let loaded: typeof config | undefined;
      await jest.isolateModulesAsync(async () => {
        loaded = (await import('./app.config')).default;
      });
      return loaded as typeof config;
    } finally {
      if (before === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = before;
    }
  };

  it.each([
    ['the file the build setting names', '/secrets/google-services.json', '/secrets/google-services.json'],
    ['none when the setting is empty', '', undefined],
    ['none without the setting', undefined, undefined],
  ])('is %s', async (_, setting, file) => {
    expect((await configWith(setting)).android?.googleServicesFile).toBe(file);
  });
});
