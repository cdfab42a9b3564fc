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
  plugins: ['expo-secure-store', 'expo-font', 'expo-image', 'expo-audio', 'expo-status-bar'],
};

export default config;
