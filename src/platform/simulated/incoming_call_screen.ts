import type { IncomingCallScreen } from '../incoming_call_screen';
import { FailureSwitch } from './failure_switch';

export class SimulatedIncomingCallScreen implements IncomingCallScreen {
  readonly failure = new FailureSwitch();
  fullScreenIntentRequests = 0;

  async requestFullScreenIntentPermission(): Promise<void> {
    this.failure.check();
    this.fullScreenIntentRequests += 1;
  }
}
