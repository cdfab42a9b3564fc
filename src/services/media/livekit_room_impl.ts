/*
 * Wraps one LiveKit client room for a call and runs a separate camera for previews. Client events
 * pass through listeners registered on connect into the nullable callbacks of the events record,
 * with numeric reasons and track kinds turned into plain strings on the way. Commands go the other
 * way: microphone and camera switches report a failure and rethrow it, while failures of the
 * speakerphone, the camera flip and the statistics are logged and the call goes on. Camera tracks
 * of calls and previews alike get a processor that passes their id to the native effects bridge.
 */
import {
  createLocalVideoTrack,
  DisconnectReason,
  LocalVideoTrack,
  Room,
  RoomEvent,
  Track,
  type LocalTrackPublication,
  type Participant,
  type RemoteParticipant,
  type RemoteTrackPublication,
  type TrackProcessor,
  type TrackPublication,
  type VideoProcessorOptions,
} from 'livekit-client';

import { CallDiag } from '../calls/call_diagnostics';
import type { MediaView } from './call_media_adapter';
import {
  emptyLiveKitRoomEvents,
  type LiveKitRoomEvents,
  type LiveKitRoomHandle,
  type LiveKitStatsReport,
  type LiveKitTrackKind,
} from './livekit_room';
import { liveKitReasonName } from './livekit_reason_mapping';
import {
  ensureWebRtc,
  setSpeakerphone,
  startAudioSession,
  stopAudioSession,
  trackView,
} from './livekit_room_impl_webrtc';
import { WebRtcBeautySync } from './webrtc_beauty_sync';

const TAG = 'livekit';

/** The client's name of a numeric disconnect reason ("participantRemoved"); none gives "". */
export function disconnectReasonName(reason: DisconnectReason | undefined): string {
  if (reason === undefined) return '';
  // A numeric enum also maps each number back to its constant name. A number this client does not
  // know, say 99, has no entry and is passed on as "99", which the reason mapping ends as
  // room_disconnected.
  const constant = (DisconnectReason as unknown as Record<number, string | undefined>)[reason];
  return constant === undefined ? String(reason) : liveKitReasonName(constant);
}

function kindOf(publication: TrackPublication): LiveKitTrackKind {
  return publication.kind === Track.Kind.Video ? 'video' : 'audio';
}

function firstVideoPublication(participant: Participant): TrackPublication | undefined {
  // The map keeps insertion order, so this is the earliest publication still present, or undefined
  // when there is none.
  return participant.videoTrackPublications.values().next().value;
}

function localCameraTrack(room: Room): LocalVideoTrack | null {
  const track = firstVideoPublication(room.localParticipant)?.track;
  // The source check keeps a screen share from being treated as the camera: it is a local video
  // track too.
  return track instanceof LocalVideoTrack && track.source === Track.Source.Camera ? track : null;
}

function firstRemoteParticipant(room: Room): RemoteParticipant | undefined {
  return room.remoteParticipants.values().next().value;
}

/** Hands every local camera track to the native effects bridge, which filters it by id. */
export class BeautyTrackProcessor implements TrackProcessor<Track.Kind.Video, VideoProcessorOptions> {
  readonly name = 'kelvo-beauty';
  trackId: string | null = null;

  async init(options: VideoProcessorOptions): Promise<void> {
    // No processed track is offered to the client, so it goes on sending the same camera track;
    // the filtering happens natively on the track with this id.
    this.trackId = options.track.id;
    await WebRtcBeautySync.instance.attachTrack(this.trackId);
  }

  async restart(options: VideoProcessorOptions): Promise<void> {
    // The old id must be detached before init overwrites it, or the bridge would keep a track that
    // nothing here can name any more.
    await this.destroy();
    await this.init(options);
  }

  async destroy(): Promise<void> {
    const trackId = this.trackId;
    // Cleared before the await, so a second destroy, even one that starts while the detach is
    // running, finds null and does nothing.
    this.trackId = null;
    if (trackId !== null) await WebRtcBeautySync.instance.detachTrack(trackId);
  }
}

