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

/** The kind of one connection by the type name platforms report ("cellular" is mobile). */
export function connectionKindOfType(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}
