/*
 * Reports the browser's connection as a list of one kind, worked out the same way for a direct
 * check and for each online or offline event.
 */
import { connectionKindOfType, type ConnectionKind, type Connectivity } from '../connectivity';
import { sourceStream } from '../source_stream';

interface NetworkInformation {
  type?: string;
}

function currentKinds(): ConnectionKind[] {
  // Being offline is decided first, so the connection type is looked at only when there is a
  // connection.
  if (!navigator.onLine) return ['none'];
  // Only some browsers say what the connection is.
  return [
    connectionKindOfType((navigator as Navigator & { connection?: NetworkInformation }).connection?.type),
  ];
}

export const webConnectivity = {
  checkConnectivity: async () => currentKinds(),
  changes: sourceStream<ConnectionKind[]>((sink) => {
    // The event itself is ignored; the kinds are read again from navigator.
    const report = () => sink.add(currentKinds());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }),
} satisfies Connectivity;
