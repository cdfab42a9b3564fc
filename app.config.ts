import type { ExpoConfig } from 'expo/config';

// The Firebase configuration is a build input kept out of the repository: a phone build names its
// file here. Without it prebuild stops, rather than make an app that never receives a push.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

const config: ExpoConfig = {
  name: 'Kelvo',
  slug: 'kelvo-streamer',
  scheme: 'kelvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app_icon.png',
  android: {
    package: 'app.lanternquay.kelvo',
    versionCode: 1,
    googleServicesFile,
    // The template's; nothing reads or writes shared storage (pickers hand over copies).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundColor: '#6C63FF',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    // Only the ringtone plays, and never in the background.
    ['expo-audio', { enableBackgroundPlayback: false }],
    'expo-video',
    'expo-status-bar',
    'expo-system-ui',
    '@react-native-firebase/app',
    '@react-native-firebase/app-check',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/perf',
    '@livekit/react-native-expo-plugin',
    '@config-plugins/react-native-webrtc',
    // The verification video is recorded with its sound; the selfie is a still picture.
    [
      'expo-camera',
      {
        cameraPermission: 'Kelvo uses the camera to take your verification selfie and video.',
        microphonePermission: 'Kelvo records the sound of your verification video.',
        recordAudioAndroid: true,
      },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Kelvo uses your location to fill in your state on the application.' },
    ],
    // The introduction video is recorded with its sound.
    [
      'expo-image-picker',
      {
        photosPermission: 'Kelvo lets you pick your profile photo from your gallery.',
        cameraPermission: 'Kelvo uses the camera for your profile photo and introduction video.',
        microphonePermission: 'Kelvo records the sound of your introduction video.',
      },
    ],
    'expo-document-picker',
    [
      '@react-native-community/datetimepicker',
      { android: { datePicker: { colorAccent: { light: '#6C63FF' } } } },
    ],
    './plugins/with_call_surfaces',
  ],
};

export default config;
