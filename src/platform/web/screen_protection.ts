import type { ScreenProtection } from '../screen_protection';

// A page cannot stop screenshots or change the tab preview.
export const webScreenProtection = {
  setCaptureBlocked: async () => {},
  setBlurredPreview: async () => {},
} satisfies ScreenProtection;
