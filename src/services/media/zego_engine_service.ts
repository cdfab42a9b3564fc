/*
 * Runs ZEGO calls over one shared engine: it fetches credentials, logs in to a room, publishes the
 * local stream, plays remote ones and turns engine events into callbacks and a watched room state.
 * A call goes through joinRoom, which creates the engine and fetches a token where needed, then
 * startPublishing and startPlaying, and ends with leaveRoom, which keeps the engine for the next
 * call. engineCreated gates the room and teardown paths, and a count of failed connects decides
 * when joinRoom replaces the engine. Canvas work is delegated to ZegoCanvasBindings, which reaches
 * the engine through closures given to it here.
 */
import { ValueNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import {
  ZegoAudioDeviceMode,
  type ZegoEngine,
  type ZegoEngineEvents,
  ZegoPlayerState,
  ZegoPublisherState,
  ZegoRoomState,
  ZegoRoomStateReason,
  ZegoScenario,
  type ZegoStream,
  ZegoUpdateType,
  ZegoVideoBufferType,
} from '../../platform/zego_engine';
import { AppConfigService } from '../backend/app_config_service';
import { SupabaseService } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from '../calls/call_diagnostics';
import { AudioRouteService } from './audio_route_service';
import { BeautySettingsService } from './beauty_settings_service';
import { type EffectsConfig, KelvoEffects } from './kelvo_effects';
import { ZegoCanvasBindings } from './zego_canvas_bindings';
import { alphanumericOnly, peerStreamID } from './remote_stream_repair';
import { roomStateForReason } from './zego_state_policy';
import { reportableTokenFailure, ZegoTokenClient, zegoUserIdOf } from './zego_token_client';

const TAG = 'zego';
/** The server still holds an earlier session of this user in the room. */
const GHOST_SESSION_CODE = 1002001;

const NEUTRAL_SHAPES: EffectsConfig = {
  faceSlim: 0,
  eyeEnlarge: 0,
  noseSlim: 0,
  chinReshape: 0,
  lipTone: 0,
  look: 'natural',
};

/** A remote stream id as the engine takes it: letters, digits and underscores only. */
function playableStreamId(streamId: string): string {
  // Underscores stay, so "room4f2a_ab-c_main" becomes "room4f2a_abc_main". startPlaying and
  // stopPlaying both pass through here, which makes a stop name the same stream as its start.
  return streamId.replace(/[^A-Za-z0-9_]/g, '');
}

/**
 * JavaScript can throw any value, and one that is not an Error brings no stack to report.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Used for teardown and best-effort steps, so that one failure does not keep the following ones
 * from running. The step is called inside the try, so a synchronous throw, such as from looking up
 * the engine, is swallowed like a rejection.
 */
async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // the caller has nothing to do about it
  }
}

/**
 * The third function detaches an instance from the AppConfigService listener that _bindKillSwitch
 * adds.
 */
const instance = lazySingleton(
  'ZegoEngineService',
  () => new ZegoEngineService(),
  (service) => service.unbindKillSwitch(),
);

/**
 * The long-lived ZEGO engine: created with backend-minted credentials when the call stack
 * starts, it serves call after call until a LiveKit call or repeated connect failures destroy it.
 */
export class ZegoEngineService {
  static get instance(): ZegoEngineService {
    return instance();
  }

  /**
   * Filled by _fetchToken together with the token. Dropping the engine clears the token but leaves
   * these two, and the next creation overwrites them.
   */
  appId: number | null = null;
  appSign: string | null = null;
  token: string | null = null;
  /** The user the token was minted for. */
  tokenUserId: string | null = null;

  /**
   * True from the moment createEngine resolves until destroyEngine or recycleEngine; both clear it
   * even if the engine's own destroy call throws.
   */
  engineCreated = false;
  /**
   * Belongs to the current engine: it keeps startEffectsEnv from running again and is reset with
   * the engine, since a new one needs its own start.
   */
  effectsEnvStarted = false;
  useFrontCamera = true;
  /** The last speaker choice, applied again once publishing starts. */
  desiredSpeaker: boolean | null = null;

  /**
   * Survives an engine change, so a later creation does not add a second config listener.
   */
  killSwitchBound = false;
  /**
   * Null until the first apply, so the first comparison in _applyKillSwitch differs from any
   * boolean and the starting config gets sent.
   */
  lastFaceBlur: boolean | null = null;
  lastPipeline: boolean | null = null;

