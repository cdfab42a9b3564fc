/*
 * Adapts the zego-express-engine-reactnative library to the app's own ZegoEngine interface. Lookup
 * tables and small helpers translate enums, users, streams and views between the two sets of
 * types. Calls go from nativeZegoEngine to the library's single engine instance; events come back
 * through handlers that attach registers, which convert their arguments before calling the app's
 * ZegoEngineEvents. The only changing state here is detach, which removes the current handlers.
 * Calls that go through engine() need createEngine to have finished first.
 */
import ZegoExpressEngine, {
  ZegoAudioDeviceMode as LibAudioDeviceMode,
  ZegoCustomVideoProcessConfig,
  ZegoEffectsBeautyParam,
  ZegoEngineProfile as LibEngineProfile,
  ZegoPlayerState as LibPlayerState,
  ZegoPublisherState as LibPublisherState,
  ZegoRoomConfig as LibRoomConfig,
  ZegoRoomStateChangedReason as LibReason,
  ZegoScenario as LibScenario,
  ZegoUpdateType as LibUpdateType,
  ZegoUser as LibUser,
  ZegoVideoBufferType as LibBufferType,
  ZegoView,
  ZegoViewMode,
  type ZegoStream as LibStream,
} from 'zego-express-engine-reactnative';

import {
  ZegoAudioDeviceMode,
  type ZegoEngine,
  type ZegoEngineEvents,
  ZegoPlayerState,
  ZegoPublisherState,
  ZegoRoomStateReason,
  ZegoScenario,
  type ZegoStream,
  ZegoUpdateType,
  ZegoVideoBufferType,
} from '../zego_engine';
import { NativeZegoCanvasView } from './zego_canvas_view';

/**
 * Keyed by the library's enum because events flow from library to app. The Record type makes the
 * compiler reject the table if a library reason has no entry.
 */
const reasons: Record<LibReason, ZegoRoomStateReason> = {
  [LibReason.Logining]: ZegoRoomStateReason.Logining,
  [LibReason.Logined]: ZegoRoomStateReason.Logined,
  [LibReason.LoginFailed]: ZegoRoomStateReason.LoginFailed,
  [LibReason.Reconnecting]: ZegoRoomStateReason.Reconnecting,
  [LibReason.Reconnected]: ZegoRoomStateReason.Reconnected,
  [LibReason.ReconnectFailed]: ZegoRoomStateReason.ReconnectFailed,
  [LibReason.KickOut]: ZegoRoomStateReason.KickOut,
  [LibReason.Logout]: ZegoRoomStateReason.Logout,
  [LibReason.LogoutFailed]: ZegoRoomStateReason.LogoutFailed,
};

const publisherStates: Record<LibPublisherState, ZegoPublisherState> = {
  [LibPublisherState.NoPublish]: ZegoPublisherState.NoPublish,
  [LibPublisherState.PublishRequesting]: ZegoPublisherState.PublishRequesting,
  [LibPublisherState.Publishing]: ZegoPublisherState.Publishing,
};

const playerStates: Record<LibPlayerState, ZegoPlayerState> = {
  [LibPlayerState.NoPlay]: ZegoPlayerState.NoPlay,
  [LibPlayerState.PlayRequesting]: ZegoPlayerState.PlayRequesting,
  [LibPlayerState.Playing]: ZegoPlayerState.Playing,
};

/**
 * Keyed by the app's enum, the reverse of the tables above, because these values travel from the
 * app to the library. A new app scenario won't compile until it is mapped here.
 */
const scenarios: Record<ZegoScenario, LibScenario> = {
  [ZegoScenario.StandardVideoCall]: LibScenario.StandardVideoCall,
};

const deviceModes: Record<ZegoAudioDeviceMode, LibAudioDeviceMode> = {
  [ZegoAudioDeviceMode.Communication]: LibAudioDeviceMode.Communication,
};

const bufferTypes: Record<ZegoVideoBufferType, LibBufferType> = {
  [ZegoVideoBufferType.GLTexture2D]: LibBufferType.GLTexture2D,
};

/**
 * Anything other than Add comes out as Delete, so the result is one of the two app values whatever
 * number arrives.
 */
function updateType(type: LibUpdateType): ZegoUpdateType {
  return type === LibUpdateType.Add ? ZegoUpdateType.Add : ZegoUpdateType.Delete;
}

