/** Repair is worth trying only while joined but unconnected, with peers and no remote stream yet. */
export function shouldAttemptRemoteStreamRepair(
  joined: boolean,
  connected: boolean,
  ending: boolean,
  minimizing: boolean,
  peers: readonly string[],
  remoteStreamId: string | null,
): boolean {
  return joined && !connected && !ending && !minimizing && remoteStreamId === null && peers.length > 0;
}

/** The engine's peers, else the caller alone when known. */
export function effectiveRepairPeers(
  engineRemoteUserIds: readonly string[],
  callerId: string | null,
): string[] {
  if (engineRemoteUserIds.length > 0) return [...engineRemoteUserIds];
  return callerId ? [callerId] : [];
}

/** A room or user id as the ZEGO ids take it: letters and digits only. */
export function alphanumericOnly(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

/** The ZEGO stream id a participant publishes in a room. */
export function peerStreamID(userId: string, roomId: string): string {
  return `${alphanumericOnly(roomId)}_${alphanumericOnly(userId)}_main`;
}
