import { platform } from '../platform/registry';

/** The medium impact a celebration starts with; never fails. */
export function celebrationHaptic(): void {
  try {
    platform()
      .haptics.mediumImpact()
      .catch(() => {});
  } catch {
    // No haptics: the celebration goes on without.
  }
}
