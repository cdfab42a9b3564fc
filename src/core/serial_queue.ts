/**
 * Runs tasks one after another in the order they were given. A failed task fails only its own
 * caller; the next one still runs.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Settles once every task given so far has settled. */
  get idle(): Promise<unknown> {
    return this._tail;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
