import { errorText } from '../../core/error_text';
import { type Listener, type Unsubscribe, ValueNotifier } from '../../core/notifier';
import { TimerBag } from '../../core/timer_bag';
import { ZegoRoomState, type ZegoStream, ZegoUpdateType } from '../../platform/zego_engine';
import { CallDiag } from '../calls/call_diagnostics';
import {
  CallConnectionState,
  CallMediaAdapter,
  type CallMediaCallbacks,
  type CallMediaScreen,
  type MediaRoomChange,
  type MediaView,
  type ObservableValue,
  type OwnMediaSwitches,
  type RemoteHandoff,
} from './call_media_adapter';
import {
  alphanumericOnly,
  effectiveRepairPeers,
  peerStreamID,
  shouldAttemptRemoteStreamRepair,
} from './remote_stream_repair';
import { ZegoCanvases } from './zego_canvases';
import { ZegoEngineService } from './zego_engine_service';

const repairEveryMs = 2_000;
const resumeRepairAttempts = 3;
const republishGapMs = 150;

const connectionOf: Record<ZegoRoomState, CallConnectionState> = {
  [ZegoRoomState.Disconnected]: CallConnectionState.disconnected,
  [ZegoRoomState.Connecting]: CallConnectionState.connecting,
  [ZegoRoomState.Connected]: CallConnectionState.connected,
};

const engine = () => ZegoEngineService.instance;

/** The resident engine's room state in the adapter's words; it follows the engine, so it holds no listener of its own. */
class ZegoRoomConnection implements ObservableValue<CallConnectionState> {
  get value(): CallConnectionState {
    return connectionOf[engine().roomState.value];
  }

  get version(): number {
    return engine().roomState.version;
  }

  addListener(listener: Listener): Unsubscribe {
    return engine().roomState.addListener(listener);
  }
}

/** Who is who in the call's ZEGO room. */
export interface ZegoCallIds {
  readonly roomId: string;
  readonly callerId: string;
  /** The streamer in the room: the signed-in user's id, or a stand-in. */
  readonly selfId: string;
  readonly displayName: string;
}

/**
 * One call's media on the resident ZEGO engine. The engine's own slots feed this session's six,
 * through the two filters the screen relies on (only the caller's streams count, only a first
 * frame of the call's room connects); the caller's stream is played before its Add arrives (the
 * seed) and driven again while it shows nothing (the repair before the connect, and the repair
 * after a return from the overlay). Both canvases live here.
 */
export class ZegoMediaAdapter extends CallMediaAdapter {
  readonly connectionState = new ZegoRoomConnection();
  /** ZEGO tells of a reconnect through its room state alone. */
  readonly reconnecting = new ValueNotifier(false);
  readonly defaultRemoteStreamId = null;
  readonly webRtcEffects = false;

