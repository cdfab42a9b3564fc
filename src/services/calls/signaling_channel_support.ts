import { recordNonFatal } from './call_diagnostics';

/**
 * Runs `deliver` in a microtask of its own, so a failing receiver never reaches the Realtime
 * client. Jest's fake timers hold back `queueMicrotask`, a resolved promise they leave alone.
 */
export function handOff(deliver: () => unknown, failureReason: string): void {
  Promise.resolve()
    .then(deliver)
    .catch((error: unknown) => recordNonFatal(error, failureReason));
}
