// The system incoming-call screen (react-native-callkeep, self-managed) and local notifications
// (notifee) ship no config plugin: this adds what their Android side needs to the manifest and
// the project's Gradle repositories.
const { withAndroidManifest, withProjectBuildGradle } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.MANAGE_OWN_CALLS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.POST_NOTIFICATIONS',
  // A call's audio reaches a Bluetooth headset only with it from Android 12 on.
  'android.permission.BLUETOOTH_CONNECT',
];

const CONNECTION_SERVICE = {
  $: {
    'android:name': 'io.wazo.callkeep.VoiceConnectionService',
    'android:label': 'Kelvo',
    'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
    'android:foregroundServiceType': 'phoneCall',
    'android:exported': 'true',
  },
  'intent-filter': [{ action: [{ $: { 'android:name': 'android.telecom.ConnectionService' } }] }],
};

// Notifee's core library is a local Maven repository inside its package.
const NOTIFEE_REPOSITORY = 'maven { url "$rootDir/../node_modules/@notifee/react-native/android/libs" }';

/** The manifest with the permissions and the connection service, each added once. */
function addCallSurfaces(manifest) {
  const root = manifest.manifest;
  const permissions = (root['uses-permission'] ??= []);
  for (const name of PERMISSIONS) {
    if (!permissions.some((p) => p.$['android:name'] === name))
      permissions.push({ $: { 'android:name': name } });
  }
  const application = root.application[0];
  const services = (application.service ??= []);
  const name = CONNECTION_SERVICE.$['android:name'];
  if (!services.some((s) => s.$['android:name'] === name)) services.push(CONNECTION_SERVICE);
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