  private readonly _canvases = new ZegoCanvases();
  private readonly _timers = new TimerBag();
  private readonly _ownStreamId: string;
  private readonly _unlistenCanvases: Unsubscribe;
  private _joined = false;
  private _remoteView: MediaView | null = null;
  private _localView: MediaView | null = null;
  /** The stream the seed or the repair last drove; a player error forgets it, so it may be driven again. */
  private _repairStreamId: string | null = null;
  private _repairInFlight = false;
  private _remoteRepair: ReturnType<typeof setInterval> | null = null;
  private _resumeRepair: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _ids: ZegoCallIds,
    private readonly _screen: CallMediaScreen,
  ) {
    super();
    this._ownStreamId = peerStreamID(_ids.selfId, _ids.roomId);
    this._unlistenCanvases = this._canvases.addListener(() => this._onCanvasGivenUp());
  }

  get lastErrorCode(): number {
    return engine().lastLoginErr;
  }

  get publishErrorCode(): number {
    return engine().lastPublishErr;
  }

  override get playErrorCode(): number {
    return engine().lastPlayErr;
  }

  override get roomStateName(): string {
    return engine().roomState.value;
  }

  remoteUserIDs(): readonly string[] {
    return engine().remoteUserIds;
  }

  /** The engine's slots are taken over here, not at construction: until then they stay with whoever held them. */
  override listen(callbacks: CallMediaCallbacks): void {
    super.listen(callbacks);
    const zego = engine();
    zego.onRoomStreamUpdate = (_room, updateType, streams) => this._onStreams(updateType, streams);
    zego.onDisconnected = (reason) => this.onDisconnected?.(reason);
    zego.onRemoteUserLeft = (userId) => this.onRemoteUserLeft?.(userId);
    zego.onRemoteUserJoined = (userId) => this.onRemoteUserJoined?.(userId);
    zego.onQuality = (rttMs, loss) => this.onQuality?.(rttMs, loss);
    zego.onPlayerStateUpdate = (streamId, _state, errorCode) => {
      if (this._live && errorCode !== 0 && streamId === this._repairStreamId) this._repairStreamId = null;
    };
    zego.onFirstFrame = (streamId) => this._onFirstFrame(streamId);
  }

  /** Once in the room, the caller's stream is driven every 2 s until the connect, in case its Add never comes. */
  async joinRoom(roomId: string): Promise<boolean> {
    const joined = await engine().joinRoom(roomId, this._ids.selfId, this._ids.displayName);
    if (joined) {
      this._joined = true;
      this._armRemoteRepair();
    }
    return joined;
  }

  override joinAbandoned(): void {
    void engine().leaveRoom();
  }

  /** The switches go first, then the preview and the stream, then the caller's expected stream is played. */
  async publishOwnMedia(switches: OwnMediaSwitches, startLocalVideo: () => void): Promise<void> {
    const zego = engine();
    await zego.toggleCamera(switches.camera).catch(() => undefined);
    await zego.toggleMic(switches.mic).catch(() => undefined);
    await zego.setSpeakerphoneOn(switches.speaker).catch(() => undefined);
    if (switches.camera) startLocalVideo();
    zego.startPublishing(this._ids.roomId, this._ids.selfId);
    this._seedRemotePlayback();
  }

  async toggleMic(on: boolean): Promise<void> {
    await engine().toggleMic(on);
  }

  async toggleCamera(on: boolean): Promise<void> {
    await engine().toggleCamera(on);
  }

  async switchCamera(): Promise<void> {
    await engine().switchCamera();
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    await engine().setSpeakerphoneOn(on);
  }

  async buildLocalVideoView(): Promise<MediaView | null> {
    this._canvases.destroyLocal();
    this._localView = this._canvases.createLocal('You', (viewId) => engine().startPreview(viewId));
    return this._localView;
  }

  /** The caller's canvas is made when their stream plays: this is the one now shown. */
  async buildRemoteVideoView(): Promise<MediaView | null> {
    return this._remoteView;
  }

  async playRemote(streamId: string, video: boolean): Promise<MediaView | null> {
    const zego = engine();
    this._canvases.destroyRemote();
    if (video) {
      this._remoteView = this._canvases.createRemote('Caller', (viewId) =>
        zego.startPlaying(streamId, viewId),
      );
    } else {
      zego.startPlaying(streamId, null);
      this._remoteView = null;
    }
    return this._remoteView;
  }

  /** The stream goes out again with the camera, and the caller's is played on a new canvas. */
  async switchToVideo(): Promise<MediaView | null> {
    const zego = engine();
    await zego.stopPublishing();
    await this._timers.wait(republishGapMs);
    if (!this._screen.mounted) return this._remoteView;
    zego.startPublishing(this._ids.roomId, this._ids.selfId);
    const stream = this.remoteStreamId;
    if (stream === null) return this._remoteView;
    await zego.stopPlaying(stream);
    if (!this._screen.mounted) return this._remoteView;
    this._canvases.destroyRemote();
    this._remoteView = this._canvases.createRemote('Caller', (viewId) => zego.startPlaying(stream, viewId));
    return this._remoteView;
  }

  // A room that goes Disconnected is not ended by the engine: the screen waits it out.
  roomChange(): MediaRoomChange {
    switch (engine().roomState.value) {
      case ZegoRoomState.Connecting:
        return { kind: 'reconnecting', note: 'mid-call room state → Connecting (reconnect grace armed)' };
      case ZegoRoomState.Connected:
        return { kind: 'back', mediaMayBeMissing: true };
      case ZegoRoomState.Disconnected:
        return { kind: 'lost' };
    }
  }

  async leaveRoom(): Promise<void> {
    await engine().leaveRoom();
  }

  override callConnected(): void {
    engine().notifyConnectSuccess();
    this._stopRemoteRepair();
  }

  override connectTimedOut(): void {
    engine().notifyConnectFailure();
  }

  override resumed(): void {
    this._armResumeRepair();
  }

  /** The engine may have dropped the caller's picture while the app was away. */
  override appResumed(): void {
    const zego = engine();
    const stream = this.remoteStreamId;
    if (this._screen.connected && stream !== null && zego.engineCreated) {
      zego.startPlaying(stream, this._canvases.remoteViewId);
    }
  }

  override adoptRemoteView(view: MediaView, viewId: number | null): void {
    this._canvases.adoptRemote(viewId);
    this._remoteView = view;
  }

  // A view without its canvas handle cannot be drawn by the overlay: neither goes.
  override remoteHandoff(view: MediaView | null): RemoteHandoff {
    const viewId = this._canvases.remoteViewId;
    return viewId === null || view === null ? { view: null, viewId: null } : { view, viewId };
  }

  /** The caller's canvas stays for the overlay, and so do the engine's slots. */
  override stepAside(): void {
    this._unlistenCanvases();
    this._stopLoops();
    this._canvases.destroyLocal();
  }

  override dispose(): void {
    this._unlistenCanvases();
    this._stopLoops();
    this._canvases.destroyLocal();
    this._canvases.destroyRemote();
    const zego = engine();
    zego.onRoomStreamUpdate = null;
    zego.onDisconnected = null;
    zego.onRemoteUserLeft = null;
    zego.onRemoteUserJoined = null;
    zego.onQuality = null;
    zego.onPlayerStateUpdate = null;
    zego.onFirstFrame = null;
    super.dispose();
  }

  // A canvas given up shows nothing: without its view the screen draws the caller's initial, or no tile.
  private _onCanvasGivenUp(): void {
    if (this._canvases.remoteViewId === null && this._remoteView !== null) {
      this._remoteView = null;
      this._screen.showRemoteView(null);
    }
    if (this._canvases.localViewId === null && this._localView !== null) {
      this._localView = null;
      this._screen.showLocalView(null);
    }
  }

  private get _live(): boolean {
    const screen = this._screen;
    return screen.mounted && !screen.ending && !screen.minimizing;
  }

  private _onStreams(updateType: ZegoUpdateType, streams: ZegoStream[]): void {
    if (updateType !== ZegoUpdateType.Add || !this._live) return;
    const theirs = streams.map((stream) => stream.streamId).filter((id) => id !== this._ownStreamId);
    if (theirs.length === 0) return;
    for (const id of theirs) void this._play(id, false);
    this._screen.remoteStreamsAdded();
  }

  /** Only the caller's stream of this call's room counts: the call connects at its first frame. */
  private _onFirstFrame(streamId: string): void {
    if (!this._live) return;
    const room = alphanumericOnly(this._ids.roomId);
    if (!streamId.startsWith(`${room}_`)) {
      CallDiag.log('call', `ignoring first frame for foreign stream=${streamId} (room=${room})`);
      return;
    }
    if (streamId === this._ownStreamId) return;
    if (!this._screen.connected)
      CallDiag.log('call', `peer media first frame (stream=${streamId}) — connecting`);
    this.onRemoteMedia?.(streamId);
  }

  /** `remember`: the stream becomes the caller's known one. */
  private async _play(streamId: string, remember: boolean): Promise<void> {
    if (remember) this.remoteStreamId = streamId;
    const view = await this.playRemote(streamId, this._screen.isVideo);
    this._screen.showRemoteView(view);
  }

  private _seedRemotePlayback(): void {
    const { callerId, roomId } = this._ids;
    if (this.remoteStreamId !== null || alphanumericOnly(callerId) === '') return;
    const stream = peerStreamID(callerId, roomId);
    this._repairStreamId = stream;
    this._play(stream, false).catch((error: unknown) => {
      this._repairStreamId = null;
      CallDiag.log('repair', `seed remote play failed (poll retries): ${errorText(error)}`);
    });
  }

  private _armRemoteRepair(): void {
    this._stopRemoteRepair();
    this._remoteRepair = setInterval(() => void this._remoteRepairTick(), repairEveryMs);
  }

  private async _remoteRepairTick(): Promise<void> {
    const screen = this._screen;
    if (!screen.mounted || screen.connected) {
      this._stopRemoteRepair();
      return;
    }
    if (this._repairInFlight) return;
    const { callerId, roomId } = this._ids;
    const peers = effectiveRepairPeers(engine().remoteUserIds, callerId);
    const worthIt = shouldAttemptRemoteStreamRepair(
      this._joined,
      screen.connected,
      screen.ending,
      screen.minimizing,
      peers,
      this.remoteStreamId,
    );
    if (!worthIt) return;
    const stream = peerStreamID(peers[0] ?? '', roomId);
    if (stream === this._repairStreamId) return;
    CallDiag.log(
      'repair',
      `remote stream Add never arrived — re-driving playback for ${stream} (peers=${peers.join(',')})`,
    );
    this._repairInFlight = true;
    try {
      await this._play(stream, false);
      this._repairStreamId = stream;
    } catch (error) {
      CallDiag.log('repair', `repair attempt failed (will retry): ${errorText(error)}`);
    }
    this._repairInFlight = false;
  }

  /** A video call back from the overlay without the caller's picture drives its playback again, 3 times. */
  private _armResumeRepair(): void {
    this._stopResumeRepair();
    let attempts = 0;
    this._resumeRepair = setInterval(() => {
      const screen = this._screen;
      if (!this._live || !screen.isVideo || !screen.connected || this._remoteView !== null) {
        this._stopResumeRepair();
        return;
      }
      attempts += 1;
      const stream = this.remoteStreamId ?? peerStreamID(this._ids.callerId, this._ids.roomId);
      if (attempts > resumeRepairAttempts) {
        CallDiag.log('repair', `resume video repair gave up after 3 attempts (stream=${stream})`);
        this._stopResumeRepair();
        return;
      }
      if (stream === '') return;
      CallDiag.log(
        'repair',
        `resumed call has no remote video — re-driving playback for ${stream} (attempt ${attempts})`,
      );
      this._play(stream, true).catch((error: unknown) =>
        CallDiag.log('repair', `resume video repair attempt failed: ${errorText(error)}`),
      );
    }, repairEveryMs);
  }

  private _stopRemoteRepair(): void {
    if (this._remoteRepair !== null) clearInterval(this._remoteRepair);
    this._remoteRepair = null;
  }

  private _stopResumeRepair(): void {
    if (this._resumeRepair !== null) clearInterval(this._resumeRepair);
    this._resumeRepair = null;
  }

  private _stopLoops(): void {
    this._stopRemoteRepair();
    this._stopResumeRepair();
    this._timers.clearAll();
  }
}
