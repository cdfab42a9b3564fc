/*
 * Records two screen protection settings as plain flags. Both setters check the failure switch
 * first, so a throw there keeps the previous value.
 */
import type { ScreenProtection } from '../screen_protection';
import { FailureSwitch } from './failure_switch';

export class SimulatedScreenProtection implements ScreenProtection {
  readonly failure = new FailureSwitch();
  captureBlocked = false;
  blurredPreview = false;

  async setCaptureBlocked(blocked: boolean): Promise<void> {
    this.failure.check();
    this.captureBlocked = blocked;
  }

  async setBlurredPreview(enabled: boolean): Promise<void> {
    this.failure.check();
    this.blurredPreview = enabled;
  }
}
