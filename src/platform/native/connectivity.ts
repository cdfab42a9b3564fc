import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '../connectivity';
import { sourceStream } from '../source_stream';

// The library reports one connection type; the app's report is a list.
function toKinds(state: NetInfoState): ConnectionKind[] {
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'unknown':
      return [];
    default:
      return ['other'];
  }
}

export const nativeConnectivity = {
  checkConnectivity: async () => toKinds(await NetInfo.fetch()),
  changes: sourceStream<ConnectionKind[]>((sink) =>
    NetInfo.addEventListener((state) => sink.add(toKinds(state))),
  ),
} satisfies Connectivity;
