/**
 * Runs the end writes of each call one after another, in the order they were started, so that
 * an older status still on its way never lands after a newer one. Different calls do not wait
 * for each other.
 */
export class CallEndOrder {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(callId: string, task: () => Promise<T>): Promise<T> {
    const result = (this._tails.get(callId) ?? Promise.resolve()).then(task);
    const tail = result.catch(() => undefined);
    this._tails.set(callId, tail);
    // Forgotten once idle, so the map holds only calls with a write on its way.
    void tail.then(() => {
      if (this._tails.get(callId) === tail) this._tails.delete(callId);
    });
    return result;
  }
}