  /** Set for the length of a ZEGO call. */
  currentRoomId: string | null = null;
  isCameraOn = false;
  readonly roomState = new ValueNotifier<ZegoRoomState>(ZegoRoomState.Disconnected);

  /**
   * Raised by a failed login and by callers through notifyConnectFailure. A successful login does
   * not reset it; notifyConnectSuccess or a recycle does.
   */
  consecutiveConnectFailures = 0;
  /**
   * Zero stands for no error. The event handler sets these and clears them on the matching good
   * state; leaveRoom leaves them alone, so they can still be read after the call.
   */
  lastLoginErr = 0;
  lastPublishErr = 0;
  lastPlayErr = 0;

  /**
   * Each of these slots holds a single callback, so assigning one replaces the former holder. The
   * handler from _events reads the slot when an event arrives, so a callback may be set before or
   * after the engine exists.
   */
  onRoomStreamUpdate: ((roomId: string, updateType: ZegoUpdateType, streams: ZegoStream[]) => void) | null =
    null;
  /** The engine ended the room: "network_lost" or "kicked_out". */
  onDisconnected: ((reason: string) => void) | null = null;
  onRemoteUserLeft: ((userId: string) => void) | null = null;
  onRemoteUserJoined: ((userId: string) => void) | null = null;
  onQuality: ((rttMs: number, packetLossRate: number) => void) | null = null;
  onPlayerStateUpdate: ((streamId: string, state: ZegoPlayerState, errorCode: number) => void) | null = null;
  /** The first audio or video frame of a remote stream arrived. */
  onFirstFrame: ((streamId: string) => void) | null = null;

  // Insertion-ordered and without repeats, so user updates stay linear in their size.
  private readonly _remoteUsers = new Set<string>();
  /**
   * The creation in progress, shared by overlapping initSDK calls; null when none is running.
   */
  private _creating: Promise<void> | null = null;
  private readonly _canvases = new ZegoCanvasBindings(
    () => this._engine(),
    (what, step) => this._start(what, step),
  );
  private _unbindKillSwitch: (() => void) | null = null;

  /**
   * A copy in order of arrival, so a caller changing the array does not touch the set.
   */
  get remoteUserIds(): string[] {
    return [...this._remoteUsers];
  }

  /** Creates the engine unless it exists; overlapping calls share one creation. */
  initSDK(): Promise<void> {
    if (this.engineCreated) return Promise.resolve();
    // Clearing the field on success and failure alike lets a later call try again. The promise
    // also resolves when no credentials were obtained, so callers must check engineCreated
    // afterwards, as joinRoom does.
    this._creating ??= this._createEngine().finally(() => {
      this._creating = null;
    });
    return this._creating;
  }

  /**
   * Resolves to true once the engine accepts the login, and to false when there is no engine, no
   * token or a refused or throwing login. Errors thrown while creating the engine or fetching the
   * token lie outside the try and reach the caller.
   */
  async joinRoom(roomId: string, userId: string, userName: string): Promise<boolean> {
    // The engine knows the room by its stripped name: "room-4f2a" is joined as "room4f2a", and
    // events carry that form too.
    const room = alphanumericOnly(roomId);
    const user = alphanumericOnly(userId);
    const name = userName === '' ? 'User' : userName;
    CallDiag.stage('room_joining', `room=${room} user=${user} engineCreated=${this.engineCreated}`);
    // One earlier failure keeps the engine; from the second on it is replaced. recycleEngine
    // clears engineCreated, so the next line then builds a new engine within the same join.
    if (this.engineCreated && this.consecutiveConnectFailures > 1) await this.recycleEngine();
    if (!this.engineCreated) await this.initSDK();
    if (!this.engineCreated) {
      CallDiag.log(TAG, 'joinRoom abort: engine not created (token/creds fetch failed)');
      return false;
    }
    // Creating the engine already fetched a token for the signed-in user, so a first join as that
    // user skips this. Another user, or a token that was dropped, needs a new one before login.
    if (this.token === null || this.tokenUserId !== user) {
      CallDiag.log(
        'token',
        `token stale (haveToken=${this.token !== null} tokenUser=${this.tokenUserId ?? 'null'} wanted=${user}) — refetching`,
      );
      if (!(await this._fetchToken(user))) return false;
    }
    // Set before the login, so leaveRoom can log out of this room even after a failed attempt. The
    // user set is emptied first as well: user events may arrive while the login is awaited, and
    // clearing later would lose them.
    this.currentRoomId = room;
    this._remoteUsers.clear();
    try {
      const engine = this._engine();
      let { errorCode } = await this._login(engine, room, user, name);
      // Logging out first releases the old session, and its own failure is ignored because the
      // second login decides. There is one retry: a second 1002001 falls through to the failure
      // branch below like any other nonzero code.
      if (errorCode === GHOST_SESSION_CODE) {
        CallDiag.log(TAG, 'loginRoom bounced 1002001 (ghost session) — logout + fresh login');
        await quietly(() => engine.logoutRoom(room));
        ({ errorCode } = await this._login(engine, room, user, name));
      }
      if (errorCode !== 0) {
        this.lastLoginErr = errorCode;
        this.notifyConnectFailure();
        CallDiag.stage('room_join_failed', `room=${room} code=${errorCode}`);
        return false;
      }
      CallDiag.stage('room_joined', `room=${room}`);
      return true;
    } catch (error) {
      // A throw counts toward recycling just as a refused login does, but brings no code, so
      // lastLoginErr keeps its value.
      this.notifyConnectFailure();
      CallDiag.error(`zego loginRoom threw for room=${room}`, error, stackOf(error));
      return false;
    }
  }

