import { EventStream } from '../../core/notifier';
import type {
  IncomingCallScreen,
  SystemCallAction,
  SystemCallEntry,
  SystemIncomingCall,
} from '../incoming_call_screen';
import { FailureSwitch } from './failure_switch';

/**
 * The system incoming-call screen in memory. `failure` fails every operation; `showFailure`
 * only the raising of a call, as a phone that refuses the screen does. `answer` and `decline`
 * play the streamer's taps.
 */
export class SimulatedIncomingCallScreen implements IncomingCallScreen {
  readonly failure = new FailureSwitch();
  readonly showFailure = new FailureSwitch();
  fullScreenIntentRequests = 0;
  /** The calls on the screen, by id. */
  readonly shown = new Map<string, SystemIncomingCall & { isAccepted: boolean }>();
  /** Every call raised, in order, also those ended since. */
  readonly raised: SystemIncomingCall[] = [];
  readonly ended: string[] = [];
  readonly actions = new EventStream<SystemCallAction>();

  async requestFullScreenIntentPermission(): Promise<void> {
    this.failure.check();
    this.fullScreenIntentRequests += 1;
  }

  async show(call: SystemIncomingCall): Promise<void> {
    this.failure.check();
    this.showFailure.check();
    this.raised.push(call);
    this.shown.set(call.callId, { ...call, isAccepted: false });
  }

  async endCall(callId: string): Promise<void> {
    this.failure.check();
    this.ended.push(callId);
    if (this.shown.delete(callId)) this.actions.add({ kind: 'ended', callId });
  }

  async activeCalls(): Promise<readonly SystemCallEntry[]> {
    this.failure.check();
    return [...this.shown.values()].map(({ callId, isAccepted }) => ({ id: callId, isAccepted }));
  }

  /** The streamer answers on the system screen. */
  answer(callId: string): void {
    const call = this.shown.get(callId);
    if (call) call.isAccepted = true;
    this.actions.add({ kind: 'answered', callId });
  }

  /** The streamer declines on the system screen. */
  decline(callId: string): void {
    this.shown.delete(callId);
    this.actions.add({ kind: 'ended', callId });
  }
}
