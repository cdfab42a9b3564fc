/*
 * Checks the reason-to-state table row by row, so a changed mapping fails under its own reason's
 * name, and then the fallback for a reason outside it.
 */
import { ZegoRoomState, type ZegoRoomStateReason } from '../../platform/zego_engine';
import { roomStateForReason } from './zego_state_policy';

describe('roomStateForReason', () => {
  it.each<[ZegoRoomStateReason, ZegoRoomState]>([
    ['Logining', ZegoRoomState.Connecting],
    ['Logined', ZegoRoomState.Connected],
    ['LoginFailed', ZegoRoomState.Disconnected],
    ['Reconnecting', ZegoRoomState.Connecting],
    ['Reconnected', ZegoRoomState.Connected],
    ['ReconnectFailed', ZegoRoomState.Disconnected],
    ['KickOut', ZegoRoomState.Disconnected],
    ['Logout', ZegoRoomState.Disconnected],
    ['LogoutFailed', ZegoRoomState.Connected],
  ])('%s leaves the room %s', (reason, state) => {
    expect(roomStateForReason(reason)).toBe(state);
  });

  it('reads an unknown reason as still connecting', () => {
    // The cast gets 'Suspended' past the type checker; its lookup gives undefined, so `??`
    // supplies Connecting.
    expect(roomStateForReason('Suspended' as ZegoRoomStateReason)).toBe(ZegoRoomState.Connecting);
  });
});