  /** Leaves the current room; never fails. */
  async leaveRoom(): Promise<void> {
    CallDiag.log(TAG, `leaveRoom room=${this.currentRoomId ?? 'null'}`);
    if (this.engineCreated) {
      // Each step is wrapped by itself, so a failed stop still lets the logout run. With no room
      // recorded, logoutRoom gets undefined.
      const roomId = this.currentRoomId ?? undefined;
      await quietly(() => this._engine().stopPublishingStream());
      await quietly(() => this._engine().stopPreview());
      await quietly(() => this._engine().logoutRoom(roomId));
    }
    // The local state is reset even without an engine, and the room state is set here directly
    // instead of waiting for an engine event.
    this.currentRoomId = null;
    this.isCameraOn = false;
    this._remoteUsers.clear();
    this._canvases.stopDrawing();
    this.roomState.value = ZegoRoomState.Disconnected;
  }

  /** Destroys the engine before a LiveKit call; the failure counter and error codes stay. */
  async destroyEngine(): Promise<void> {
    if (!this.engineCreated) return;
    // Must come before engineCreated is cleared, since leaveRoom skips its engine steps once the
    // flag is false.
    await this.leaveRoom();
    try {
      await this._engine().destroyEngine();
    } catch (error) {
      recordNonFatal(error, 'Zego destroyEngine failed');
    }
    // Reached even if the destroy call threw, so the next join creates a new engine instead of
    // using one in an unknown state.
    this.engineCreated = false;
    this.token = null;
    this.tokenUserId = null;
    this.effectsEnvStarted = false;
    this.roomState.value = ZegoRoomState.Disconnected;
  }

  /** Replaces a long-lived engine that keeps failing to connect; the room is not left first. */
  async recycleEngine(): Promise<void> {
    if (!this.engineCreated) return;
    CallDiag.log(
      TAG,
      `recycling Zego engine after ${this.consecutiveConnectFailures} consecutive connect failures (degraded long-lived engine)`,
    );
    // Reset after the log line that prints it. The new engine starts from zero, so it takes two
    // more failures before another recycle.
    this.consecutiveConnectFailures = 0;
    try {
      await this._engine().destroyEngine();
    } catch (error) {
      recordNonFatal(error, 'Zego destroyEngine (recycle) failed');
    }
    this.engineCreated = false;
    this.token = null;
    this.tokenUserId = null;
    this.currentRoomId = null;
    this.isCameraOn = false;
    this._remoteUsers.clear();
    this._canvases.stopDrawing();
    this.lastLoginErr = 0;
    this.lastPublishErr = 0;
    this.lastPlayErr = 0;
    this.effectsEnvStarted = false;
    this.roomState.value = ZegoRoomState.Disconnected;
  }

  /**
   * Public because a login can succeed and the call still fail to connect, which joinRoom cannot
   * see.
   */
  notifyConnectFailure(): void {
    this.consecutiveConnectFailures += 1;
    CallDiag.log(TAG, `connect failure #${this.consecutiveConnectFailures} since last success`);
  }

