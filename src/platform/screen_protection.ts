export interface ScreenProtection {
  /** Screenshots and screen recording. */
  setCaptureBlocked(blocked: boolean): Promise<void>;
  /** The blurred preview in the app switcher. */
  setBlurredPreview(enabled: boolean): Promise<void>;
}
