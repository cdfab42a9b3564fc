import type { AppLifecycleState } from '../../platform/app_lifecycle';

export const RingSurface = {
  /** The full-screen in-app incoming-call screen. */
  inAppDialog: 'RingSurface.inAppDialog',
  /** The system incoming-call screen. */
  callkit: 'RingSurface.callkit',
} as const;
export type RingSurface = (typeof RingSurface)[keyof typeof RingSurface];

/** Ring in the app while it is in front (or before its state is known), else on the system screen. */
export function ringSurfaceFor(lifecycleState: AppLifecycleState | null): RingSurface {
  return lifecycleState === null || lifecycleState === 'resumed'
    ? RingSurface.inAppDialog
    : RingSurface.callkit;
}