function stream(item: LibStream): ZegoStream {
  return { streamId: item.streamID, user: { userId: item.user.userID, userName: item.user.userName } };
}

/**
 * The test is for null alone, so a view id of 0 would still give a view. Null becomes undefined,
 * the library's form for no view, and AspectFill fills the view by cropping what overflows.
 */
function view(viewId: number | null): ZegoView | undefined {
  return viewId === null ? undefined : new ZegoView(viewId, ZegoViewMode.AspectFill, 0);
}

/**
 * Looked up on every call instead of being cached, so a call made after destroyEngine and a new
 * createEngine doesn't reach the old instance.
 */
function engine(): ZegoExpressEngine {
  return ZegoExpressEngine.instance();
}

// The handlers installed on the library, kept so a replacement removes the previous ones.
let detach: (() => void) | null = null;

/**
 * Registers one converting handler per library event and returns the function that removes them
 * all. The handlers are held in one object because off must receive the same function references
 * that on was given; newly written arrow functions would not match.
 */
function attach(events: ZegoEngineEvents): () => void {
  const handlers = {
    // The table covers the reasons known at compile time, but the native side may send another
    // number at run time. The lookup then gives undefined and the fallback reports Logining; the
    // two state handlers below fall back to NoPublish and NoPlay in the same way.
    roomStateChanged: (roomId: string, reason: LibReason, errorCode: number, extendedData: string) =>
      events.onRoomStateChanged(
        roomId,
        reasons[reason] ?? ZegoRoomStateReason.Logining,
        errorCode,
        extendedData,
      ),
    roomStreamUpdate: (roomId: string, type: LibUpdateType, streams: LibStream[], extendedData: string) =>
      events.onRoomStreamUpdate(roomId, updateType(type), streams.map(stream), extendedData),
    roomUserUpdate: (roomId: string, type: LibUpdateType, users: LibUser[]) =>
      events.onRoomUserUpdate(
        roomId,
        updateType(type),
        users.map((user) => ({ userId: user.userID, userName: user.userName })),
      ),
    publisherStateUpdate: (
      streamId: string,
      state: LibPublisherState,
      errorCode: number,
      extendedData: string,
    ) =>
      events.onPublisherStateUpdate(
        streamId,
        publisherStates[state] ?? ZegoPublisherState.NoPublish,
        errorCode,
        extendedData,
      ),
    playerStateUpdate: (streamId: string, state: LibPlayerState, errorCode: number, extendedData: string) =>
      events.onPlayerStateUpdate(
        streamId,
        playerStates[state] ?? ZegoPlayerState.NoPlay,
        errorCode,
        extendedData,
      ),
    playerQualityUpdate: (streamId: string, quality: { rtt: number; packetLostRate: number }) =>
      events.onPlayerQualityUpdate(streamId, { rtt: quality.rtt, packetLostRate: quality.packetLostRate }),
    playerRecvAudioFirstFrame: (streamId: string) => events.onPlayerRecvAudioFirstFrame(streamId),
    playerRecvVideoFirstFrame: (streamId: string) => events.onPlayerRecvVideoFirstFrame(streamId),
    roomTokenWillExpire: (roomId: string, remaining: number) =>
      events.onRoomTokenWillExpire(roomId, remaining),
  };
  // Kept in a constant so the returned function removes the handlers from the very instance they
  // were added to.
  const target = engine();
  target.on('roomStateChanged', handlers.roomStateChanged);
  target.on('roomStreamUpdate', handlers.roomStreamUpdate);
  target.on('roomUserUpdate', handlers.roomUserUpdate);
  target.on('publisherStateUpdate', handlers.publisherStateUpdate);
  target.on('playerStateUpdate', handlers.playerStateUpdate);
  target.on('playerQualityUpdate', handlers.playerQualityUpdate);
  target.on('playerRecvAudioFirstFrame', handlers.playerRecvAudioFirstFrame);
  target.on('playerRecvVideoFirstFrame', handlers.playerRecvVideoFirstFrame);
  target.on('roomTokenWillExpire', handlers.roomTokenWillExpire);
  return () => {
    target.off('roomStateChanged', handlers.roomStateChanged);
    target.off('roomStreamUpdate', handlers.roomStreamUpdate);
    target.off('roomUserUpdate', handlers.roomUserUpdate);
    target.off('publisherStateUpdate', handlers.publisherStateUpdate);
    target.off('playerStateUpdate', handlers.playerStateUpdate);
    target.off('playerQualityUpdate', handlers.playerQualityUpdate);
    target.off('playerRecvAudioFirstFrame', handlers.playerRecvAudioFirstFrame);
    target.off('playerRecvVideoFirstFrame', handlers.playerRecvVideoFirstFrame);
    target.off('roomTokenWillExpire', handlers.roomTokenWillExpire);
  };
}