// The camera stays unfiltered when the processor cannot be set; the call goes on.
function ensureBeautyProcessor(track: LocalVideoTrack | null): void {
  // Several events lead here for the same track, so a track that already has a processor is left
  // as it is.
  if (track === null || track.getProcessor() !== undefined) return;
  track.setProcessor(new BeautyTrackProcessor()).catch((error: unknown) => {
    CallDiag.log('beauty', `setProcessor failed (camera unfiltered): ${String(error)}`);
  });
}

/** The one place that speaks to the LiveKit client. */
export class LiveKitRoomImpl implements LiveKitRoomHandle {
  /**
   * Callbacks are looked up in this record when an event fires, so they can be set or replaced
   * after connect as well.
   */
  readonly events: LiveKitRoomEvents = emptyLiveKitRoomEvents();
  /**
   * Chooses the facing of the next camera start and mirrors the local view; it holds its value
   * while the camera is off.
   */
  front = true;
  private readonly _room: Room;
  private _listening = false;

  constructor() {
    ensureWebRtc();
    this._room = new Room();
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    // Listeners go on before connecting so that events during the join are not missed. The flag
    // stops a repeated connect from registering them twice, which would report each event double.
    if (!this._listening) this._listen();
    await startAudioSession();
    await this._room.connect(serverUrl, token);
  }

  async disconnect(): Promise<void> {
    try {
      await this._room.disconnect();
    } catch (error) {
      CallDiag.log(TAG, `disconnect threw: ${String(error)}`);
    }
    try {
      // Runs after the client's own disconnect, so a Disconnected event emitted during it still
      // reaches the adapter. Resetting the flag lets a later connect register the listeners again.
      this._room.removeAllListeners();
      this._listening = false;
      await stopAudioSession();
    } catch {
      // the room is gone either way
    }
  }

  async setMicEnabled(on: boolean): Promise<void> {
    try {
      await this._room.localParticipant.setMicrophoneEnabled(on);
    } catch (error) {
      // Reported first and then rethrown: the adapter gets its message, and the caller still
      // learns that the switch did not happen.
      this.events.onError?.(`mic: ${String(error)}`);
      throw error;
    }
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    try {
      await this._room.localParticipant.setCameraEnabled(on, {
        facingMode: this.front ? 'user' : 'environment',
      });
    } catch (error) {
      this.events.onError?.(`camera: ${String(error)}`);
      throw error;
    }
    // Reached only when the switch succeeded. Turning the camera off needs no processor.
    if (on) ensureBeautyProcessor(localCameraTrack(this._room));
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    try {
      await setSpeakerphone(on);
    } catch (error) {
      CallDiag.log(TAG, `setSpeakerphoneOn failed: ${String(error)}`);
    }
  }

  async switchCamera(): Promise<void> {
    // Flipped before the track is looked up, so a flip with the camera off still decides which
    // camera the next setCameraEnabled opens.
    this.front = !this.front;
    const track = localCameraTrack(this._room);
    if (track === null) return;
    try {
      await track.restartTrack({ facingMode: this.front ? 'user' : 'environment' });
    } catch (error) {
      CallDiag.log(TAG, `switchCamera failed: ${String(error)}`);
    }
    ensureBeautyProcessor(track);
  }

  buildLocalVideoView(): MediaView | null {
    const track = firstVideoPublication(this._room.localParticipant)?.videoTrack;
    if (!track) return null;
    // The sid in the key makes React mount a fresh view when another track takes over. The front
    // camera is mirrored, as people expect of their own picture.
    return trackView(track, `lk-local-${track.sid ?? ''}`, this.front);
  }

  buildRemoteVideoView(): MediaView | null {
    const participant = firstRemoteParticipant(this._room);
    if (!participant) return null;
    for (const publication of participant.videoTrackPublications.values()) {
      const track = publication.videoTrack;
      // Muted publications are skipped, so null can also mean that the remote camera is off, not
      // just that nobody has joined. The remote picture is not mirrored.
      if (track && !publication.isMuted) return trackView(track, `lk-remote-${track.sid ?? ''}`, false);
    }
    return null;
  }

