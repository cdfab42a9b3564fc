/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

import {
  linkedExpoPackages,
  PLACEHOLDER_GOOGLE_SERVICES,
  prebuildAndroid,
  readRepositoryFile,
  type AndroidProject,
} from './prebuild_android';

/**
 * Attributes sit under `$`, keyed by their prefixed name, and their values are text, so a flag is
 * compared with 'true' rather than a boolean. Any attribute may be absent.
 */
type ManifestEntry = { $: Record<string, string | undefined> };

/**
 * Every permission the generated manifest may declare, with the code that needs it: the file and a
 * text in it. A permission missing from the manifest fails a phone only at run time; one missing
 * from this table is declared for nothing.
 */
const USES: [permission: string, file: string, text: string][] = [
  ['RECORD_AUDIO', 'src/platform/native/camera.ts', 'requestMicrophonePermissionsAsync'],
  ['CAMERA', 'src/platform/native/camera.ts', 'requestCameraPermissionsAsync'],
  ['CAMERA', 'src/platform/native/image_picker.ts', 'requestCameraPermissionsAsync'],
  ['BLUETOOTH_CONNECT', 'src/platform/native/bluetooth_permission.ts', 'PERMISSIONS.BLUETOOTH_CONNECT'],
  // A headset below Android 12 needs the install-time permission instead.
  ['BLUETOOTH', 'src/platform/native/bluetooth_permission.ts', '< firstLevelWithPermission'],
  ['POST_NOTIFICATIONS', 'src/platform/native/push_messaging.ts', 'requestPermission(getMessaging())'],
  ['ACCESS_COARSE_LOCATION', 'src/platform/native/location.ts', 'requestForegroundPermissionsAsync'],
  ['ACCESS_FINE_LOCATION', 'src/platform/native/location.ts', 'requestForegroundPermissionsAsync'],
  ['SYSTEM_ALERT_WINDOW', 'src/services/ring/overlay_permission.ts', 'requestOverlayPermission'],
  ['USE_FULL_SCREEN_INTENT', 'src/platform/native/local_notifications.ts', 'fullScreenAction'],
  ['USE_FULL_SCREEN_INTENT', 'src/platform/call_service.ts', 'openFullScreenIntentSettings'],
  [
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'src/platform/call_service.ts',
    'requestIgnoreBatteryOptimizations',
  ],
  ['ACCESS_NOTIFICATION_POLICY', 'src/platform/call_service.ts', 'applyDndBypassToCallChannel'],
  ['ACCESS_NOTIFICATION_POLICY', 'packages/kelvo_dnd/src/kelvo_dnd.ts', "'overrideStart'"],
  ['REQUEST_INSTALL_PACKAGES', 'src/platform/native/update_installer.ts', "'openInstaller'"],
  ['MANAGE_OWN_CALLS', 'src/platform/native/incoming_call_screen.ts', 'selfManaged: true'],
  ['FOREGROUND_SERVICE', 'src/services/media/call_foreground_service.ts', 'CallForegroundMethod.start'],
  [
    'FOREGROUND_SERVICE_MICROPHONE',
    'src/services/media/call_foreground_service.ts',
    'CallForegroundMethod.start',
  ],
  ['FOREGROUND_SERVICE_CAMERA', 'src/services/media/call_foreground_service.ts', 'isVideo,'],
  ['INTERNET', 'src/services/backend/supabase_service.ts', 'createClient'],
  ['ACCESS_NETWORK_STATE', 'src/platform/native/connectivity.ts', '@react-native-community/netinfo'],
  ['MODIFY_AUDIO_SETTINGS', 'src/platform/audio_route.ts', 'setSpeakerOn'],
  ['VIBRATE', 'src/platform/native/haptics.ts', 'impactAsync'],
  ['VIBRATE', 'src/platform/native/notification_channels.ts', 'vibration'],
  // WebRTC's documented set-up declares it; LiveKit's library declares it too.
  ['WAKE_LOCK', 'app.config.ts', "'@config-plugins/react-native-webrtc'"],
];

