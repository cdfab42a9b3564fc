import type { PlatformStream } from './platform_stream';

/** What the system incoming-call screen shows of one ringing call. */
export interface SystemIncomingCall {
  callId: string;
  callerName: string;
  isVideo: boolean;
}

/** A call the system screen holds, as the library lists it. */
export interface SystemCallEntry {
  id: string;
  /** The streamer answered it on the system screen. */
  isAccepted: boolean;
}

/** What the streamer did on the system screen. */
export type SystemCallAction =
  | { kind: 'answered'; callId: string }
  /** Declined on the screen, or ended by the app; the app tells them apart itself. */
  | { kind: 'ended'; callId: string };

/** The system's full-screen incoming-call screen. */
export interface IncomingCallScreen {
  /** Asks for the permission to show it over the lock screen, where the system requires one. */
  requestFullScreenIntentPermission(): Promise<void>;
  /** Rings the call on the system screen; fails when the system refuses to show it. */
  show(call: SystemIncomingCall): Promise<void>;
  /** Takes the call off the system screen; harmless for a call it does not hold. */
  endCall(callId: string): Promise<void>;
  /** The calls the system screen holds now. */
  activeCalls(): Promise<readonly SystemCallEntry[]>;
  readonly actions: PlatformStream<SystemCallAction>;
}
