// What no library's config plugin adds: the system incoming-call screen (react-native-callkeep,
// self-managed) and local notifications (notifee) ship none, and the app's own native side (its
// call service, the ring-readiness checks, the update installer) needs its permissions and the
// call service declared, and the main activity able to ring over the lock screen and to shrink
// into picture-in-picture.
const { AndroidConfig, withAndroidManifest, withProjectBuildGradle } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.MANAGE_OWN_CALLS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.POST_NOTIFICATIONS',
  // The home's gate asks for it before anything else.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // A call's audio reaches a Bluetooth headset only with it from Android 12 on.
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  // The ring-readiness sheet asks to be spared from battery optimisation.
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  // The call channel's bypass of Do Not Disturb and the ring plugin's override of it.
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // An update is a downloaded package handed to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

// callkeep's setup names no foreground service, so its connection service never runs as one.
const CONNECTION_SERVICE = {
  $: {
    'android:name': 'io.wazo.callkeep.VoiceConnectionService',
    'android:label': 'Kelvo',
    'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
    'android:exported': 'true',
  },
  'intent-filter': [{ action: [{ $: { 'android:name': 'android.telecom.ConnectionService' } }] }],
};

// The app's own service behind "app.lanternquay/call_service" "start": from Android 14 on, the
// microphone and camera stop when the app leaves the screen unless it runs with these types.
const CALL_SERVICE = {
  $: {
    'android:name': '.CallForegroundService',
    'android:exported': 'false',
    'android:foregroundServiceType': 'microphone|camera',
  },
};

const MAIN_ACTIVITY_ATTRIBUTES = {
  // The minimized call carries on in a small window when the streamer leaves the app.
  'android:supportsPictureInPicture': 'true',
  // A ring's full-screen intent opens the app over the lock screen and wakes the screen.
  'android:showWhenLocked': 'true',
  'android:turnScreenOn': 'true',
};

// Notifee's core library is a local Maven repository inside its package.
const NOTIFEE_REPOSITORY = 'maven { url "$rootDir/../node_modules/@notifee/react-native/android/libs" }';

/** The manifest with the permissions, the two services and the main activity's attributes, each added once. */
function addCallSurfaces(manifest) {
  const root = manifest.manifest;
  const permissions = (root['uses-permission'] ??= []);
  for (const name of PERMISSIONS) {
    if (!permissions.some((p) => p.$['android:name'] === name))
      permissions.push({ $: { 'android:name': name } });
  }
  const application = root.application[0];
  const services = (application.service ??= []);
  for (const service of [CONNECTION_SERVICE, CALL_SERVICE]) {
    const name = service.$['android:name'];
    if (!services.some((s) => s.$['android:name'] === name)) services.push(service);
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  Object.assign(activity.$, MAIN_ACTIVITY_ATTRIBUTES);
  return manifest;
}

/** The project's build.gradle with notifee's repository among every project's repositories, once. */
function addNotifeeRepository(gradle) {
  if (gradle.includes(NOTIFEE_REPOSITORY)) return gradle;
  return gradle.replace(
    /allprojects\s*\{\s*repositories\s*\{/,
    (opening) => `${opening}\n        ${NOTIFEE_REPOSITORY}`,
  );
}

function withCallSurfaces(config) {
  const withManifest = withAndroidManifest(config, (c) => {
    c.modResults = addCallSurfaces(c.modResults);
    return c;
  });
  return withProjectBuildGradle(withManifest, (c) => {
    c.modResults.contents = addNotifeeRepository(c.modResults.contents);
    return c;
  });
}

module.exports = withCallSurfaces;
module.exports.addCallSurfaces = addCallSurfaces;
module.exports.addNotifeeRepository = addNotifeeRepository;
