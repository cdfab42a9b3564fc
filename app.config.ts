import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kelvo',
  slug: 'kelvo-streamer',
  scheme: 'kelvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.lanternquay.kelvo',
    versionCode: 1,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-image', 'expo-audio', 'expo-status-bar'],
};

export default config;
