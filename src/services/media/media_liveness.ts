import { shouldDropForStalePeer } from './peer_liveness';

/** LiveKit may re-establish a dropped connection this long before the peer counts as stale. */
export const LIVEKIT_RECONNECT_GRACE_MS = 30_000;

/** The stale-peer rule, held off while LiveKit reconnects within its grace. */
export function shouldDropForStalePeerWithReconnectGrace(
  connected: boolean,
  foreground: boolean,
  online: boolean,
  liveKitReconnecting: boolean,
  lastPeerHeartbeat: Date | null,
  now: Date,
  reconnectingSince: Date | null,
): boolean {
  if (liveKitReconnecting) {
    const reconnectingFor = now.getTime() - (reconnectingSince ?? now).getTime();
    if (reconnectingFor <= LIVEKIT_RECONNECT_GRACE_MS) return false;
  }
  return shouldDropForStalePeer(connected, foreground, online, lastPeerHeartbeat, now);
}
