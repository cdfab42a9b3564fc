const tickEveryMs = 1_000;
const pollEveryMs = 3_000;

/** The minimized call's two periodic timers: the 1 s duration tick and the 3 s status poll. */
export class MinimizedCallTimers {
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;

  /** Starts both, replacing any that run. */
  start(onTick: () => void, onPoll: () => void): void {
    this.stop();
    this._tick = setInterval(onTick, tickEveryMs);
    this._poll = setInterval(onPoll, pollEveryMs);
  }

  stop(): void {
    if (this._tick !== null) clearInterval(this._tick);
    if (this._poll !== null) clearInterval(this._poll);
    this._tick = null;
    this._poll = null;
  }
}