  notifyConnectSuccess(): void {
    this.consecutiveConnectFailures = 0;
  }

  /** A new canvas, named to the engine by this id; its view tells of its native views below. */
  createCanvas(): number {
    return this._canvases.createCanvas();
  }

  canvasViewCreated(viewId: number, nativeViewId: number): void {
    this._canvases.nativeViewCreated(viewId, nativeViewId);
  }

  canvasViewGone(viewId: number, nativeViewId: number): void {
    this._canvases.nativeViewGone(viewId, nativeViewId);
  }

  /** The canvas is gone for good; what drew on it goes on without a picture. */
  destroyCanvasView(viewId: number): void {
    this._canvases.destroyCanvas(viewId);
  }

  /** Shows the local camera on the canvas, or runs it without one. */
  startPreview(viewId: number | null): void {
    this._canvases.startPreview(viewId);
  }

  /** Stops the local camera preview; never fails. */
  async stopPreview(): Promise<void> {
    // The bindings are told first, so they no longer hold a preview when the engine is asked to
    // stop.
    this._canvases.stopPreview();
    await quietly(() => this._engine().stopPreview());
  }

  startPublishing(roomId: string, userId: string): void {
    // Both peers derive stream names from user and room, which lets the other side play this
    // stream before it is announced. The start is not awaited; its outcome arrives through
    // onPublisherStateUpdate.
    const streamId = peerStreamID(userId, roomId);
    this._start('startPublishing', () => this._engine().startPublishingStream(streamId));
  }

  /** Plays the stream on the canvas, or its sound alone without one. */
  startPlaying(streamId: string, viewId: number | null): void {
    this._canvases.startPlaying(playableStreamId(streamId), viewId);
  }

  /** Stops publishing the streamer's stream; never fails, and does nothing without an engine. */
  async stopPublishing(): Promise<void> {
    if (this.engineCreated) await quietly(() => this._engine().stopPublishingStream());
  }

  /** Stops playing one remote stream; never fails, and does nothing without an engine. */
  async stopPlaying(streamId: string): Promise<void> {
    const playable = playableStreamId(streamId);
    // Runs without an engine too, so the canvas bookkeeping does not keep a stream that has been
    // stopped.
    this._canvases.stopPlaying(playable);
    if (this.engineCreated) await quietly(() => this._engine().stopPlayingStream(playable));
  }

  async toggleCamera(on: boolean): Promise<void> {
    // Records the wish before the engine answers. An engine error is passed on to the caller here,
    // unlike in the stop methods.
    this.isCameraOn = on;
    await this._engine().enableCamera(on);
  }

  async toggleMic(on: boolean): Promise<void> {
    // The engine call takes the opposite sense: on = true sends muteMicrophone(false).
    await this._engine().muteMicrophone(!on);
  }

  async switchCamera(): Promise<void> {
    // The choice outlives a room and an engine change. It starts as true, so the first switch
    // sends false.
    this.useFrontCamera = !this.useFrontCamera;
    await this._engine().useFrontCamera(this.useFrontCamera);
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    // Stored before anything is awaited, so a choice made before the engine exists is still
    // applied when publishing starts.
    this.desiredSpeaker = on;
    await quietly(() => AudioRouteService.setSpeakerOn(on));
    if (this.engineCreated) await quietly(() => this._engine().setAudioRouteToSpeaker(on));
  }

