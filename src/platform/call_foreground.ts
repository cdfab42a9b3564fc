/**
 * The call's native foreground service, on the call service channel ("app.lanternquay/call_service",
 * `CALL_SERVICE_CHANNEL`). Arguments are string-keyed maps:
 * - "start" {isVideo, peerName, callId (always null), callsId, supabaseUrl, supabaseKey, userJwt}:
 *   runs the service for the call; the native side uses the backend settings for its heartbeats;
 * - "stop", no arguments;
 * - "setLockScreenVisibility" {enabled}: while true the app's activity shows over the lock screen;
 * - "updateHeartbeat" {userJwt}: the current access token for the service's heartbeats.
 * The native side calls "onCallEndedRemotely" (arguments not read) when the call ended elsewhere.
 */
export const CallForegroundMethod = {
  start: 'start',
  stop: 'stop',
  setLockScreenVisibility: 'setLockScreenVisibility',
  updateHeartbeat: 'updateHeartbeat',
} as const;

export const CallForegroundNativeMethod = {
  onCallEndedRemotely: 'onCallEndedRemotely',
} as const;
