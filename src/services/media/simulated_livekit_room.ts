import { lazySingleton } from '../../core/singletons';
import { TimerBag } from '../../core/timer_bag';
import type { MediaView } from './call_media_adapter';
import {
  emptyLiveKitRoomEvents,
  type LiveKitRoomEvents,
  type LiveKitRoomHandle,
  type LiveKitStatsReport,
  type LiveKitTrackKind,
} from './livekit_room';
import { simulatedVideoView } from './simulated_livekit_video';

/** A remote track of the simulated room. */
interface RemoteTrack {
  kind: LiveKitTrackKind;
  muted: boolean;
}

/**
 * A LiveKit room in memory, for the tests and for the browser demo (which reaches no media
 * server). Its controls play what the server and the caller's side would do.
 */
export class SimulatedLiveKitRoom implements LiveKitRoomHandle {
  readonly events: LiveKitRoomEvents = emptyLiveKitRoomEvents();

  serverUrl: string | null = null;
  token: string | null = null;
  connected = false;
  disconnected = false;
  micEnabled = false;
  cameraEnabled = false;
  speakerphoneOn: boolean | null = null;
  front = true;
  /** Set before connecting: the connect fails with it. */
  connectFailure: Error | null = null;
  micFailure: Error | null = null;
  cameraFailure: Error | null = null;
  statsFailure: Error | null = null;
  /** What the remote receivers report. */
  stats: LiveKitStatsReport[] = [];
  readonly remoteParticipants: string[] = [];
  readonly remoteTracks: RemoteTrack[] = [];
  /** Runs once the room has connected. */
  afterConnect: (() => void) | null = null;

  async connect(serverUrl: string, token: string): Promise<void> {
    this.serverUrl = serverUrl;
    this.token = token;
    await Promise.resolve();
    if (this.connectFailure) throw this.connectFailure;
    this.connected = true;
    this.events.onConnected?.();
    this.afterConnect?.();
  }

  // The client reports its own leaving as a disconnect too.
  async disconnect(): Promise<void> {
    const wasConnected = this.connected;
    this.connected = false;
    this.disconnected = true;
    if (wasConnected) this.events.onDisconnected?.('clientInitiated');
    await Promise.resolve();
  }

  async setMicEnabled(on: boolean): Promise<void> {
    if (this.micFailure) {
      this.events.onError?.(`mic: ${String(this.micFailure)}`);
      throw this.micFailure;
    }
    this.micEnabled = on;
    await Promise.resolve();
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    if (this.cameraFailure) {
      this.events.onError?.(`camera: ${String(this.cameraFailure)}`);
      throw this.cameraFailure;
    }
    this.cameraEnabled = on;
    await Promise.resolve();
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphoneOn = on;
    await Promise.resolve();
  }

  async switchCamera(): Promise<void> {
    this.front = !this.front;
    await Promise.resolve();
  }

  buildLocalVideoView(): MediaView | null {
    return this.cameraEnabled ? simulatedVideoView('lk-local-sim', 'You') : null;
  }

  buildRemoteVideoView(): MediaView | null {
    const identity = this.remoteParticipants[0];
    const video = this.remoteTracks.some((track) => track.kind === 'video' && !track.muted);
    return identity !== undefined && video ? simulatedVideoView(`lk-remote-${identity}`, identity) : null;
  }

  async fetchRemoteStats(): Promise<LiveKitStatsReport[]> {
    await Promise.resolve();
    if (this.statsFailure) throw this.statsFailure;
    return this.remoteParticipants.length > 0 ? this.stats.map((report) => ({ ...report })) : [];
  }

  // The server's and the caller's side.

  joinParticipant(identity: string): void {
    if (!this.remoteParticipants.includes(identity)) this.remoteParticipants.push(identity);
    this.events.onParticipantConnected?.(identity);
  }

  leaveParticipant(identity: string): void {
    const index = this.remoteParticipants.indexOf(identity);
    if (index >= 0) this.remoteParticipants.splice(index, 1);
    this.remoteTracks.length = 0;
    this.events.onParticipantDisconnected?.(identity);
  }

  subscribeTrack(kind: LiveKitTrackKind): void {
    this.remoteTracks.push({ kind, muted: false });
    this.events.onTrackSubscribed?.(kind);
  }

  unsubscribeTrack(kind: LiveKitTrackKind): void {
    const index = this.remoteTracks.findIndex((track) => track.kind === kind);
    if (index >= 0) this.remoteTracks.splice(index, 1);
    this.events.onTrackUnsubscribed?.(kind);
  }

  setTrackMuted(kind: LiveKitTrackKind, muted: boolean): void {
    for (const track of this.remoteTracks) if (track.kind === kind) track.muted = muted;
    this.events.onTrackMuteChanged?.(kind);
  }

  startReconnecting(): void {
    this.events.onReconnecting?.();
  }

  finishReconnecting(): void {
    this.events.onReconnected?.();
  }

  /** The server ends the room with a reason named as the client names it ("participantRemoved"). */
  dropWithReason(reason: string): void {
    this.connected = false;
    this.events.onDisconnected?.(reason);
  }
}

const DEMO_CALLER = 'caller';
const DEMO_CALLER_DELAY_MS = 1500;

/** Every simulated room made, newest last; in the browser demo a caller joins each room by itself. */
export class SimulatedLiveKitRooms {
  static get instance(): SimulatedLiveKitRooms {
    return rooms();
  }

  readonly rooms: SimulatedLiveKitRoom[] = [];
  /** The connect of the next room made fails with this. */
  nextConnectFailure: Error | null = null;
  private readonly _timers = new TimerBag();

  get latest(): SimulatedLiveKitRoom | null {
    return this.rooms.at(-1) ?? null;
  }

  create(options: { demoCaller: boolean }): SimulatedLiveKitRoom {
    const room = new SimulatedLiveKitRoom();
    room.connectFailure = this.nextConnectFailure;
    this.nextConnectFailure = null;
    this.rooms.push(room);
    if (options.demoCaller) this._playDemoCaller(room);
    return room;
  }

  dispose(): void {
    this._timers.clearAll();
  }

  // The caller's app, as the demo has none: it joins shortly after the streamer and sends audio and video.
  private _playDemoCaller(room: SimulatedLiveKitRoom): void {
    room.afterConnect = () => {
      this._timers.later(DEMO_CALLER_DELAY_MS, () => {
        if (!room.connected) return;
        room.stats = [
          { type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.08 },
          { type: 'inbound-rtp', packetsLost: 0, packetsReceived: 1200 },
        ];
        room.joinParticipant(DEMO_CALLER);
        room.subscribeTrack('audio');
        room.subscribeTrack('video');
      });
    };
  }
}

const rooms = lazySingleton(
  'SimulatedLiveKitRooms',
  () => new SimulatedLiveKitRooms(),
  (made) => made.dispose(),
);
