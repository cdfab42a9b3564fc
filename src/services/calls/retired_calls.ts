const remembered = 500;

/**
 * The calls this app is done with (ended, cancelled, missed, rejected, accepted elsewhere), so a
 * late insert frame or a read that still finds one ringing never rings it again. Only the newest
 * 500 are kept: a frame older than that many rings is no longer on its way.
 */
export class RetiredCalls {
  // A set keeps insertion order: the first id is the oldest.
  private readonly _ids = new Set<string>();

  add(id: string): void {
    this._ids.delete(id);
    this._ids.add(id);
    if (this._ids.size <= remembered) return;
    const oldest = this._ids.values().next();
    if (oldest.done !== true) this._ids.delete(oldest.value);
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  get size(): number {
    return this._ids.size;
  }
}