  /** Puts the streamer's beauty settings on the engine's filter and the effects pipeline. */
  async applyBeautyFromSettings(): Promise<void> {
    const config = AppConfigService.instance;
    // _createEngine must set engineCreated before calling this, or the settings would be skipped
    // for a new engine.
    if (!this.engineCreated || !config.enableBeautyFilters) return;
    try {
      const engine = this._engine();
      if (!this.effectsEnvStarted) {
        await engine.startEffectsEnv();
        this.effectsEnvStarted = true;
      }
      const settings = await BeautySettingsService.instance.load();
      await engine.enableEffectsBeauty(settings.enabled);
      if (settings.enabled) {
        await engine.setEffectsBeautyParam({
          smoothIntensity: settings.smooth,
          whitenIntensity: settings.whiten,
          rosyIntensity: settings.rosy,
          sharpenIntensity: settings.sharpen,
        });
      }
      if (config.enableEffectsPipeline) {
        // With beauty off the neutral shapes are sent instead of nothing, so shapes from an
        // earlier call do not stay on the picture.
        await KelvoEffects.setConfig(
          settings.enabled
            ? {
                faceSlim: settings.faceSlim,
                eyeEnlarge: settings.eyeEnlarge,
                noseSlim: settings.noseSlim,
                chinReshape: settings.chinReshape,
                lipTone: settings.lipTone,
                look: settings.look,
              }
            : NEUTRAL_SHAPES,
        );
      }
      CallDiag.log(
        'beauty',
        `applied enabled=${settings.enabled} smooth=${settings.smooth} whiten=${settings.whiten} rosy=${settings.rosy} sharpen=${settings.sharpen}`,
      );
    } catch (error) {
      CallDiag.log(TAG, `applyBeautyFromSettings failed (non-fatal): ${String(error)}`);
    }
  }

  /** While on, the outgoing picture is unfiltered (the compare button). */
  async setBeautyBypass(bypass: boolean): Promise<void> {
    if (!this.engineCreated) return;
    // The bypass is not stored: ending it loads the saved settings and applies them anew,
    // including any change made meanwhile.
    if (!bypass) {
      await this.applyBeautyFromSettings();
      return;
    }
    await quietly(async () => {
      await this._engine().enableEffectsBeauty(false);
      if (AppConfigService.instance.enableEffectsPipeline) await KelvoEffects.setConfig(NEUTRAL_SHAPES);
    });
  }

  unbindKillSwitch(): void {
    this._unbindKillSwitch?.();
    this._unbindKillSwitch = null;
  }

  /**
   * Looked up at each use instead of being kept in a field. Inside quietly or _start, a failing
   * lookup is therefore handled like a failing engine call.
   */
  private _engine(): ZegoEngine {
    return platform().zegoEngine;
  }

  private _tokens(): ZegoTokenClient {
    return new ZegoTokenClient(SupabaseService.client);
  }

  private async _createEngine(): Promise<void> {
    const userId = zegoUserIdOf(await this._tokens().currentSession());
    // Returning here leaves engineCreated false, which is how joinRoom learns that the credentials
    // were missing. The appId check also narrows its type for createEngine.
    if (!(await this._fetchToken(userId)) || this.appId === null) return;
    const engine = this._engine();
    await engine.createEngine({
      appId: this.appId,
      appSign: this.appSign ?? '',
      scenario: ZegoScenario.StandardVideoCall,
    });
    // The engine is usable from here on. The steps below are optional, and their failures are
    // logged or ignored without undoing the creation.
    this.engineCreated = true;
    try {
      await engine.setAudioDeviceMode(ZegoAudioDeviceMode.Communication);
    } catch (error) {
      CallDiag.log(TAG, `setAudioDeviceMode failed (non-fatal): ${String(error)}`);
    }
    // The three calls share one quiet step: an error in one skips those after it, but not the rest
    // of the setup.
    await quietly(async () => {
      await engine.enableAEC(true);
      await engine.enableANS(true);
      await engine.enableAGC(true);
    });
    const config = AppConfigService.instance;
    if (config.enableBeautyFilters) {
      try {
        await engine.startEffectsEnv();
        this.effectsEnvStarted = true;
        await this.applyBeautyFromSettings();
      } catch (error) {
        CallDiag.log(TAG, `beauty env init failed (non-fatal): ${String(error)}`);
      }
    }
    if (config.enableEffectsPipeline) {
      try {
        const faceBlur = config.enableFaceBlur;
        // Sent before custom processing is switched on, so the first processed frames already
        // follow the blur setting.
        await KelvoEffects.setConfig({ faceBlur });
        // The app's native effects bridge processes the outgoing frames.
        await engine.enableCustomVideoProcessing(true, ZegoVideoBufferType.GLTexture2D);
        CallDiag.log(TAG, `effects pipeline enabled (faceBlur=${faceBlur})`);
      } catch (error) {
        CallDiag.log(TAG, `effects pipeline init failed (non-fatal): ${String(error)}`);
      }
    }
    this._bindKillSwitch();
    // initSDK resolves after this line, so the handler is in place before joinRoom logs in and
    // room events can start.
    engine.setEventHandler(this._events());
  }