export const nativeZegoEngine = {
  CanvasView: NativeZegoCanvasView,
  async createEngine(profile) {
    await ZegoExpressEngine.createEngineWithProfile(
      new LibEngineProfile(profile.appId, profile.appSign, scenarios[profile.scenario]),
    );
  },
  async destroyEngine() {
    // The handlers come off while their engine still exists. Clearing detach then keeps a later
    // setEventHandler from running the removal again on a destroyed engine.
    detach?.();
    detach = null;
    await ZegoExpressEngine.destroyEngine();
  },
  setEventHandler(events) {
    // The old handlers go before new ones are added, otherwise both sets would receive each event.
    // Passing null only removes; passing events needs a created engine, since attach asks for the
    // instance at once.
    detach?.();
    detach = events === null ? null : attach(events);
  },
  setAudioDeviceMode: (mode) => engine().setAudioDeviceMode(deviceModes[mode]),
  enableAEC: (enable) => engine().enableAEC(enable),
  enableANS: (enable) => engine().enableANS(enable),
  enableAGC: (enable) => engine().enableAGC(enable),
  async loginRoom(roomId, user, config) {
    // A non-zero error code is handed back in the result instead of being thrown here, so the
    // caller has to check errorCode even when the promise resolves.
    const result = await engine().loginRoom(
      roomId,
      new LibUser(user.userId, user.userName),
      new LibRoomConfig(config.maxMemberCount, config.isUserStatusNotify, config.token),
    );
    return { errorCode: result.errorCode };
  },
  async logoutRoom(roomId) {
    // The library's answer is awaited but dropped, so callers learn only that the call has
    // finished.
    await engine().logoutRoom(roomId);
  },
  renewToken: (roomId, token) => engine().renewToken(roomId, token),
  // The undefined channel leaves the library to use its default, the main publishing channel, as
  // in the other publishing and camera calls below.
  startPreview: (viewId) => engine().startPreview(view(viewId), undefined),
  stopPreview: () => engine().stopPreview(undefined),
  startPublishingStream: (streamId) => engine().startPublishingStream(streamId, undefined, undefined),
  stopPublishingStream: () => engine().stopPublishingStream(undefined),
  startPlayingStream: (streamId, viewId) => engine().startPlayingStream(streamId, view(viewId), undefined),
  stopPlayingStream: (streamId) => engine().stopPlayingStream(streamId),
  enableCamera: (enable) => engine().enableCamera(enable, undefined),
  useFrontCamera: (front) => engine().useFrontCamera(front, undefined),
  muteMicrophone: (mute) => engine().muteMicrophone(mute),
  setAudioRouteToSpeaker: (speaker) => engine().setAudioRouteToSpeaker(speaker),
  // Prepares the library's effects environment, which has to be started before the beauty effect
  // is enabled.
  startEffectsEnv: () => engine().startEffectsEnv(),
  enableEffectsBeauty: (enable) => engine().enableEffectsBeauty(enable),
  setEffectsBeautyParam(param) {
    // The library expects an instance of its own class, so the four intensities are copied over
    // unchanged and must already be in the library's range.
    const libParam = new ZegoEffectsBeautyParam();
    libParam.smoothIntensity = param.smoothIntensity;
    libParam.whitenIntensity = param.whitenIntensity;
    libParam.rosyIntensity = param.rosyIntensity;
    libParam.sharpenIntensity = param.sharpenIntensity;
    return engine().setEffectsBeautyParam(libParam);
  },
  // The config is built even when enable is false, so the caller passes a buffer type in both
  // cases.
  enableCustomVideoProcessing: (enable, bufferType) =>
    engine().enableCustomVideoProcessing(
      enable,
      new ZegoCustomVideoProcessConfig(bufferTypes[bufferType]),
      undefined,
    ),
} satisfies ZegoEngine;
