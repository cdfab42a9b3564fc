const THROTTLE_MS = 2_000;
const PEER_TTL_MS = 5_000;

/** When one open chat sends its own typing signals, and whether the partner still counts as typing. */
export class TypingIndicatorState {
  readonly throttle = THROTTLE_MS;
  readonly peerTtl = PEER_TTL_MS;
  typingSent = false;
  lastSentAt: Date | null = null;
  peerTypingAt: Date | null = null;

  /** True when "typing" true is to be sent now: at most once per 2 s while typing goes on. */
  onKeystroke(now: Date): boolean {
    if (
      this.typingSent &&
      this.lastSentAt !== null &&
      now.getTime() - this.lastSentAt.getTime() < THROTTLE_MS
    ) {
      return false;
    }
    this.typingSent = true;
    this.lastSentAt = now;
    return true;
  }

  /** True when "typing" false is to be sent: only after a "typing" true. */
  onIdle(): boolean {
    if (!this.typingSent) return false;
    this.typingSent = false;
    this.lastSentAt = null;
    return true;
  }

  onRemote(isTyping: boolean, now: Date): void {
    this.peerTypingAt = isTyping ? now : null;
  }

  isPeerTyping(now: Date): boolean {
    return this.peerTypingAt !== null && now.getTime() - this.peerTypingAt.getTime() < PEER_TTL_MS;
  }
}
