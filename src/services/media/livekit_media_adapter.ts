/*
 * Runs the media side of one call over a LiveKit room: frees the Zego engine, fetches a token,
 * connects, publishes the own media, and turns room events into callbacks and notifier values.
 * `joinRoom` comes before publishing, because the media methods act on the current `room` and skip
 * it when there is none. Two guards cover the awaits in between: a generation number stops an
 * overtaken join, and a comparison with `room` drops late events. From the first subscribed track
 * until the leave, a timer samples the connection quality for `onQuality`.
 */
import { errorText } from '../../core/error_text';
import { ValueNotifier } from '../../core/notifier';
import { platform } from '../../platform/registry';
import { AppConfigService } from '../backend/app_config_service';
import { SupabaseService } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';
import { AudioRouteService } from './audio_route_service';
import {
  CallConnectionState,
  CallMediaAdapter,
  MediaJoinError,
  MediaPublishError,
  type MediaRoomChange,
  type MediaView,
  type OwnMediaSwitches,
} from './call_media_adapter';
import { KelvoEffects } from './kelvo_effects';
import type { LiveKitRoomFactory, LiveKitRoomHandle } from './livekit_room';
import { isBenignLiveKitDisconnect, mapLiveKitDisconnect } from './livekit_reason_mapping';
import { LiveKitRoomImpl } from './livekit_room_impl';
import {
  LiveKitFundsExhausted,
  LiveKitTokenService,
  type LiveKitTokenProvider,
  type LiveKitTokenResult,
} from './livekit_token';
import { extractQuality, inboundPacketTotals, intervalLossRate } from './rtc_stats';
import { SimulatedLiveKitRooms } from './simulated_livekit_room';
import { ZegoEngineService } from './zego_engine_service';

const TAG = 'livekit';
/** LiveKit plays the room's caller as one stream of this name. */
const REMOTE_STREAM = 'livekit';
const STATS_INTERVAL_MS = 3000;
const ZEGO_TEARDOWN_LIMIT_MS = 3000;

/** The room of the installed platform: on the media server, or in memory where none is reached. */
export function defaultLiveKitRoomFactory(): LiveKitRoomHandle {
  const rooms = platform().liveKitRooms;
  // Just `server` gives a real room. Any other value gives a simulated one, with a demo caller
  // when the value is `demo`.
  if (rooms === 'server') return new LiveKitRoomImpl();
  return SimulatedLiveKitRooms.instance.create({ demoCaller: rooms === 'demo' });
}

// The two engines never hold the camera and microphone together.
async function _defaultZegoTeardown(): Promise<void> {
  const zego = ZegoEngineService.instance;
  if (!zego.engineCreated) return;
  CallDiag.log(TAG, 'R3: destroying resident Zego engine before Room.connect');
  await zego.destroyEngine();
}

export interface LiveKitMediaAdapterOptions {
  tokenService?: LiveKitTokenProvider;
  roomFactory?: LiveKitRoomFactory;
  zegoTeardown?: () => Promise<void>;
}

/**
 * `unfunded` is kept apart from `none` so that `joinRoom` does not report an exhausted balance as
 * a missing token.
 */
type Token = { kind: 'token'; result: LiveKitTokenResult } | { kind: 'unfunded' } | { kind: 'none' };

/** One call's LiveKit session. */
export class LiveKitMediaAdapter extends CallMediaAdapter {
  readonly tokenService: LiveKitTokenProvider;
  readonly roomFactory: LiveKitRoomFactory;
  readonly zegoTeardown: () => Promise<void>;

  readonly connectionState = new ValueNotifier<CallConnectionState>(CallConnectionState.disconnected);
  readonly reconnecting = new ValueNotifier<boolean>(false);
  /**
   * Holds the last join failure until a later join succeeds and sets it back to `none`; leaving
   * the room does not clear it.
   */
  lastErrorCode: number = MediaJoinError.none;
  publishErrorCode: number = MediaPublishError.none;
  readonly defaultRemoteStreamId = REMOTE_STREAM;
  readonly webRtcEffects = true;

  room: LiveKitRoomHandle | null = null;
  leaving = false;
  /**
   * Packet totals of the previous stats sample, the baseline from which the next interval's loss
   * is worked out.
   */
  prevLost = 0;
  prevReceived = 0;
  private _statsTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _remoteIds: string[] = [];
  // Every join and leave moves it on, so a join overtaken by a newer one gives up its room.
  private _generation = 0;

