// The app's own red and green where white text sits on them (snack bars, filled buttons) and the
// look leaves the shade to us: each gives white text at least 4.5:1.

/** White text on it: 4.98:1. */
export const READABLE_RED = '#D32F2F';

/** White text on it: 5.13:1. */
export const READABLE_GREEN = '#2E7D32';
