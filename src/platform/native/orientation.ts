import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '../orientation';

// ActivityInfo.SCREEN_ORIENTATION_USER: the sensor decides within the user's rotation setting,
// which on phones means portrait up and both landscapes.
const ANDROID_USER_ORIENTATION = 2;

export const nativeOrientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  allowLandscape: () =>
    ScreenOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: ANDROID_USER_ORIENTATION,
    }),
} satisfies Orientation;
