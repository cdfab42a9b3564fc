import type { Haptics } from '../haptics';

const heavyImpactMs = 40;
const mediumImpactMs = 20;

// Browsers without the Vibration API (desktop, iOS Safari) stay still.
function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export const webHaptics = {
  heavyImpact: async () => vibrate(heavyImpactMs),
  mediumImpact: async () => vibrate(mediumImpactMs),
} satisfies Haptics;
