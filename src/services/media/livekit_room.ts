import type { MediaView } from './call_media_adapter';

/** "video" for a video track, "audio" for any other. */
export type LiveKitTrackKind = 'video' | 'audio';

/** How a LiveKit room reports to its adapter. */
export interface LiveKitRoomEvents {
  onConnected: (() => void) | null;
  onReconnecting: (() => void) | null;
  onReconnected: (() => void) | null;
  /** The LiveKit client's name of the disconnect reason, such as "clientInitiated". */
  onDisconnected: ((reason: string) => void) | null;
  onParticipantConnected: ((identity: string) => void) | null;
  onParticipantDisconnected: ((identity: string) => void) | null;
  onTrackSubscribed: ((kind: LiveKitTrackKind) => void) | null;
  onTrackUnsubscribed: ((kind: LiveKitTrackKind) => void) | null;
  onTrackMuteChanged: ((kind: LiveKitTrackKind) => void) | null;
  /** Such as "camera: <error>" or "mic: <error>". */
  onError: ((message: string) => void) | null;
}

export function emptyLiveKitRoomEvents(): LiveKitRoomEvents {
  return {
    onConnected: null,
    onReconnecting: null,
    onReconnected: null,
    onDisconnected: null,
    onParticipantConnected: null,
    onParticipantDisconnected: null,
    onTrackSubscribed: null,
    onTrackUnsubscribed: null,
    onTrackMuteChanged: null,
    onError: null,
  };
}

/** One statistics report of a remote track receiver. */
export type LiveKitStatsReport = Readonly<Record<string, unknown>>;

/** One LiveKit room as its adapter uses it; a new handle is made for every join. */
export interface LiveKitRoomHandle {
  readonly events: LiveKitRoomEvents;
  connect(serverUrl: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  setMicEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  buildLocalVideoView(): MediaView | null;
  buildRemoteVideoView(): MediaView | null;
  fetchRemoteStats(): Promise<LiveKitStatsReport[]>;
}

/** Makes the room handle for one join; the handle owns the events record it reports through. */
export type LiveKitRoomFactory = () => LiveKitRoomHandle;
