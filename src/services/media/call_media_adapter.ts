import type { Listenable } from '../../core/notifier';

/** Which engine carries a call's audio and video. Printed by its value: "livekit", "zego". */
export const MediaProvider = {
  livekit: 'livekit',
  zego: 'zego',
} as const;
export type MediaProvider = (typeof MediaProvider)[keyof typeof MediaProvider];

export const CallConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const;
export type CallConnectionState = (typeof CallConnectionState)[keyof typeof CallConnectionState];

/** A value that can be read at any time and followed; `ValueNotifier` is one. */
export interface ObservableValue<T> extends Listenable {
  readonly value: T;
}

/** What a session renders its video into; the engines hand out their own view elements. */
export type MediaView = unknown;

/** `lastErrorCode` values. */
export const MediaJoinError = {
  none: 0,
  noToken: -1,
  connectFailed: -2,
} as const;

/** `publishErrorCode` values. */
export const MediaPublishError = {
  none: 0,
  failed: -1,
} as const;

/**
 * One call's media session. The in-call screen fills the six callback slots before it joins;
 * `dispose` clears them all.
 */
export abstract class CallMediaAdapter {
  /** A remote track was subscribed, or a remote participant muted or unmuted one. */
  onRemoteMedia: (() => void) | null = null;
  /** A remote track was unsubscribed. */
  onRemoteMediaLost: (() => void) | null = null;
  /** The identity is already in `remoteUserIDs` when this fires. */
  onRemoteUserJoined: ((identity: string) => void) | null = null;
  /** The identity is already gone from `remoteUserIDs` when this fires. */
  onRemoteUserLeft: ((identity: string) => void) | null = null;
  /** Round-trip time in whole milliseconds, loss as a fraction from 0 to 1. */
  onQuality: ((rttMs: number, lossRate: number) => void) | null = null;
  /** The room ended for a reason that is not this session's own leaving; the reason is an end reason. */
  onDisconnected: ((endReason: string) => void) | null = null;

  abstract readonly connectionState: ObservableValue<CallConnectionState>;
  /** True while the engine re-establishes a dropped connection. */
  abstract readonly reconnecting: ObservableValue<boolean>;
  /** 0 after a successful join, -1 when no token could be had, -2 when connecting failed. */
  abstract readonly lastErrorCode: number;
  /** 0 after publishing started, -1 when publishing the microphone or camera failed. */
  abstract readonly publishErrorCode: number;

  /** A copy of the identities of the remote participants now in the room. */
  abstract remoteUserIDs(): readonly string[];

  /** True when the room is joined. */
  abstract joinRoom(roomId: string): Promise<boolean>;
  abstract startPublishing(withCamera: boolean): Promise<void>;
  abstract toggleMic(on: boolean): Promise<void>;
  abstract toggleCamera(on: boolean): Promise<void>;
  abstract switchCamera(): Promise<void>;
  abstract setSpeakerphoneOn(on: boolean): Promise<void>;
  abstract buildLocalVideoView(): Promise<MediaView | null>;
  abstract buildRemoteVideoView(): Promise<MediaView | null>;
  abstract leaveRoom(): Promise<void>;

  /** Subclasses release their engine and then call this. */
  dispose(): void {
    this.onRemoteMedia = null;
    this.onRemoteMediaLost = null;
    this.onRemoteUserJoined = null;
    this.onRemoteUserLeft = null;
    this.onQuality = null;
    this.onDisconnected = null;
  }
}
