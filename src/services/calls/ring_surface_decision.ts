import type { AppLifecycleState } from '../../platform/app_lifecycle';

export class RingSurface {
  /** The full-screen in-app incoming-call screen. */
  static readonly inAppDialog = new RingSurface('inAppDialog');
  /** The system incoming-call screen. */
  static readonly callkit = new RingSurface('callkit');

  private constructor(readonly name: string) {}

  toString(): string {
    return `RingSurface.${this.name}`;
  }
}

/** Ring in the app while it is in front (or before its state is known), else on the system screen. */
export function ringSurfaceFor(lifecycleState: AppLifecycleState | null): RingSurface {
  return lifecycleState === null || lifecycleState === 'resumed'
    ? RingSurface.inAppDialog
    : RingSurface.callkit;
}