  /**
   * The default room factory asks the platform when a join creates its room, not here, so
   * constructing the adapter does not yet choose between a real and a simulated room.
   */
  constructor(
    readonly callId: string | null,
    options: LiveKitMediaAdapterOptions = {},
  ) {
    super();
    this.tokenService = options.tokenService ?? new LiveKitTokenService(SupabaseService.client);
    this.roomFactory = options.roomFactory ?? defaultLiveKitRoomFactory;
    this.zegoTeardown = options.zegoTeardown ?? _defaultZegoTeardown;
  }

  get statsTimerRunning(): boolean {
    return this._statsTimer !== null;
  }

  remoteUserIDs(): readonly string[] {
    // A frozen copy: callers cannot change the adapter's own list, and a copy taken earlier does
    // not follow later joins and leaves.
    return Object.freeze([...this._remoteIds]);
  }

  /** Never fails: every failure gives false, with `lastErrorCode` telling why. */
  async joinRoom(roomId: string): Promise<boolean> {
    if (this.room !== null) await this.leaveRoom();
    const generation = ++this._generation;
    // Checked after each await below. If join A holds generation 1 while fetching its token and
    // join B starts, the counter moves to 2, so A returns false without creating a room or
    // touching the shared state.
    const current = () => generation === this._generation;
    this.leaving = false;
    // Started before the token fetch so that both run at the same time; it is awaited just before
    // connecting.
    const teardown = this._startZegoTeardown();

    const token = await this._fetchToken(roomId);
    if (token.kind !== 'token') {
      if (token.kind === 'none' && current()) this.lastErrorCode = MediaJoinError.noToken;
      return false;
    }
    if (!current()) return false;

    const room = this.roomFactory();
    // The room must be stored before the connect, because the handlers set by `_wire` ignore
    // events of a room that is not `this.room`. It also lets a `leaveRoom` during the waits below
    // find the room and disconnect it.
    this.room = room;
    this._wire(room);
    await this._awaitTeardown(teardown);
    if (!current()) return false;

    this.connectionState.value = CallConnectionState.connecting;
    try {
      await room.connect(token.result.wsUrl, token.result.token);
    } catch (error) {
      // A leave during the connect can make it reject. That is no failed join, so neither the
      // error code nor the state is written for it.
      if (!current()) return false;
      this.lastErrorCode = MediaJoinError.connectFailed;
      CallDiag.error(
        `livekit Room.connect failed room=${roomId}`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
      // The failed room stays in `this.room`; the next `joinRoom` sees it there and goes through
      // `leaveRoom` first.
      this.connectionState.value = CallConnectionState.disconnected;
      return false;
    }
    if (!current()) return false;
    this.connectionState.value = CallConnectionState.connected;
    this.lastErrorCode = MediaJoinError.none;
    CallDiag.stage('room_joined', `provider=livekit room=${roomId}`);
    return true;
  }

  /** The WebRTC face session and fresh flags come first, the own view last. */
  async publishOwnMedia(switches: OwnMediaSwitches, startLocalVideo: () => void): Promise<void> {
    await KelvoEffects.beginWebRtcFaceSession();
    // Not awaited: publishing goes on while the settings load, and a failed refresh is just
    // logged.
    AppConfigService.instance
      .refresh()
      .catch((error: unknown) => CallDiag.log('config', `app_settings refresh failed: ${errorText(error)}`));
    await this.startPublishing(switches.camera);
    // `startPublishing` turns the microphone on whatever the switch says, so the user's choice has
    // to be applied after it. With `mic` false the room gets `setMicEnabled(true)` and then
    // `setMicEnabled(false)`.
    await this.toggleMic(switches.mic).catch(() => undefined);
    await this.setSpeakerphoneOn(switches.speaker).catch(() => undefined);
    if (switches.camera) startLocalVideo();
  }

  async startPublishing(withCamera: boolean): Promise<void> {
    // Kept in a local so that both switches go to the same room even if the adapter leaves in
    // between. The microphone comes first, and if it fails the camera is not tried.
    const room = this.room;
    if (room === null) return;
    try {
      await room.setMicEnabled(true);
      if (withCamera) await room.setCameraEnabled(true);
      this.publishErrorCode = MediaPublishError.none;
    } catch (error) {
      this.publishErrorCode = MediaPublishError.failed;
      CallDiag.error(
        'livekit startPublishing failed',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }

  async toggleMic(on: boolean): Promise<void> {
    // A room failure rejects to the caller here, unlike in `startPublishing`, which records it in
    // `publishErrorCode`. `publishOwnMedia` therefore catches it itself.
    await this.room?.setMicEnabled(on);
  }

  async toggleCamera(on: boolean): Promise<void> {
    await this.room?.setCameraEnabled(on);
  }

  async switchCamera(): Promise<void> {
    try {
      await this.room?.switchCamera();
    } catch (error) {
      CallDiag.log(TAG, `switchCamera failed: ${String(error)}`);
    }
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    try {
      await AudioRouteService.setSpeakerOn(on);
    } catch {
      // the room's own switch below still routes the call audio
    }
    await this.room?.setSpeakerphoneOn(on);
  }

  async buildLocalVideoView(): Promise<MediaView | null> {
    return this.room?.buildLocalVideoView() ?? null;
  }

  async buildRemoteVideoView(): Promise<MediaView | null> {
    return this.room?.buildRemoteVideoView() ?? null;
  }

  /** The room's caller has one view, whatever the stream is called. */
  async playRemote(_streamId: string, video: boolean): Promise<MediaView | null> {
    return video ? this.buildRemoteVideoView() : null;
  }

  /** The camera switch already published the video; the caller's comes with the room. */
  async switchToVideo(): Promise<MediaView | null> {
    return this.buildRemoteVideoView();
  }

  // A disconnect reaches the screen through `onDisconnected`, never as a room state to wait out.
  roomChange(): MediaRoomChange {
    switch (this.connectionState.value) {
      case CallConnectionState.connecting:
        return { kind: 'reconnecting', note: 'mid-call state → connecting (reconnect grace armed)' };
      case CallConnectionState.connected:
        return { kind: 'back', mediaMayBeMissing: false };
      case CallConnectionState.disconnected:
        return { kind: 'none' };
    }
  }

  async leaveRoom(): Promise<void> {
    this.leaving = true;
    // Moved on before the first await, so a join still waiting for its token, the teardown or the
    // connect finds itself overtaken.
    this._generation += 1;
    this._stopStats();
    const room = this.room;
    // Cleared before `disconnect()`, so events the room fires while closing fail the check in
    // `_wire` and do not reach the screen as a lost call. For the same reason the notifiers are
    // set by hand afterwards.
    this.room = null;
    this._remoteIds.length = 0;
    if (room !== null) await room.disconnect();
    this.connectionState.value = CallConnectionState.disconnected;
    this.reconnecting.value = false;
  }

  override dispose(): void {
    // `leaveRoom` runs synchronously up to the disconnect, so the timer is stopped and the room is
    // dropped before `super.dispose()`, although nothing waits for the disconnect itself.
    this.leaveRoom().catch(() => undefined);
    this._stopStats();
    super.dispose();
  }

  private _startZegoTeardown(): Promise<void> {
    // Calling the teardown inside `then` turns a synchronous throw into a rejection too, so both
    // are logged here. The join may return before it awaits this promise, and an uncaught
    // rejection would then go unhandled.
    return Promise.resolve()
      .then(() => this.zegoTeardown())
      .catch((error: unknown) => CallDiag.log(TAG, `zego teardown failed (continuing): ${String(error)}`));
  }

  private async _awaitTeardown(teardown: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<'late'>((resolve) => {
      // The limit counts from this call, not from the start of the teardown. If the token took 2 s
      // and the teardown needs 6 s, the join waits 3 s more and connects at about 5 s, while the
      // teardown runs on.
      timer = setTimeout(() => resolve('late'), ZEGO_TEARDOWN_LIMIT_MS);
    });
    const outcome = await Promise.race([teardown.then(() => 'done' as const), limit]);
    if (timer !== null) clearTimeout(timer);
    if (outcome === 'late') CallDiag.log(TAG, 'zego teardown still running after 3s — connecting anyway');
  }

  private async _fetchToken(roomId: string): Promise<Token> {
    try {
      const result = await this.tokenService.fetch(this.callId, roomId);
      if (result === null || result.token === '' || result.wsUrl === '') return { kind: 'none' };
      return { kind: 'token', result };
    } catch (error) {
      if (error instanceof LiveKitFundsExhausted) return { kind: 'unfunded' };
      CallDiag.log(TAG, `token fetch failed: ${String(error)}`);
      return { kind: 'none' };
    }
  }

  // Events of a room this adapter has since left or replaced change nothing.
  private _wire(room: LiveKitRoomHandle): void {
    // Compares at the time of the event, not at wiring, so the handlers go quiet as soon as
    // `leaveRoom` clears `room` or a new join replaces it.
    const ours = () => this.room === room;
    const events = room.events;
    events.onConnected = () => {
      if (!ours()) return;
      this.connectionState.value = CallConnectionState.connected;
      this.reconnecting.value = false;
    };
    events.onReconnecting = () => {
      if (!ours()) return;
      this.reconnecting.value = true;
      this.connectionState.value = CallConnectionState.connecting;
    };
    events.onReconnected = () => {
      if (!ours()) return;
      this.reconnecting.value = false;
      this.connectionState.value = CallConnectionState.connected;
    };
    events.onDisconnected = (reason) => {
      if (!ours()) return;
      this.reconnecting.value = false;
      this.connectionState.value = CallConnectionState.disconnected;
      // The notifiers above are updated for every reason, but a disconnect the client asked for
      // does not go on to `onDisconnected`.
      if (this.leaving || isBenignLiveKitDisconnect(reason)) return;
      const { endReason } = mapLiveKitDisconnect(reason);
      CallDiag.log(TAG, `disconnected reason=${reason} → end_reason=${endReason}`);
      this.onDisconnected?.(endReason);
    };
    events.onParticipantConnected = (identity) => {
      if (!ours()) return;
      // A repeated connect of the same identity is listed once, yet the callback runs each time.
      if (!this._remoteIds.includes(identity)) this._remoteIds.push(identity);
      this.onRemoteUserJoined?.(identity);
    };
    events.onParticipantDisconnected = (identity) => {
      if (!ours()) return;
      const index = this._remoteIds.indexOf(identity);
      // An unknown identity gives -1, and `splice(-1, 1)` would remove the last caller in the list
      // instead.
      if (index >= 0) this._remoteIds.splice(index, 1);
      this.onRemoteUserLeft?.(identity);
    };
    events.onTrackSubscribed = () => {
      if (!ours()) return;
      // Called for each subscribed track; after the first one the running timer and its baselines
      // are kept.
      this._startStats();
      this.onRemoteMedia?.(REMOTE_STREAM);
    };
    events.onTrackUnsubscribed = () => {
      if (ours()) this.onRemoteMediaLost?.();
    };
    events.onTrackMuteChanged = () => {
      if (ours()) this.onRemoteMedia?.(REMOTE_STREAM);
    };
    events.onError = (message) => {
      if (!ours()) return;
      this.publishErrorCode = MediaPublishError.failed;
      CallDiag.error(`livekit publish failed: ${message}`, 'livekit_publish_error', new Error().stack);
    };
  }

  private _startStats(): void {
    if (this._statsTimer !== null) return;
    // The totals start from zero for a new timer, so counts of an earlier room do not distort the
    // first loss rate.
    this.prevLost = 0;
    this.prevReceived = 0;
    this._statsTimer = setInterval(() => void this._sampleStats(), STATS_INTERVAL_MS);
  }

  private _stopStats(): void {
    if (this._statsTimer !== null) clearInterval(this._statsTimer);
    this._statsTimer = null;
  }

  private async _sampleStats(): Promise<void> {
    const room = this.room;
    if (room === null) return;
    try {
      const reports = await room.fetchRemoteStats();
      // Returning early leaves the baselines alone, so the next usable sample covers the whole
      // gap. With 10 lost and 500 received stored, a later 14 and 696 are compared with those,
      // then stored in their place.
      if (reports.length === 0) return;
      const sample = extractQuality(reports);
      if (sample === null) return;
      const { lost, received } = inboundPacketTotals(reports);
      const lossRate = intervalLossRate(this.prevLost, lost, this.prevReceived, received);
      this.prevLost = lost;
      this.prevReceived = received;
      this.onQuality?.(sample.rttMs, lossRate);
    } catch (error) {
      CallDiag.log(TAG, `stats sample failed: ${String(error)}`);
    }
  }
}
