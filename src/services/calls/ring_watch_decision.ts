import { dismissAsMissedStatuses, dismissSilentlyStatuses, trimmedStatus } from './call_statuses';

export class RingWatchAction {
  static readonly keepRinging = new RingWatchAction('keepRinging');
  static readonly dismissSilently = new RingWatchAction('dismissSilently');
  static readonly dismissAsMissed = new RingWatchAction('dismissAsMissed');

  private constructor(readonly name: string) {}

  toString(): string {
    return `RingWatchAction.${this.name}`;
  }
}

export const RingWatchDecision = {
  /** What a ring still shown should do about the row's latest status. */
  forStatus(status: string | null | undefined): RingWatchAction {
    const trimmed = trimmedStatus(status);
    if (trimmed === '' || trimmed === 'ringing') return RingWatchAction.keepRinging;
    if (dismissSilentlyStatuses.has(trimmed)) return RingWatchAction.dismissSilently;
    if (dismissAsMissedStatuses.has(trimmed)) return RingWatchAction.dismissAsMissed;
    return RingWatchAction.keepRinging;
  },
};
