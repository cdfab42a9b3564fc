import type { Haptics } from '../haptics';

const heavyImpactMs = 40;

// Browsers without the Vibration API (desktop, iOS Safari) stay still.
export const webHaptics = {
  heavyImpact: async () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(heavyImpactMs);
    }
  },
} satisfies Haptics;
