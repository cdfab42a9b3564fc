import { errorText } from '../../core/error_text';
import { safeFireAndForget } from '../../core/safe_fire_and_forget';
import { lazySingleton } from '../../core/singletons';
import {
  type IncomingCallScreen,
  type SystemIncomingCall,
  SystemRingtone,
} from '../../platform/incoming_call_screen';
import { platform } from '../../platform/registry';
import { DeviceOem } from '../ring/device_oem';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { CallDiag } from './call_diagnostics';

const tag = 'manager';
const ringsForMs = 2 * 60 * 60 * 1000;

/** A ringing call as the ring knows it; the screen's other settings follow from it and the phone. */
export interface RingingCall {
  callId: string;
  callerName: string;
  isVideo: boolean;
}

/** The system screen's settings for one call; silent in go-silent mode or where the maker holds the screen back. */
function systemIncomingCall(call: RingingCall, silent: boolean): SystemIncomingCall {
  return {
    callId: call.callId,
    callerName: call.callerName,
    isVideo: call.isVideo,
    appName: 'Kelvo',
    durationMs: ringsForMs,
    backgroundColor: '#0955fa',
    actionColor: '#4CAF50',
    ringtone: silent ? SystemRingtone.silent : SystemRingtone.systemDefault,
  };
}

const instance = lazySingleton('SystemRingScreen', () => new SystemRingScreen());

/**
 * The system incoming-call screen as the ring sees it, with the ring plugin's call card that
 * goes with it. The screen reports its own end of a call as a decline unless the app ended it:
 * each end the app makes is announced first, so that its echo is not taken for the streamer's.
 */
export class SystemRingScreen {
  static get instance(): SystemRingScreen {
    return instance();
  }

  private readonly _endsToIgnore = new Set<string>();

  /** Raises the call; fails when there is no system screen or it refuses. */
  async raise(call: RingingCall): Promise<void> {
    const screen = platform().incomingCallScreen;
    if (screen === null) throw new Error('no system incoming-call screen on this device');
    const silent = (await KelvoDnd.isGoSilent()) || (await DeviceOem.suppressesCallkit());
    await screen.show(systemIncomingCall(call, silent));
  }

  /** The system screen holds this call; false when that cannot be read. */
  async isRinging(callId: string): Promise<boolean> {
    try {
      const calls = (await platform().incomingCallScreen?.activeCalls()) ?? [];
      return calls.some((entry) => entry.id === callId);
    } catch {
      return false;
    }
  }

  /** The next end of this call that the system screen reports comes from the app itself. */
  suppressEndEventOnce(callId: string): void {
    this._endsToIgnore.add(callId);
  }

  /** True, once, for an end the app announced. */
  takeSuppressedEnd(callId: string): boolean {
    return this._endsToIgnore.delete(callId);
  }

  /**
   * Takes the call off the system screen and its card off the notifications, without waiting;
   * with no id, ends every call the streamer answered there.
   */
  endAll(callId: string | null): void {
    const screen = platform().incomingCallScreen;
    if (callId !== null && callId !== '') {
      void safeFireAndForget(
        () => KelvoDnd.cancelIncomingCallStyle(callId),
        (error) => CallDiag.log(tag, `cancelIncomingCallStyle failed: ${errorText(error)}`),
      );
      if (screen !== null) {
        void safeFireAndForget(
          () => screen.endCall(callId),
          (error) => CallDiag.log(tag, `endCall failed: ${errorText(error)}`),
        );
      }
      return;
    }
    if (screen !== null) {
      void safeFireAndForget(
        () => endAccepted(screen),
        (error) => CallDiag.log(tag, `accepted-sweep failed: ${errorText(error)}`),
      );
    }
  }
}

async function endAccepted(screen: IncomingCallScreen): Promise<void> {
  for (const entry of await screen.activeCalls()) {
    if (entry.id !== '' && entry.isAccepted) await screen.endCall(entry.id);
  }
}
