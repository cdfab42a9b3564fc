/** How a LiveKit disconnect ends the call. */
export interface LiveKitDisconnectMapping {
  readonly endReason: string;
}

const END_REASONS: Readonly<Record<string, string>> = {
  participantremoved: 'balance_exhausted',
  roomdeleted: 'balance_exhausted',
  duplicateidentity: 'kicked_out',
  servershutdown: 'network_lost',
  migration: 'network_lost',
  joinfailure: 'connect_failed',
  signalingconnectionfailure: 'network_lost',
  reconnectattemptsexceeded: 'network_lost',
  clientinitiated: 'ended',
};

// "participantRemoved", "PARTICIPANT_REMOVED" and "participant_removed" are one reason.
function normalised(reason: string | null | undefined): string {
  return (reason ?? '').toLowerCase().replaceAll('_', '');
}

export function mapLiveKitDisconnect(reason: string | null | undefined): LiveKitDisconnectMapping {
  const key = normalised(reason);
  return { endReason: Object.hasOwn(END_REASONS, key) ? END_REASONS[key] : 'room_disconnected' };
}

/** Only a disconnect the client asked for itself is benign. */
export function isBenignLiveKitDisconnect(reason: string | null | undefined): boolean {
  return normalised(reason) === 'clientinitiated';
}

/** The client's name of a reason from its constant: "CLIENT_INITIATED" gives "clientInitiated". */
export function liveKitReasonName(constantName: string): string {
  return constantName
    .toLowerCase()
    .split('_')
    .filter((part) => part !== '')
    .map((part, index) => (index === 0 ? part : part[0].toUpperCase() + part.slice(1)))
    .join('');
}
