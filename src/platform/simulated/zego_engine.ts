/*
 * Simulates a call engine in memory. Its async methods pass through `enter`, which logs the call
 * and throws an injected failure, and most then update public fields that tests can read. Events
 * run the other way: the `fire*` methods call the handler given to `setEventHandler`, and do
 * nothing while there is none. Logins draw on two queues, errors to throw before codes to answer,
 * and fire room state events themselves.
 */
import {
  type ZegoBeautyParam,
  type ZegoEngine,
  type ZegoEngineEvents,
  type ZegoEngineProfile,
  type ZegoLoginResult,
  type ZegoPlayQuality,
  type ZegoRoomConfig,
  ZegoRoomStateReason,
  type ZegoStream,
  ZegoUpdateType,
  type ZegoUser,
  type ZegoVideoBufferType,
} from '../zego_engine';
import { simulatedCanvasView } from './zego_canvas_view';

/**
 * The two excluded members do not go through `enter`, so they are neither recorded nor open to
 * `failOn`.
 */
type Method = Exclude<keyof ZegoEngine, 'setEventHandler' | 'CanvasView'>;

/**
 * An engine in memory. Every call is recorded as "method(args)"; a login answers the next queued
 * error code (0 when none is queued) and, like the real engine, reports the room's state changes
 * before it resolves. Tests play the other side with the `fire*` controls.
 */
export class SimulatedZegoEngine implements ZegoEngine {
  readonly calls: string[] = [];
  created = false;
  /** How often an engine was created over the process. */
  creations = 0;
  profile: ZegoEngineProfile | null = null;
  rooms = new Set<string>();
  /** The token of each room logged in, as last given or renewed. */
  readonly roomTokens = new Map<string, string>();
  publishing: string | null = null;
  previewing = false;
  /** The native view the preview draws into. */
  previewView: number | null = null;
  /** The native view each stream draws into. */
  readonly playing = new Map<string, number | null>();
  /** The native canvas views mounted now. */
  readonly canvasViews = new Set<number>();
  cameraOn = true;
  frontCamera = true;
  micMuted = false;
  speaker = false;
  beautyOn = false;
  beautyParam: ZegoBeautyParam | null = null;

  private events: ZegoEngineEvents | null = null;
  private nextCanvasViewId = 1;
  private canvasViewFailures = 0;

  readonly CanvasView = simulatedCanvasView({
    open: () => {
      // Failures are used up one per opened view: after `failCanvasViews(2)` the next two opens
      // return null and the third gets an id. A failed open takes no id from the counter.
      if (this.canvasViewFailures > 0) {
        this.canvasViewFailures -= 1;
        return null;
      }
      const viewId = this.nextCanvasViewId;
      // The counter only goes up and is not reset by `destroyEngine`, so the id of a closed view
      // is not handed out again.
      this.nextCanvasViewId += 1;
      this.canvasViews.add(viewId);
      return viewId;
    },
    close: (viewId) => this.canvasViews.delete(viewId),
  });

  /** The next `count` canvas views come up without a native view. */
  failCanvasViews(count: number): void {
    // Replaces the remaining count instead of adding to it; 0 ends the failures.
    this.canvasViewFailures = count;
  }
  private readonly failures = new Map<Method, unknown>();
  private readonly loginCodes: number[] = [];
  private readonly throwingLogins: unknown[] = [];

  /** Every later call of `method` fails with `error` until `recover`. */
  failOn(method: Method, error: unknown = new Error(`simulated ${method} failure`)): void {
    this.failures.set(method, error);
  }

  recover(method: Method): void {
    this.failures.delete(method);
  }

  /** The next logins answer these error codes, in order. */
  queueLoginCodes(...codes: number[]): void {
    this.loginCodes.push(...codes);
  }

  /** The next login fails with `error` instead of answering. */
  throwOnNextLogin(error: unknown = new Error('simulated login failure')): void {
    this.throwingLogins.push(error);
  }

  get hasEventHandler(): boolean {
    return this.events !== null;
  }