  private async _fetchToken(userId: string | null): Promise<boolean> {
    const credentials = await this._tokens().fetchCredentials(userId);
    // Nothing is written on failure, so an earlier token and its user stay paired. On success
    // tokenUserId is set along with the token, because joinRoom compares it to decide on a
    // refetch.
    if (credentials === null) return false;
    this.appId = credentials.appId;
    this.appSign = credentials.appSign;
    this.token = credentials.token;
    this.tokenUserId = userId;
    return true;
  }

  /**
   * isUserStatusNotify makes the engine report members coming and going, which onRoomUserUpdate
   * depends on. joinRoom has ensured a token by now, so the empty fallback mainly satisfies the
   * type.
   */
  private _login(engine: ZegoEngine, room: string, user: string, name: string) {
    return engine.loginRoom(
      room,
      { userId: user, userName: name },
      { maxMemberCount: 0, isUserStatusNotify: true, token: this.token ?? '' },
    );
  }

  // Started without waiting; a failure only leaves a log line.
  private _start(what: string, step: () => Promise<void>): void {
    // The async wrapper turns a synchronous throw into the same log line as a rejection, and void
    // marks the promise as deliberately not awaited.
    void (async () => {
      try {
        await step();
      } catch (error) {
        CallDiag.log(TAG, `${what} failed: ${String(error)}`);
      }
    })();
  }

  private _bindKillSwitch(): void {
    if (this.killSwitchBound) return;
    this.killSwitchBound = true;
    this._unbindKillSwitch = AppConfigService.instance.addListener(() => this._applyKillSwitch());
    // The listener reports later changes, so the config as it stands now has to be applied by
    // hand.
    this._applyKillSwitch();
  }

  private _applyKillSwitch(): void {
    const config = AppConfigService.instance;
    const pipeline = config.enableEffectsPipeline;
    // Face blur depends on the pipeline: with the pipeline off and enableFaceBlur on, this is
    // false.
    const faceBlur = pipeline && config.enableFaceBlur;
    // The listener carries no detail of what changed, so a notification that leaves both values
    // alone ends here without resending them.
    if (pipeline === this.lastPipeline && faceBlur === this.lastFaceBlur) return;
    this.lastPipeline = pipeline;
    this.lastFaceBlur = faceBlur;
    void KelvoEffects.setConfig({ faceBlur });
    // Switching the pipeline off also zeroes the shapes. Switching it on sends the blur flag
    // alone; the shapes come back with the next applyBeautyFromSettings.
    if (!pipeline) void KelvoEffects.setConfig(NEUTRAL_SHAPES);
    CallDiag.log(TAG, `effects kill-switch applied (pipeline=${pipeline} faceBlur=${faceBlur})`);
  }

  private async _renewToken(roomId: string): Promise<void> {
    try {
      const fresh = await this._fetchFreshToken();
      // Throwing sends a missing token down the same reporting path as a failed request or a
      // failed renewal.
      if (fresh === null || fresh === '') throw new Error('fresh token was null/empty');
      await this._engine().renewToken(roomId, fresh);
    } catch (error) {
      recordNonFatal(reportableTokenFailure(error), `Zego token renewal failed for room ${roomId}`);
    }
  }

  private async _fetchFreshToken(): Promise<string | null> {
    const tokens = this._tokens();
    const userId = zegoUserIdOf(await tokens.currentSession());
    const fresh = await tokens.fetchFreshToken(userId);
    // Kept for later logins too; an empty answer leaves the current token in place.
    if (fresh !== null && fresh !== '') this.token = fresh;
    return fresh;
  }

  private _reapplySpeaker(on: boolean): void {
    void quietly(async () => {
      // The inner wrapper lets the engine route be set even when the system route fails; the outer
      // one keeps the promise nobody awaits from rejecting.
      await quietly(() => AudioRouteService.setSpeakerOn(on));
      if (this.engineCreated) await this._engine().setAudioRouteToSpeaker(on);
    });
  }

