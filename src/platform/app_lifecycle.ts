import type { PlatformStream } from './platform_stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Null until the platform has reported a state. */
  readonly state: AppLifecycleState | null;
  readonly changes: PlatformStream<AppLifecycleState>;
}
