import type { ExpoConfig } from 'expo/config';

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
    'expo-audio',
    'expo-video',
    'expo-status-bar',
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
