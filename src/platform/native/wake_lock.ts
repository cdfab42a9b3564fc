import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLock } from '../wake_lock';

// One tag for the app, so a deactivate releases exactly what activate took.
const TAG = 'kelvo-call';

export const nativeWakeLock = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
} satisfies WakeLock;
