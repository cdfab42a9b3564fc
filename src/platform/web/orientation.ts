import type { Orientation } from '../orientation';

// Browsers lock orientation only in full screen and reject otherwise; a window has no lock to set.
export const webOrientation = {
  lockPortrait: async () => {},
  allowLandscape: async () => {},
} satisfies Orientation;
