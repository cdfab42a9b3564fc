const youLost: ReadonlySet<string> = new Set(['network_lost', 'room_disconnected', 'zego_disconnected']);
const userLost: ReadonlySet<string> = new Set([
  'peer_timeout',
  'peer_left',
  'peer_dropped',
  'peer_disconnected',
]);
const peerEnded: ReadonlySet<string> = new Set(['peer_ended', 'peer_ended_minimized']);

/** The short message the streamer sees as the in-call screen closes; null for none. */
export function streamerCallEndMessage(reason: string | null): string | null {
  if (reason === null) return null;
  if (youLost.has(reason)) return 'Call ended: You lost connection';
  if (userLost.has(reason)) return 'Call ended: User lost connection';
  if (peerEnded.has(reason)) return 'Call ended';
  return null;
}
