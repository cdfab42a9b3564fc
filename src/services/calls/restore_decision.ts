/** An accepted call older than this is not brought back after a relaunch. */
export const restoreWindowMs = 3 * 60 * 60 * 1000;

/**
 * The elapsed whole seconds with which an accepted call comes back after a relaunch, or null when
 * it is too old: exactly 3 h still restores; no creation time, or one in the future, gives 0.
 */
export function restoredCallSeconds(createdAt: Date | null, nowMs: number): number | null {
  if (createdAt === null) return 0;
  const ageMs = nowMs - createdAt.getTime();
  if (ageMs > restoreWindowMs) return null;
  return ageMs <= 0 ? 0 : Math.floor(ageMs / 1000);
}
