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

/** The streamer's switches as the publish step reads them, each when it gets to it. */
export interface OwnMediaSwitches {
  readonly camera: boolean;
  readonly mic: boolean;
  readonly speaker: boolean;
}

/** What a change of the engine's room state asks of a call under way. */
export type MediaRoomChange =
  /** The room is being re-established; `note` is the line logged when the screen arms its grace. */
  | { readonly kind: 'reconnecting'; readonly note: string }
  /** The room is back; the caller's media may not have come back with it. */
  | { readonly kind: 'back'; readonly mediaMayBeMissing: boolean }
  /** The engine counts the room lost without ending the call itself. */
  | { readonly kind: 'lost' }
  | { readonly kind: 'none' };

/** The caller's view a minimize hands the overlay, with its canvas handle where the engine has one. */
export interface RemoteHandoff {
  readonly view: MediaView | null;
  readonly viewId: number | null;
}

/** What a session reads of the in-call screen that shows its call, and tells it. */
export interface CallMediaScreen {
  readonly mounted: boolean;
  readonly ending: boolean;
  readonly minimizing: boolean;
  /** The caller's media has arrived; never cleared. */
  readonly connected: boolean;
  readonly isVideo: boolean;
  /** The session put the caller on a view of its own accord (a stream that came, a repair, a canvas given up). */
  showRemoteView(view: MediaView | null): void;
  /** The session took the streamer's own view away (its canvas was given up). */
  showLocalView(view: MediaView | null): void;
  /** The caller's streams were announced in the room. */
  remoteStreamsAdded(): void;
}

/** The six callback slots, filled together. */
export interface CallMediaCallbacks {
  onRemoteMedia: (streamId: string) => void;
  onRemoteMediaLost: () => void;
  onRemoteUserJoined: (identity: string) => void;
  onRemoteUserLeft: (identity: string) => void;
  onQuality: (rttMs: number, lossRate: number) => void;
  onDisconnected: (endReason: string) => void;
}

/**
 * One call's media session. The in-call screen fills the six callback slots before it joins;
 * `dispose` clears them all.
 */
export abstract class CallMediaAdapter {
  /** The caller's media flows on this stream: a track subscribed or (un)muted, or a first frame. */
  onRemoteMedia: ((streamId: string) => void) | null = null;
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

  /** The caller's stream once known; a minimize hands it to the overlay. */
  remoteStreamId: string | null = null;

  abstract readonly connectionState: ObservableValue<CallConnectionState>;
  /** True while the engine re-establishes a dropped connection. */
  abstract readonly reconnecting: ObservableValue<boolean>;
  /** 0 after a successful join, -1 when no token could be had, -2 when connecting failed. */
  abstract readonly lastErrorCode: number;
  /** 0 after publishing started, -1 when publishing the microphone or camera failed. */
  abstract readonly publishErrorCode: number;
  /** The caller's stream where the engine names it itself; null where each publisher names its own. */
  abstract readonly defaultRemoteStreamId: string | null;
  /** The effects bridge counts this engine's frames on its WebRTC side. */
  abstract readonly webRtcEffects: boolean;

  /** The engine's last error playing the caller's stream; 0 where it reports none. */
  get playErrorCode(): number {
    return 0;
  }

  /** The room state in the engine's own words, for the logs. */
  get roomStateName(): string {
    return this.connectionState.value;
  }

  /** A copy of the identities of the remote participants now in the room. */
  abstract remoteUserIDs(): readonly string[];

  /** True when the room is joined. */
  abstract joinRoom(roomId: string): Promise<boolean>;
  /** Publishes the streamer's media after the join; `startLocalVideo` runs at the engine's moment for it. */
  abstract publishOwnMedia(switches: OwnMediaSwitches, startLocalVideo: () => void): Promise<void>;
  abstract toggleMic(on: boolean): Promise<void>;
  abstract toggleCamera(on: boolean): Promise<void>;
  abstract switchCamera(): Promise<void>;
  abstract setSpeakerphoneOn(on: boolean): Promise<void>;
  abstract buildLocalVideoView(): Promise<MediaView | null>;
  /** The caller's video view as the caller's media now flows. */
  abstract buildRemoteVideoView(): Promise<MediaView | null>;
  /** Plays the caller's stream afresh: its view on a video call, none on audio. */
  abstract playRemote(streamId: string, video: boolean): Promise<MediaView | null>;
  /** The call became video with the camera on: the engine catches up and gives the caller's view. */
  abstract switchToVideo(): Promise<MediaView | null>;
  /** What the latest change of `connectionState` asks of a call under way. */
  abstract roomChange(): MediaRoomChange;
  abstract leaveRoom(): Promise<void>;

  /** Fills the six callback slots. */
  listen(callbacks: CallMediaCallbacks): void {
    this.onRemoteMedia = callbacks.onRemoteMedia;
    this.onRemoteMediaLost = callbacks.onRemoteMediaLost;
    this.onRemoteUserJoined = callbacks.onRemoteUserJoined;
    this.onRemoteUserLeft = callbacks.onRemoteUserLeft;
    this.onQuality = callbacks.onQuality;
    this.onDisconnected = callbacks.onDisconnected;
  }

  // The in-call screen's moments below; an engine with nothing to do at one keeps its default.

  /** A join landed after the screen gave up on it (an end or a minimize meanwhile). */
  joinAbandoned(): void {}

  /** The call counts as connected. */
  callConnected(): void {}

  /** The connect watchdog gave the call up. */
  connectTimedOut(): void {}

  /** A call back from the overlay has its views again. */
  resumed(): void {}

  /** The app came back to the front. */
  appResumed(): void {}

  /** The caller's view that the overlay kept alive comes back to the screen. */
  adoptRemoteView(_view: MediaView, _viewId: number | null): void {}

  /** What a minimize hands the overlay of the caller's view. */
  remoteHandoff(view: MediaView | null): RemoteHandoff {
    return { view, viewId: null };
  }

  /** The screen steps aside into the overlay; the session runs on without it. */
  stepAside(): void {}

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
