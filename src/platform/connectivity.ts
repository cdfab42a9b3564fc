import type { PlatformStream } from './platform_stream';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * A report is a list: [] means nothing is known yet, ['none'] means no connection,
 * and any other kind in the list means some connection exists.
 */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
  readonly changes: PlatformStream<ConnectionKind[]>;
}
