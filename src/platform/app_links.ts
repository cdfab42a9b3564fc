import type { PlatformStream } from './platform_stream';

/** Links that open the app. */
export interface AppLinks {
  /** The link that started the app, if one did. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  readonly links: PlatformStream<string>;
}
