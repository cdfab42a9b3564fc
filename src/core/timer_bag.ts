type Timer = ReturnType<typeof setTimeout>;

/**
 * The one-shot timers an owner has pending, so its stop clears them all at once and nothing it
 * scheduled runs after it is gone.
 */
export class TimerBag {
  private readonly _pending = new Set<Timer>();
  private readonly _named = new Map<string, Timer>();

  /** Runs `run` after `ms`, unless the bag is cleared first. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      run();
    }, ms);
    this._pending.add(timer);
  }

  /** Like `later`, but a newer timer of the same name takes the place of one still pending. */
  replace(name: string, ms: number, run: () => void): void {
    const previous = this._named.get(name);
    if (previous !== undefined) {
      clearTimeout(previous);
      this._pending.delete(previous);
    }
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      this._named.delete(name);
      run();
    }, ms);
    this._pending.add(timer);
    this._named.set(name, timer);
  }

  /** The pending timer of this name, if any, will not run. */
  cancel(name: string): void {
    const timer = this._named.get(name);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._pending.delete(timer);
    this._named.delete(name);
  }

  /** Resolves after `ms`; once the bag is cleared it never settles, so the waiting step goes no further. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  clearAll(): void {
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
    this._named.clear();
  }
}
