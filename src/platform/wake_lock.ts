/** Keeps the screen on, for example for the length of a call. */
export interface WakeLock {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
