/** How long the peer may stay silent before the server is asked whether it is still there. */
export const STALE_PEER_AFTER_MS = 15_000;

/** True when a connected, foreground, online call has not heard the peer for more than 15 s. */
export function shouldDropForStalePeer(
  connected: boolean,
  foreground: boolean,
  online: boolean,
  lastPeerHeartbeat: Date | null,
  now: Date,
): boolean {
  if (!connected || !foreground || !online || lastPeerHeartbeat === null) return false;
  return now.getTime() - lastPeerHeartbeat.getTime() > STALE_PEER_AFTER_MS;
}
