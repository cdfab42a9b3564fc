/*
 * Checks the path a disconnect reason takes from the LiveKit client's number to a name and on to
 * the call's end reason, and which reasons count as benign. The tables feed `disconnectReasonName`
 * into `mapLiveKitDisconnect`, so a change in either one's naming shows up here.
 */
import { DisconnectReason } from 'livekit-client';

import { isBenignLiveKitDisconnect, mapLiveKitDisconnect } from './livekit_reason_mapping';
import { disconnectReasonName } from './livekit_room_impl';

describe('LiveKit disconnect reasons', () => {
  // Every reason the client has, by its number, as the room reports it to the adapter.
  it.each<[DisconnectReason | undefined, string, string]>([
    [undefined, '', 'room_disconnected'],
    [DisconnectReason.UNKNOWN_REASON, 'unknownReason', 'room_disconnected'],
    [DisconnectReason.CLIENT_INITIATED, 'clientInitiated', 'ended'],
    [DisconnectReason.DUPLICATE_IDENTITY, 'duplicateIdentity', 'kicked_out'],
    [DisconnectReason.SERVER_SHUTDOWN, 'serverShutdown', 'network_lost'],
    [DisconnectReason.PARTICIPANT_REMOVED, 'participantRemoved', 'balance_exhausted'],
    [DisconnectReason.ROOM_DELETED, 'roomDeleted', 'balance_exhausted'],
    [DisconnectReason.STATE_MISMATCH, 'stateMismatch', 'room_disconnected'],
    [DisconnectReason.JOIN_FAILURE, 'joinFailure', 'connect_failed'],
    [DisconnectReason.MIGRATION, 'migration', 'network_lost'],
    [DisconnectReason.SIGNAL_CLOSE, 'signalClose', 'room_disconnected'],
    [DisconnectReason.ROOM_CLOSED, 'roomClosed', 'room_disconnected'],
    [DisconnectReason.USER_UNAVAILABLE, 'userUnavailable', 'room_disconnected'],
    [DisconnectReason.USER_REJECTED, 'userRejected', 'room_disconnected'],
    [DisconnectReason.SIP_TRUNK_FAILURE, 'sipTrunkFailure', 'room_disconnected'],
    [DisconnectReason.CONNECTION_TIMEOUT, 'connectionTimeout', 'room_disconnected'],
    [DisconnectReason.MEDIA_FAILURE, 'mediaFailure', 'room_disconnected'],
    [DisconnectReason.AGENT_ERROR, 'agentError', 'room_disconnected'],
  ])('names reason %p %p and ends the call with %p', (reason, name, endReason) => {
    // The name is checked first, because the mapping works on names: a renamed reason would
    // otherwise fall to another end reason with no hint why.
    expect(disconnectReasonName(reason)).toBe(name);
    expect(mapLiveKitDisconnect(disconnectReasonName(reason)).endReason).toBe(endReason);
  });

  it('knows every reason of the client', () => {
    // A numeric TypeScript enum also holds its reverse mapping, so its values contain names as
    // well as numbers. The filter keeps the 17 numbers, matching the table's 18 rows less the
    // `undefined` one; a reason added by a client update fails here until it gets a row.
    const numbers = Object.values(DisconnectReason).filter((value) => typeof value === 'number');
    expect(numbers).toHaveLength(17);
    expect(disconnectReasonName(99 as DisconnectReason)).toBe('99');
  });

  // `toString` exists on every plain object, so this row makes sure that an inherited property is
  // not taken for a mapped reason.
  it.each<[string | null, string]>([
    ['signalingConnectionFailure', 'network_lost'],
    ['reconnectAttemptsExceeded', 'network_lost'],
    ['PARTICIPANT_REMOVED', 'balance_exhausted'],
    ['Duplicate_Identity', 'kicked_out'],
    ['toString', 'room_disconnected'],
    [null, 'room_disconnected'],
  ])('maps the name %p, in any letter case and with underscores, to %p', (reason, endReason) => {
    expect(mapLiveKitDisconnect(reason).endReason).toBe(endReason);
  });

  // A missing reason is not benign, so the adapter still reports such a disconnect.
  it('treats only the client leaving by itself as benign', () => {
    expect(isBenignLiveKitDisconnect('clientInitiated')).toBe(true);
    expect(isBenignLiveKitDisconnect('CLIENT_INITIATED')).toBe(true);
    expect(isBenignLiveKitDisconnect('participantRemoved')).toBe(false);
    expect(isBenignLiveKitDisconnect(undefined)).toBe(false);
  });
});