  /** Calls recorded of one method, with their arguments. */
  callsOf(method: Method): string[] {
    // The opening parenthesis is part of the match, so a longer method name that starts the same
    // way is not counted.
    return this.calls.filter((call) => call.startsWith(`${method}(`));
  }

  fireRoomState(roomId: string, reason: ZegoRoomStateReason, errorCode = 0): void {
    this.events?.onRoomStateChanged(roomId, reason, errorCode, '{}');
  }

  fireUsers(roomId: string, updateType: ZegoUpdateType, userIds: string[]): void {
    this.events?.onRoomUserUpdate(
      roomId,
      updateType,
      userIds.map((userId) => ({ userId, userName: userId })),
    );
  }

  fireStreams(roomId: string, updateType: ZegoUpdateType, streams: ZegoStream[]): void {
    this.events?.onRoomStreamUpdate(roomId, updateType, streams, '{}');
  }

  firePublisherState(...args: Parameters<ZegoEngineEvents['onPublisherStateUpdate']>): void {
    this.events?.onPublisherStateUpdate(...args);
  }

  firePlayerState(...args: Parameters<ZegoEngineEvents['onPlayerStateUpdate']>): void {
    this.events?.onPlayerStateUpdate(...args);
  }

  fireQuality(streamId: string, quality: ZegoPlayQuality): void {
    this.events?.onPlayerQualityUpdate(streamId, quality);
  }

  fireFirstFrame(streamId: string, kind: 'audio' | 'video'): void {
    if (kind === 'audio') this.events?.onPlayerRecvAudioFirstFrame(streamId);
    else this.events?.onPlayerRecvVideoFirstFrame(streamId);
  }

  fireTokenWillExpire(roomId: string, remainingSeconds: number): void {
    this.events?.onRoomTokenWillExpire(roomId, remainingSeconds);
  }

  setEventHandler(events: ZegoEngineEvents | null): void {
    this.events = events;
  }

  async createEngine(profile: ZegoEngineProfile): Promise<void> {
    this.enter('createEngine', profile.appId, profile.scenario);
    this.created = true;
    this.creations += 1;
    this.profile = profile;
  }

  async destroyEngine(): Promise<void> {
    // An injected failure here leaves the whole engine state as it was. Otherwise the session
    // state is dropped without firing any room event, and a new handler must be set before events
    // arrive again. Device and beauty settings, the call log, queued logins and mounted canvas
    // views are kept.
    this.enter('destroyEngine');
    this.created = false;
    this.profile = null;
    this.events = null;
    this.rooms.clear();
    this.roomTokens.clear();
    this.publishing = null;
    this.previewing = false;
    this.previewView = null;
    this.playing.clear();
  }

  async setAudioDeviceMode(mode: number): Promise<void> {
    this.enter('setAudioDeviceMode', mode);
  }

  async enableAEC(enable: boolean): Promise<void> {
    this.enter('enableAEC', enable);
  }

  async enableANS(enable: boolean): Promise<void> {
    this.enter('enableANS', enable);
  }

  async enableAGC(enable: boolean): Promise<void> {
    this.enter('enableAGC', enable);
  }

  async loginRoom(roomId: string, user: ZegoUser, config: ZegoRoomConfig): Promise<ZegoLoginResult> {
    // The token is left out of the recorded call; `roomTokens` holds it once the login succeeds. A
    // failure set with `failOn` throws here, before either login queue is touched.
    this.enter(
      'loginRoom',
      roomId,
      user.userId,
      user.userName,
      config.maxMemberCount,
      config.isUserStatusNotify,
    );
    const thrown = this.throwingLogins.shift();
    if (thrown !== undefined) throw thrown;
    // Reached only when no error was thrown, so a throwing login uses up no code. With codes 7 and
    // 0 queued, the first login fires Logining, then LoginFailed with 7, and returns 7 without
    // joining; the second takes 0 and joins.
    const errorCode = this.loginCodes.shift() ?? 0;
    this.fireRoomState(roomId, ZegoRoomStateReason.Logining);
    if (errorCode !== 0) {
      this.fireRoomState(roomId, ZegoRoomStateReason.LoginFailed, errorCode);
      return { errorCode };
    }
    // Room and token are stored before Logined fires, because the handler runs synchronously and
    // may read them.
    this.rooms.add(roomId);
    this.roomTokens.set(roomId, config.token);
    this.fireRoomState(roomId, ZegoRoomStateReason.Logined);
    return { errorCode };
  }

