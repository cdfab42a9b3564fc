import type { PlatformStream } from './platform_stream';

/** The sound the system screen rings with. */
export const SystemRingtone = {
  silent: 'silent_ring',
  systemDefault: 'system_ringtone_default',
} as const;
export type SystemRingtone = (typeof SystemRingtone)[keyof typeof SystemRingtone];

/** What the system incoming-call screen shows of one ringing call, and how it rings. */
export interface SystemIncomingCall {
  callId: string;
  callerName: string;
  /** The call's type: video, else audio. */
  isVideo: boolean;
  appName: string;
  /** How long the screen may ring before it gives up by itself. */
  durationMs: number;
  /** "#rrggbb" */
  backgroundColor: string;
  /** "#rrggbb", of the answer action. */
  actionColor: string;
  ringtone: SystemRingtone;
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
  /**
   * Declined on the screen, or ended by the app; the app tells them apart itself. The device's
   * library reports no time-out of its own.
   */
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
