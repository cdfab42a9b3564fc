import type { ComponentType } from 'react';

/** Why the engine's room state changed, as the engine reports it. */
export const ZegoRoomStateReason = {
  Logining: 'Logining',
  Logined: 'Logined',
  LoginFailed: 'LoginFailed',
  Reconnecting: 'Reconnecting',
  Reconnected: 'Reconnected',
  ReconnectFailed: 'ReconnectFailed',
  KickOut: 'KickOut',
  Logout: 'Logout',
  LogoutFailed: 'LogoutFailed',
} as const;
export type ZegoRoomStateReason = (typeof ZegoRoomStateReason)[keyof typeof ZegoRoomStateReason];

export const ZegoRoomState = {
  Disconnected: 'Disconnected',
  Connecting: 'Connecting',
  Connected: 'Connected',
} as const;
export type ZegoRoomState = (typeof ZegoRoomState)[keyof typeof ZegoRoomState];

export const ZegoUpdateType = { Add: 'Add', Delete: 'Delete' } as const;
export type ZegoUpdateType = (typeof ZegoUpdateType)[keyof typeof ZegoUpdateType];

export const ZegoPublisherState = {
  NoPublish: 'NoPublish',
  PublishRequesting: 'PublishRequesting',
  Publishing: 'Publishing',
} as const;
export type ZegoPublisherState = (typeof ZegoPublisherState)[keyof typeof ZegoPublisherState];

export const ZegoPlayerState = {
  NoPlay: 'NoPlay',
  PlayRequesting: 'PlayRequesting',
  Playing: 'Playing',
} as const;
export type ZegoPlayerState = (typeof ZegoPlayerState)[keyof typeof ZegoPlayerState];

export const ZegoScenario = { StandardVideoCall: 'StandardVideoCall' } as const;
export type ZegoScenario = (typeof ZegoScenario)[keyof typeof ZegoScenario];

export const ZegoAudioDeviceMode = { Communication: 1 } as const;
export type ZegoAudioDeviceMode = (typeof ZegoAudioDeviceMode)[keyof typeof ZegoAudioDeviceMode];

/** How frames reach the app's own video processing. */
export const ZegoVideoBufferType = { GLTexture2D: 'GLTexture2D' } as const;
export type ZegoVideoBufferType = (typeof ZegoVideoBufferType)[keyof typeof ZegoVideoBufferType];

export interface ZegoEngineProfile {
  appId: number;
  appSign: string;
  scenario: ZegoScenario;
}

export interface ZegoUser {
  userId: string;
  userName: string;
}

export interface ZegoStream {
  streamId: string;
  user: ZegoUser;
}

export interface ZegoRoomConfig {
  /** 0 for no limit. */
  maxMemberCount: number;
  isUserStatusNotify: boolean;
  /** Empty when the room is entered without one. */
  token: string;
}

export interface ZegoLoginResult {
  errorCode: number;
}

export interface ZegoPlayQuality {
  /** Round-trip time in ms. */
  rtt: number;
  packetLostRate: number;
}

/** Intensities of the built-in beauty filter, 0 to 100 each. */
export interface ZegoBeautyParam {
  smoothIntensity: number;
  whitenIntensity: number;
  rosyIntensity: number;
  sharpenIntensity: number;
}

/** A native view the engine draws into, and what it tells of its life. */
export interface ZegoCanvasViewProps {
  /** Once mounted: the id of its native view for the engine, or null when it has none. */
  onViewCreated(viewId: number | null): void;
  /** The native view of that id is going: the engine must draw into it no more. */
  onViewGone(viewId: number): void;
  accessibilityLabel?: string;
}

/** The engine's events, in the app's own types. */
export interface ZegoEngineEvents {
  onRoomStateChanged(
    roomId: string,
    reason: ZegoRoomStateReason,
    errorCode: number,
    extendedData: string,
  ): void;
  onRoomStreamUpdate(
    roomId: string,
    updateType: ZegoUpdateType,
    streams: ZegoStream[],
    extendedData: string,
  ): void;
  onRoomUserUpdate(roomId: string, updateType: ZegoUpdateType, users: ZegoUser[]): void;
  onPublisherStateUpdate(
    streamId: string,
    state: ZegoPublisherState,
    errorCode: number,
    extendedData: string,
  ): void;
  onPlayerStateUpdate(
    streamId: string,
    state: ZegoPlayerState,
    errorCode: number,
    extendedData: string,
  ): void;
  onPlayerQualityUpdate(streamId: string, quality: ZegoPlayQuality): void;
  onPlayerRecvAudioFirstFrame(streamId: string): void;
  onPlayerRecvVideoFirstFrame(streamId: string): void;
  onRoomTokenWillExpire(roomId: string, remainingSeconds: number): void;
}

/**
 * The ZEGO Express engine: one engine per process, created and destroyed explicitly. Video goes
 * to native canvas views named by their view id; a missing id means no picture.
 */
export interface ZegoEngine {
  /** The view that the preview or a played stream is drawn into, given its id. */
  readonly CanvasView: ComponentType<ZegoCanvasViewProps>;

  createEngine(profile: ZegoEngineProfile): Promise<void>;
  destroyEngine(): Promise<void>;
  /** Replaces the listener of the engine's events; null stops delivery. */
  setEventHandler(events: ZegoEngineEvents | null): void;

  setAudioDeviceMode(mode: ZegoAudioDeviceMode): Promise<void>;
  enableAEC(enable: boolean): Promise<void>;
  enableANS(enable: boolean): Promise<void>;
  enableAGC(enable: boolean): Promise<void>;

  loginRoom(roomId: string, user: ZegoUser, config: ZegoRoomConfig): Promise<ZegoLoginResult>;
  /** Without a room id, every room is left. */
  logoutRoom(roomId?: string): Promise<void>;
  renewToken(roomId: string, token: string): Promise<void>;

  /** Preview, publishing and playing show video aspect-filled. */
  startPreview(viewId: number | null): Promise<void>;
  stopPreview(): Promise<void>;
  startPublishingStream(streamId: string): Promise<void>;
  stopPublishingStream(): Promise<void>;
  startPlayingStream(streamId: string, viewId: number | null): Promise<void>;
  stopPlayingStream(streamId: string): Promise<void>;

  enableCamera(enable: boolean): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;
  muteMicrophone(mute: boolean): Promise<void>;
  setAudioRouteToSpeaker(speaker: boolean): Promise<void>;

  startEffectsEnv(): Promise<void>;
  enableEffectsBeauty(enable: boolean): Promise<void>;
  setEffectsBeautyParam(param: ZegoBeautyParam): Promise<void>;
  enableCustomVideoProcessing(enable: boolean, bufferType: ZegoVideoBufferType): Promise<void>;
}
