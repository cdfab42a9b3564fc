/** A missed call as the calls badge weighs it. */
export interface MissedCallRef {
  callerId: string;
  /** Epoch milliseconds of the call's start. */
  startedAtMs: number;
}

/**
 * The missed calls that started after the calls tab was last opened and whose caller the
 * streamer has not sent a chat message since the call started.
 */
export function missedBadgeCount(
  refs: readonly MissedCallRef[],
  seenAtMs: number,
  textedBackAtMs: ReadonlyMap<string, number>,
): number {
  let count = 0;
  for (const ref of refs) {
    if (ref.startedAtMs <= seenAtMs) continue;
    const texted = textedBackAtMs.get(ref.callerId);
    if (texted === undefined || texted < ref.startedAtMs) count += 1;
  }
  return count;
}

/** The entries at or after the seen stamp. */
export function pruneTextedBack(map: ReadonlyMap<string, number>, seenAtMs: number): Map<string, number> {
  return new Map([...map].filter(([, at]) => at >= seenAtMs));
}
