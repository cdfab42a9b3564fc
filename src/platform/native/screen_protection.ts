import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenProtection } from '../screen_protection';

export const nativeScreenProtection = {
  setCaptureBlocked: (blocked) =>
    blocked ? ScreenCapture.preventScreenCaptureAsync() : ScreenCapture.allowScreenCaptureAsync(),
  // On Android the capture block (FLAG_SECURE) already blanks the app-switcher preview.
  setBlurredPreview: async () => {},
} satisfies ScreenProtection;
