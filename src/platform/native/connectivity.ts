/*
 * Reports the device's connection from NetInfo, for a single check and for a stream of changes,
 * both through the same conversion.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOfType, type ConnectionKind, type Connectivity } from '../connectivity';
import { sourceStream } from '../source_stream';

// The library reports one connection type; the app's report is a list.
function toKinds(state: NetInfoState): ConnectionKind[] {
  if (state.type === 'none') return ['none'];
  // An undetermined connection gives an empty list, which keeps it distinct from being offline.
  if (state.type === 'unknown') return [];
  return [connectionKindOfType(state.type)];
}

export const nativeConnectivity = {
  checkConnectivity: async () => toKinds(await NetInfo.fetch()),
  changes: sourceStream<ConnectionKind[]>((sink) =>
    NetInfo.addEventListener((state) => sink.add(toKinds(state))),
  ),
} satisfies Connectivity;