  private _events(): ZegoEngineEvents {
    return {
      onRoomStateChanged: (roomId, reason, errorCode) => {
        CallDiag.log(TAG, `roomStateChanged room=${roomId} reason=${reason} errorCode=${errorCode}`);
        // The order matters: a Logined event clears the code even if it carried one itself.
        if (errorCode !== 0) this.lastLoginErr = errorCode;
        if (reason === ZegoRoomStateReason.Logined) this.lastLoginErr = 0;
        this.roomState.value = roomStateForReason(reason);
        const endReason =
          reason === ZegoRoomStateReason.ReconnectFailed
            ? 'network_lost'
            : reason === ZegoRoomStateReason.KickOut
              ? 'kicked_out'
              : null;
        // Other reasons, a temporary loss among them, change roomState alone and do not end the
        // call.
        if (endReason === null) return;
        this._notify(() => this.onDisconnected?.(endReason));
        recordNonFatal(
          new Error('zego_call_dropped'),
          `Zego ended room ${roomId}: reason=${reason} errorCode=${errorCode}`,
        );
      },
      onRoomStreamUpdate: (roomId, updateType, streams) => {
        CallDiag.log(
          TAG,
          `roomStreamUpdate room=${roomId} type=${updateType} streams=${streams.map((s) => s.streamId).join(',')}`,
        );
        this._notify(() => this.onRoomStreamUpdate?.(roomId, updateType, streams));
      },
      onPublisherStateUpdate: (streamId, state, errorCode) => {
        CallDiag.log(TAG, `publisherStateUpdate stream=${streamId} state=${state} errorCode=${errorCode}`);
        if (errorCode !== 0) {
          this.lastPublishErr = errorCode;
          CallDiag.error(
            `zego publish failed stream=${streamId} errorCode=${errorCode}`,
            new Error('zego_publish_error'),
          );
        } else if (state === ZegoPublisherState.Publishing) {
          this.lastPublishErr = 0;
        }
        // Compared with null, not tested for truth, so a stored choice of false (speaker off) is
        // applied again as well.
        if (state === ZegoPublisherState.Publishing && this.desiredSpeaker !== null) {
          this._reapplySpeaker(this.desiredSpeaker);
        }
      },
      onRoomUserUpdate: (roomId, updateType, users) => {
        const ids = users.map((u) => u.userId);
        CallDiag.log(TAG, `roomUserUpdate room=${roomId} type=${updateType} users=${ids.join(',')}`);
        // The set is updated before the callback runs, so a callback reading remoteUserIds sees
        // the change. Removing an unknown id is harmless to the set but still reported.
        for (const id of ids) {
          if (updateType === ZegoUpdateType.Add) {
            this._remoteUsers.add(id);
            this._notify(() => this.onRemoteUserJoined?.(id));
          } else {
            this._remoteUsers.delete(id);
            this._notify(() => this.onRemoteUserLeft?.(id));
          }
        }
      },
      onPlayerQualityUpdate: (_streamId, quality) => {
        // The stream id is dropped, so with several remote streams the readings of all of them
        // arrive through the same callback.
        this._notify(() => this.onQuality?.(quality.rtt, quality.packetLostRate));
      },
      onPlayerStateUpdate: (streamId, state, errorCode) => {
        CallDiag.log(TAG, `playerStateUpdate stream=${streamId} state=${state} errorCode=${errorCode}`);
        if (errorCode !== 0) this.lastPlayErr = errorCode;
        else if (state === ZegoPlayerState.Playing) this.lastPlayErr = 0;
        this._notify(() => this.onPlayerStateUpdate?.(streamId, state, errorCode));
      },
      // Audio and video feed the same callback, so a stream with both can report a first frame
      // twice.
      onPlayerRecvAudioFirstFrame: (streamId) => {
        CallDiag.log(TAG, `playerRecvAudioFirstFrame stream=${streamId}`);
        this._notify(() => this.onFirstFrame?.(streamId));
      },
      onPlayerRecvVideoFirstFrame: (streamId) => {
        CallDiag.log(TAG, `playerRecvVideoFirstFrame stream=${streamId}`);
        this._notify(() => this.onFirstFrame?.(streamId));
      },
      onRoomTokenWillExpire: (roomId, remainingSeconds) => {
        CallDiag.log(TAG, `roomTokenWillExpire room=${roomId} remaining=${remainingSeconds}s — renewing`);
        void this._renewToken(roomId);
      },
    };
  }

  // A failing screen callback must not break the engine's event delivery.
  private _notify(call: () => void): void {
    // Covers what a callback throws while it runs, and an empty slot makes the call a no-op.
    try {
      call();
    } catch (error) {
      recordNonFatal(error, 'zego event callback failed');
    }
  }
}
