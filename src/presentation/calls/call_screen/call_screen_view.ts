import type { MediaView } from '../../../services/media/call_media_adapter';

/** What the in-call page shows. */
export interface CallScreenView {
  readonly callerName: string;
  readonly isVideoCall: boolean;
  readonly connected: boolean;
  readonly seconds: number;
  readonly localView: MediaView | null;
  readonly remoteView: MediaView | null;
  readonly isCameraOn: boolean;
  readonly isMicOn: boolean;
  readonly isSpeakerOn: boolean;
  /** The streamer's own video fills the page and the caller's sits in the tile. */
  readonly isSwapped: boolean;
  /** A call placed as audio that is not video yet: the upgrade may be asked for. */
  readonly canRequestVideo: boolean;
  readonly lowBalanceSecondsLeft: number | null;
  /** The signed-in user's id; empty until it is read. */
  readonly selfId: string;
  readonly showReconnecting: boolean;
  readonly inPip: boolean;
  readonly peerTier: number | null;
}

/** What the page hands the controller: how to leave its own route. */
export interface CallScreenHost {
  popSelf(): void;
}
