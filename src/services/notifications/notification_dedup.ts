const FORGET_AFTER_MS = 30_000;
const SUPPRESS_WITHIN_MS = 8_000;

/**
 * The notifications shown lately, by their message id and by their text, so that one notice
 * arriving both as a push and as an in-app row is shown once.
 */
export class RecentNotificationKeys {
  // Kept in order of last sighting, oldest first, so forgetting stops at the first recent one.
  private readonly _seenAt = new Map<string, number>();

  /** Stamps the notice's keys; true when one of them was seen less than 8 s ago. */
  shouldSuppress(title: string, body: string, dedupKey: string, now = Date.now()): boolean {
    this._forgetOlderThan(now - FORGET_AFTER_MS);
    const keys = dedupKey === '' ? [`${title}|${body}`] : [`id:${dedupKey}`, `${title}|${body}`];
    const suppress = keys.some((key) => {
      const seenAt = this._seenAt.get(key);
      return seenAt !== undefined && now - seenAt < SUPPRESS_WITHIN_MS;
    });
    for (const key of keys) {
      this._seenAt.delete(key);
      this._seenAt.set(key, now);
    }
    return suppress;
  }

  private _forgetOlderThan(limit: number): void {
    for (const [key, seenAt] of this._seenAt) {
      if (seenAt >= limit) return;
      this._seenAt.delete(key);
    }
  }
}
