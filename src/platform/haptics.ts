/**
 * Plays a heavy or a medium impact, each answering with a promise.
 */
export interface Haptics {
  heavyImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}