  async fetchRemoteStats(): Promise<LiveKitStatsReport[]> {
    const reports: LiveKitStatsReport[] = [];
    const participant = firstRemoteParticipant(this._room);
    if (!participant) return reports;
    const publications: RemoteTrackPublication[] = [
      ...participant.audioTrackPublications.values(),
      ...participant.videoTrackPublications.values(),
    ];
    try {
      for (const publication of publications) {
        const receiver = publication.track?.receiver;
        if (!receiver) continue;
        const stats = await receiver.getStats();
        // Each report is copied into a plain record. If a later receiver throws, the reports
        // gathered so far are still returned.
        stats.forEach((report: { type: string }) => reports.push({ ...report, type: report.type }));
      }
    } catch (error) {
      CallDiag.log(TAG, `fetchRemoteStats failed: ${String(error)}`);
    }
    return reports;
  }

  private _listen(): void {
    this._listening = true;
    const events = this.events;
    this._room
      .on(RoomEvent.Connected, () => events.onConnected?.())
      .on(RoomEvent.Reconnecting, () => events.onReconnecting?.())
      .on(RoomEvent.Reconnected, () => events.onReconnected?.())
      .on(RoomEvent.Disconnected, (reason?: DisconnectReason) =>
        events.onDisconnected?.(disconnectReasonName(reason)),
      )
      .on(RoomEvent.ParticipantConnected, (participant) =>
        events.onParticipantConnected?.(participant.identity),
      )
      .on(RoomEvent.ParticipantDisconnected, (participant) =>
        events.onParticipantDisconnected?.(participant.identity),
      )
      .on(RoomEvent.TrackSubscribed, (_track, publication) => events.onTrackSubscribed?.(kindOf(publication)))
      .on(RoomEvent.TrackUnsubscribed, (_track, publication) =>
        events.onTrackUnsubscribed?.(kindOf(publication)),
      )
      .on(RoomEvent.TrackMuted, (publication, participant) => this._onMuteChanged(publication, participant))
      .on(RoomEvent.TrackUnmuted, (publication, participant) => {
        this._onMuteChanged(publication, participant);
        // Turning the camera off and on again mutes and unmutes the same publication, so no new
        // LocalTrackPublished event comes; the processor has to be checked here too.
        if (participant === this._room.localParticipant) ensureBeautyProcessor(localCameraTrack(this._room));
      })
      .on(RoomEvent.LocalTrackPublished, (_publication: LocalTrackPublication) =>
        ensureBeautyProcessor(localCameraTrack(this._room)),
      );
  }

  private _onMuteChanged(publication: TrackPublication, participant: Participant): void {
    // Local mutes are the app's own doing and are dropped; the adapter hears about the remote side
    // alone.
    if (participant !== this._room.localParticipant) this.events.onTrackMuteChanged?.(kindOf(publication));
  }
}

/** The filtered camera preview outside calls. */
export class LiveKitPreviewCamera {
  track: LocalVideoTrack | null = null;
  front = true;

  async start(front = true): Promise<MediaView> {
    // The previous preview is released first, so the camera is free before another facing is
    // opened. If opening then fails, track stays null.
    await this.stop();
    this.front = front;
    ensureWebRtc();
    const track = await createLocalVideoTrack({
      facingMode: front ? 'user' : 'environment',
      resolution: { width: 1280, height: 720, frameRate: 30 },
      processor: new BeautyTrackProcessor(),
    });
    this.track = track;
    // An unpublished track has no server id, so the key uses the id of its media track.
    return trackView(track, `lk-preview-${track.mediaStreamTrack.id}`, front);
  }

  flip(): Promise<MediaView> {
    return this.start(!this.front);
  }

  async stop(): Promise<void> {
    const track = this.track;
    // Cleared before the awaits, so a second stop returns at once instead of stopping the same
    // track again.
    this.track = null;
    if (track === null) return;
    try {
      // Stopping the processor calls its destroy, which takes the track id back from the effects
      // bridge before the track itself ends.
      await track.stopProcessor();
    } catch {
      // stopping the track below releases the camera all the same
    }
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}
