export interface Haptics {
  heavyImpact(): Promise<void>;
}
