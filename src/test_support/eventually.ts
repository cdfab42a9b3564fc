// jest's fake clock replaces the global `performance`, not this one.
import { performance as realClock } from 'perf_hooks';

/**
 * Resolves once `condition` holds, letting pending work run between checks; fails after `withinMs`.
 * On fake timers the clock moves on by `stepMs` per check (0 leaves it where it is, and the bound
 * is then real time); on real timers real time passes.
 */
export async function eventually(
  condition: () => boolean,
  {
    withinMs = 2_000,
    stepMs = 1,
    what = 'the condition',
  }: { withinMs?: number; stepMs?: number; what?: string } = {},
): Promise<void> {
  const fake = isFakeClock();
  const realDeadline = realClock.now() + withinMs;
  let fakeWaited = 0;
  while (!condition()) {
    const outOfTime = fake && stepMs > 0 ? fakeWaited >= withinMs : realClock.now() >= realDeadline;
    if (outOfTime) throw new Error(`${what} did not hold within ${withinMs} ms`);
    if (fake) {
      await jest.advanceTimersByTimeAsync(stepMs);
      fakeWaited += stepMs;
    } else {
      await new Promise((resolve) => setTimeout(resolve, Math.max(stepMs, 1)));
    }
  }
}

// jest's fake clock marks the timer functions it replaces.
function isFakeClock(): boolean {
  return 'clock' in (setTimeout as unknown as Record<string, unknown>);
}
