/*
 * Plays a heavy or medium impact through Expo, returning its promise to the caller.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../haptics';

export const nativeHaptics = {
  heavyImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy),
  mediumImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
} satisfies Haptics;
