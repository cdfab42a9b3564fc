import { ZegoRoomState, ZegoRoomStateReason } from '../../platform/zego_engine';

const states: Record<ZegoRoomStateReason, ZegoRoomState> = {
  [ZegoRoomStateReason.Logining]: ZegoRoomState.Connecting,
  [ZegoRoomStateReason.Logined]: ZegoRoomState.Connected,
  [ZegoRoomStateReason.LoginFailed]: ZegoRoomState.Disconnected,
  [ZegoRoomStateReason.Reconnecting]: ZegoRoomState.Connecting,
  [ZegoRoomStateReason.Reconnected]: ZegoRoomState.Connected,
  [ZegoRoomStateReason.ReconnectFailed]: ZegoRoomState.Disconnected,
  [ZegoRoomStateReason.KickOut]: ZegoRoomState.Disconnected,
  [ZegoRoomStateReason.Logout]: ZegoRoomState.Disconnected,
  // A failed logout leaves the room as it was: still in it.
  [ZegoRoomStateReason.LogoutFailed]: ZegoRoomState.Connected,
};

/** The room state a room-state reason leaves the room in. */
export function roomStateForReason(reason: ZegoRoomStateReason): ZegoRoomState {
  return states[reason] ?? ZegoRoomState.Connecting;
}
