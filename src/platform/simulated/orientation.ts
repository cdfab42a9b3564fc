/*
 * Remembers the last orientation rule that was set, null before the first; a call that fails its
 * check keeps the previous value.
 */
import type { Orientation } from '../orientation';
import { FailureSwitch } from './failure_switch';

export class SimulatedOrientation implements Orientation {
  readonly failure = new FailureSwitch();
  allowed: 'portrait' | 'portraitAndLandscape' | null = null;

  async lockPortrait(): Promise<void> {
    this.failure.check();
    this.allowed = 'portrait';
  }

  async allowLandscape(): Promise<void> {
    this.failure.check();
    this.allowed = 'portraitAndLandscape';
  }
}
