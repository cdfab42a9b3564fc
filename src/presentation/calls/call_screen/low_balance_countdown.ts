import { LowBalanceMirror } from '../../../services/calls/low_balance_mirror';

const tickMs = 1_000;
const shownAtMost = 60;

/**
 * The low-balance countdown of one in-call screen: the deadline the backend named, a 1 s ticker
 * and the process-wide mirror that carries it across rebuilds and minimizing. It never ends the
 * call; the backend does.
 */
export class LowBalanceCountdown {
  private _expiresAt: Date | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _callKey: () => string,
    private readonly _onChange: () => void,
  ) {}

  /** Whole seconds to the deadline, 0 to 60; null without a warning. */
  get secondsLeft(): number | null {
    if (this._expiresAt === null) return null;
    const seconds = Math.trunc((this._expiresAt.getTime() - Date.now()) / 1_000);
    return Math.min(shownAtMost, Math.max(0, seconds));
  }

  /** A rebuilt screen takes the deadline its call still has. */
  restore(): void {
    const deadline = LowBalanceMirror.instance.deadlineFor(this._callKey());
    if (deadline === null) return;
    this._expiresAt = deadline;
    this._onChange();
    this._startTicker();
  }

  warn(deadline: Date): void {
    LowBalanceMirror.instance.remember(this._callKey(), deadline);
    this._expiresAt = deadline;
    this._onChange();
    this._startTicker();
  }

  /** The warning is over. */
  clear(): void {
    this.stop();
    LowBalanceMirror.instance.clear();
    this._expiresAt = null;
    this._onChange();
  }

  /** The screen goes: the mirror keeps the deadline for the next one. */
  stop(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _startTicker(): void {
    this.stop();
    this._ticker = setInterval(() => {
      const deadline = this._expiresAt;
      if (deadline === null) this.stop();
      else if (deadline.getTime() <= Date.now()) this.clear();
      else this._onChange();
    }, tickMs);
  }
}