/** The services the app starts in the foreground, and the types each one's work needs. */
const FOREGROUND_SERVICES = {
  '.CallForegroundService': ['microphone', 'camera'],
};

/** "phoneCall" → "android.permission.FOREGROUND_SERVICE_PHONE_CALL". */
const foregroundPermissionOf = (type: string) =>
  `android.permission.FOREGROUND_SERVICE_${type.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;

/**
 * Completes the short names of USES; foregroundPermissionOf already returns a full name and must
 * not be passed through here.
 */
const android = (permission: string) => `android.permission.${permission}`;

/**
 * One generated project serves all the tests, which only read it. It is unset until beforeAll
 * ends, so it can be read inside a test or a helper called from one, not in a describe body, which
 * runs while tests are being collected.
 */
let project: AndroidProject;

// The long timeout covers copying the repository and running the Expo command, far beyond jest's
// default of five seconds.
beforeAll(async () => {
  project = await prebuildAndroid();
}, 180_000);

// When prebuildAndroid throws, it has already deleted its copy and `project` stays undefined; the
// optional call keeps this hook from adding a second error.
afterAll(() => project?.remove());

/**
 * Duplicates are kept, because the "each once" test counts them. An entry marked
 * tools:node="remove" tells the manifest merger to drop a permission, so it does not count as a
 * declaration.
 */
function declaredPermissions(): string[] {
  const entries = (project.manifest.manifest['uses-permission'] ?? []) as ManifestEntry[];
  return entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name'] as string);
}

/**
 * Takes the first application element, the same one addCallSurfaces edits as `application[0]`.
 */
function application(): AndroidConfig.Manifest.ManifestApplication {
  const [main] = project.manifest.manifest.application ?? [];
  return main;
}

describe('the generated manifest', () => {
  // Each row becomes a test of its own, so CAMERA is checked once for either file that asks for
  // it. The text is matched literally: renaming the function in the source fails the row even
  // while the permission is still declared, and the row must then follow the code.
  it.each(USES)('declares %s, which %s needs (%s)', (permission, file, text) => {
    expect(readRepositoryFile(file)).toContain(text);
    expect(declaredPermissions()).toContain(android(permission));
  });

  // The reverse of the table check: a permission added to the plugin, or by a library's plugin,
  // fails here until USES has a row for it.
  it('declares no permission that nothing uses, and each once', () => {
    const used = new Set(USES.map(([permission]) => android(permission)));
    const declared = declaredPermissions();
    expect(declared.filter((permission) => !used.has(permission))).toEqual([]);
    // A repeated name shrinks the set but not the list: three entries with one repeated give a
    // size of 2 against a length of 3.
    expect(declared).toHaveLength(new Set(declared).size);
  });

  it('runs in the foreground only the services the app starts there, each with the types its work needs', () => {
    // Services without a type drop out here, as callkeep's connection service does, since
    // CONNECTION_SERVICE declares none.
    const typed = ((application().service ?? []) as ManifestEntry[]).filter(
      (service) => service.$['android:foregroundServiceType'] !== undefined,
    );
    // The whole map is compared, so an extra typed service fails as a missing one does.
    // 'microphone|camera' splits into ['microphone', 'camera'], and arrays compare in order, so
    // the plugin and FOREGROUND_SERVICES must list the types in the same order.
    expect(
      Object.fromEntries(
        typed.map((service) => [
          service.$['android:name'],
          (service.$['android:foregroundServiceType'] as string).split('|'),
        ]),
      ),
    ).toEqual(FOREGROUND_SERVICES);
  });

  // Flattening the table gives one test per type, here microphone and camera.
  it.each(Object.values(FOREGROUND_SERVICES).flat())(
    'declares the permission of the foreground service type %s',
    (type) => {
      // From Android 14 on, starting a typed foreground service needs the general permission and
      // the one of its type; 'microphone' gives FOREGROUND_SERVICE_MICROPHONE.
      expect(declaredPermissions()).toEqual(
        expect.arrayContaining([android('FOREGROUND_SERVICE'), foregroundPermissionOf(type)]),
      );
    },
  );

  // The telecom system binds this service from outside the app, so it has to be exported; the bind
  // permission keeps ordinary apps from binding it.
  it('keeps the connection service of the system incoming-call screen bound to the telecom system', () => {
    const service = ((application().service ?? []) as ManifestEntry[]).find(
      (s) => s.$['android:name'] === 'io.wazo.callkeep.VoiceConnectionService',
    );
    // A service missing from the manifest yields undefined here, which fails the match as well.
    expect(service?.$).toMatchObject({
      'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
      'android:exported': 'true',
    });
  });

  describe('the main activity', () => {
    // A function, because the manifest does not exist yet when this describe body runs.
    const mainActivity = () =>
      (application().activity ?? []).find((a) => a.$['android:name'] === '.MainActivity') as ManifestEntry;

    // The second value of each row only completes the test's title; the check uses the attribute
    // alone.
    it.each([
      ['supportsPictureInPicture', 'the minimized call shrinks into a small window'],
      ['showWhenLocked', 'the full-screen ring shows over the lock screen'],
      ['turnScreenOn', 'the full-screen ring wakes the screen'],
    ])('sets %s, so %s', (attribute) => {
      expect(mainActivity().$[`android:${attribute}`]).toBe('true');
    });

    // A restart on entering the small window would tear down the call's views.
    it('handles the size changes of picture-in-picture itself', () => {
      // An absent attribute becomes an empty string, so the assertion below fails with a readable
      // difference instead of a TypeError.
      const changes = (mainActivity().$['android:configChanges'] ?? '').split('|');
      // Android recreates an activity for a change it does not list here. addCallSurfaces does not
      // set this attribute, so the test guards what the rest of prebuild writes; further entries
      // are allowed.
      expect(changes).toEqual(
        expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
      );
    });
  });
});

describe('the generated Gradle files', () => {
  // A Gradle plugin needs both halves: its artifact on the root project's build path and its id
  // applied in the app module.
  it.each([
    ['com.google.gms:google-services', 'com.google.gms.google-services'],
    ['com.google.firebase:firebase-crashlytics-gradle', 'com.google.firebase.crashlytics'],
    ['com.google.firebase:perf-plugin', 'com.google.firebase.firebase-perf'],
  ])('put %s on the build path and apply %s to the app', (classPath, plugin) => {
    expect(project.read('build.gradle')).toContain(classPath);
    expect(project.read('app/build.gradle')).toMatch(new RegExp(`apply plugin: ['"]${plugin}['"]`));
  });

  it('give the app the Firebase configuration the build names', () => {
    // Prebuild gets this path through GOOGLE_SERVICES_JSON, and the file must arrive unchanged,
    // character for character.
    expect(project.read('app/google-services.json')).toBe(readRepositoryFile(PLACEHOLDER_GOOGLE_SERVICES));
  });

  // addNotifeeRepository returns the text unchanged when its pattern finds no allprojects block,
  // without an error, so a changed template would show up here.
  it("list notifee's bundled repository", () => {
    expect(project.read('build.gradle')).toContain('@notifee/react-native/android/libs');
  });

  // LiveKit's plugin works through its module, which sets LiveKit's audio up as the app starts.
  it("link LiveKit's Expo module", async () => {
    // Autolinking is resolved in the repository itself, so this result does not depend on the
    // generated project.
    expect(await linkedExpoPackages()).toContain('io.livekit.reactnative.expo.LiveKitExpoPackage');
  });
});

describe('prebuild', () => {
  // Expo prints a setting it could not apply as a warning, and goes on.
  it('applies every setting of the configuration', () => {
    // The log joins both output streams, so a warning is found on either. Comparing the filtered
    // lines with an empty list prints the offending warnings on failure.
    expect(project.log.split('\n').filter((line) => line.includes('»'))).toEqual([]);
  });

  it('keeps the native screens in the light look of the app', () => {
    // The pattern lets other attributes stand between the name and the value.
    expect(project.read('app/src/main/res/values/strings.xml')).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });
});