  async logoutRoom(roomId?: string): Promise<void> {
    this.enter('logoutRoom', roomId ?? '');
    // Without an id, all joined rooms are left; an id that is not joined gives an empty list, so
    // no Logout fires. The list is a copy, so deletions and handlers that change `rooms` do not
    // disturb the loop.
    const left = roomId === undefined ? [...this.rooms] : [roomId].filter((id) => this.rooms.has(id));
    for (const id of left) {
      this.rooms.delete(id);
      this.roomTokens.delete(id);
      // Fired after the room and its token are gone, so a handler sees the room as already left.
      this.fireRoomState(id, ZegoRoomStateReason.Logout);
    }
  }

  async renewToken(roomId: string, token: string): Promise<void> {
    this.enter('renewToken', roomId);
    this.roomTokens.set(roomId, token);
  }

  async startPreview(viewId: number | null): Promise<void> {
    this.enter('startPreview', viewId);
    this.previewing = true;
    // Null is also a valid view for a running preview, so `previewing` is what tells whether one
    // runs.
    this.previewView = viewId;
  }

  async stopPreview(): Promise<void> {
    this.enter('stopPreview');
    this.previewing = false;
    this.previewView = null;
  }

  async startPublishingStream(streamId: string): Promise<void> {
    this.enter('startPublishingStream', streamId);
    this.publishing = streamId;
  }

  async stopPublishingStream(): Promise<void> {
    this.enter('stopPublishingStream');
    this.publishing = null;
  }

  async startPlayingStream(streamId: string, viewId: number | null): Promise<void> {
    this.enter('startPlayingStream', streamId, viewId);
    // A stream has one entry, so playing it again replaces its view. The view may be null; use
    // `has` to ask whether the stream plays.
    this.playing.set(streamId, viewId);
  }

  async stopPlayingStream(streamId: string): Promise<void> {
    this.enter('stopPlayingStream', streamId);
    this.playing.delete(streamId);
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.enter('enableCamera', enable);
    this.cameraOn = enable;
  }

  async useFrontCamera(front: boolean): Promise<void> {
    this.enter('useFrontCamera', front);
    this.frontCamera = front;
  }

  async muteMicrophone(mute: boolean): Promise<void> {
    this.enter('muteMicrophone', mute);
    this.micMuted = mute;
  }

  async setAudioRouteToSpeaker(speaker: boolean): Promise<void> {
    this.enter('setAudioRouteToSpeaker', speaker);
    this.speaker = speaker;
  }

  async startEffectsEnv(): Promise<void> {
    this.enter('startEffectsEnv');
  }

  async enableEffectsBeauty(enable: boolean): Promise<void> {
    this.enter('enableEffectsBeauty', enable);
    this.beautyOn = enable;
  }

  async setEffectsBeautyParam(param: ZegoBeautyParam): Promise<void> {
    this.enter(
      'setEffectsBeautyParam',
      param.smoothIntensity,
      param.whitenIntensity,
      param.rosyIntensity,
      param.sharpenIntensity,
    );
    // Copied, so a caller that later changes its own object does not alter what was recorded.
    this.beautyParam = { ...param };
  }

  async enableCustomVideoProcessing(enable: boolean, bufferType: ZegoVideoBufferType): Promise<void> {
    this.enter('enableCustomVideoProcessing', enable, bufferType);
  }

  // Records the call, then fails it when a failure is injected for the method.
  private enter(method: Method, ...args: unknown[]): void {
    // Logged before the failure is thrown, so failed calls show up in `calls` too. Arguments are
    // turned into text, a null view giving `startPreview(null)`.
    this.calls.push(`${method}(${args.map(String).join(',')})`);
    if (this.failures.has(method)) throw this.failures.get(method);
  }
}
