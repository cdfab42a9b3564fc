import { getApp } from '@react-native-firebase/app';
import { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';

import type { FirebaseApp } from '../firebase_app';

export const nativeFirebaseApp = {
  // The default app is created natively from the build's Firebase configuration; reading it
  // fails when that configuration is missing.
  async initialize() {
    getApp();
  },
  async activateAppCheck() {
    const provider = new ReactNativeFirebaseAppCheckProvider({ android: { provider: 'playIntegrity' } });
    await initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
  },
} satisfies FirebaseApp;
