import type { SystemIncomingCall } from '../platform/incoming_call_screen';

/** A call as the system incoming-call screen is asked to ring it on a phone that rings aloud. */
export function systemRingCall(callId: string, callerName: string, isVideo: boolean): SystemIncomingCall {
  return {
    callId,
    callerName,
    isVideo,
    appName: 'Kelvo',
    durationMs: 7_200_000,
    backgroundColor: '#0955fa',
    actionColor: '#4CAF50',
    ringtone: 'system_ringtone_default',
  };
}
