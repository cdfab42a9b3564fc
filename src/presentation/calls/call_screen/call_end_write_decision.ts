import type { CallStatus } from '../../../services/calls/call_statuses';

/** The final status and reason the streamer's side writes for a call. */
export class CallEndWrite {
  constructor(
    readonly status: CallStatus,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CallEndWrite && other.status === this.status && other.reason === this.reason;
  }

  get hashCode(): number {
    let hash = 17;
    for (const char of `${this.status}\u0000${this.reason}`) hash = (hash * 31 + char.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return `CallEndWrite(status: ${this.status}, reason: ${this.reason})`;
  }
}

const droppedReasons: ReadonlySet<string> = new Set([
  'network_lost',
  'kicked_out',
  'peer_left',
  'room_disconnected',
  'peer_timeout',
  'peer_disconnected',
]);

function endStatusFor(reason: string | null): CallStatus {
  if (reason === 'caller_cancelled') return 'cancelled';
  if (reason !== null && droppedReasons.has(reason)) return 'dropped';
  return 'ended';
}

/**
 * What the end of a call writes; null when nothing is written: without a call, or when the other
 * side ended it ("peer_ended"). Without a reason the connected flag alone decides.
 */
export function callEndWriteDecision(
  callId: string | null,
  fromDispose: boolean,
  connected: boolean,
  reason: string | null,
): CallEndWrite | null {
  if (callId === null) return null;
  if (reason === 'peer_ended') return null;
  const written = reason ?? (fromDispose ? 'app_closed' : connected ? 'streamer_hangup' : 'never_connected');
  return new CallEndWrite(endStatusFor(reason), written);
}
