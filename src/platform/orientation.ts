export interface Orientation {
  lockPortrait(): Promise<void>;
  /** Portrait up plus both landscapes. */
  allowLandscape(): Promise<void>;
}
