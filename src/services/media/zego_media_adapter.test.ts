/*
 * Checks how ZegoMediaAdapter plays, repairs and hands over call media, using the simulated engine
 * and a local backend. Events fired on the engine pass through the shared ZegoEngineService to the
 * adapter, and the results show in the screen stub, the media list, the engine's recorded calls
 * and the crash reporter's log lines. Time is faked, so each repair interval has to be advanced by
 * hand. Most groups join and publish first, which already plays the caller's expected stream once;
 * later play counts include that one.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ZEGO_TOKEN_FUNCTION, zegoTokenHandler } from '../../../local-backend/seed_zego_token';
import { ZegoUpdateType } from '../../platform/zego_engine';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import type { CallMediaScreen, MediaView } from './call_media_adapter';
import { peerStreamID } from './remote_stream_repair';
import { ZegoEngineService } from './zego_engine_service';
import { ZegoMediaAdapter } from './zego_media_adapter';

const streamerId = '00000000-0000-4000-8000-000000000007';
/**
 * The ids differ in their tail, so the stream names built from them differ as well.
 */
const callerId = '00000000-0000-4000-8000-0000000000c1';
const strangerId = '00000000-0000-4000-8000-0000000000c9';
const roomId = 'room-4f2a';
/**
 * The room name without its hyphen, as the engine receives it. Events fired on the engine must
 * carry this form, while the adapter is given roomId.
 */
const engineRoom = 'room4f2a';
/**
 * Built with the helper the service itself uses, so the tests follow the naming scheme instead of
 * repeating it.
 */
const callerStream = peerStreamID(callerId, roomId);
const ownStream = peerStreamID(streamerId, roomId);

/** The screen as the session sees it, with what the session told it. */
class ScreenStub implements CallMediaScreen {
  mounted = true;
  ending = false;
  minimizing = false;
  connected = false;
  isVideo = false;
  readonly views: (MediaView | null)[] = [];
  readonly localViews: (MediaView | null)[] = [];
  streamsAdded = 0;

  showRemoteView(view: MediaView | null): void {
    this.views.push(view);
  }

  showLocalView(view: MediaView | null): void {
    this.localViews.push(view);
  }

  remoteStreamsAdded(): void {
    this.streamsAdded += 1;
  }
}

/**
 * These are functions so that the simulator is asked at each use, not once when the module loads.
 */
const engine = () => sim().zegoEngine;
const repairLogs = () => sim().crashReporter.logs.filter((line) => line.includes('[repair]'));
const callLogs = () => sim().crashReporter.logs.filter((line) => line.includes('[call]'));
/**
 * The comma after the id ends the match, so a stream whose name merely begins with this one is not
 * counted.
 */
const playsOf = (stream: string) =>
  engine()
    .callsOf('startPlayingStream')
    .filter((call) => call.startsWith(`startPlayingStream(${stream},`));
const audioOnly = { camera: false, mic: true, speaker: true };

describe('ZegoMediaAdapter', () => {
  const backend = useLocalBackend();
  quietCallLog();
  let screen: ScreenStub;
  let adapter: ZegoMediaAdapter;
  let media: string[];

  beforeEach(async () => {
    // Comes before the adapter is made, so timers it starts run on the fake clock.
    jest.useFakeTimers();
    // Joining fetches a token through this function, which accepts signed-in users, hence the
    // sign-in below before any test joins.
    backend().functions.register(ZEGO_TOKEN_FUNCTION, zegoTokenHandler, { access: 'signed-in' });
    backend().auth.createUser({ id: streamerId, phone: '+919800000007' });
    await backend().signInAs(streamerId);
    screen = new ScreenStub();
    adapter = new ZegoMediaAdapter({ roomId, callerId, selfId: streamerId, displayName: 'Asha' }, screen);
    media = [];
    // The list records remote media alone; the other callbacks are there to complete the listener.
    adapter.listen({
      onRemoteMedia: (streamId) => media.push(streamId),
      onRemoteMediaLost: () => undefined,
      onRemoteUserJoined: () => undefined,
      onRemoteUserLeft: () => undefined,
      onQuality: () => undefined,
      onDisconnected: () => undefined,
    });
  });

  afterEach(() => {
    // The engine service is shared between tests, so the adapter must let go of its callback slots
    // before the next one takes them.
    adapter.dispose();
    jest.restoreAllMocks();
  });

  async function joinAndPublish(): Promise<void> {
    expect(await adapter.joinRoom(roomId)).toBe(true);
    await adapter.publishOwnMedia(audioOnly, () => undefined);
    // Publishing and playing are started without being awaited; advancing by 0 ms lets those
    // pending promises settle before the test looks.
    await jest.advanceTimersByTimeAsync(0);
  }

  describe('before the caller’s media', () => {
    it('publishes its own stream and plays the caller’s expected one before any Add arrives', async () => {
      await joinAndPublish();
      expect(engine().publishing).toBe(ownStream);
      // Null here means playing without a canvas. A stream that is not playing would give
      // undefined from the map and fail this check.
      expect(engine().playing.get(callerStream)).toBeNull();
      expect(screen.views).toEqual([null]);
    });

    it('drives a stream again every 2 s only after a player error, and for a new peer, until the call connects', async () => {
      await joinAndPublish();
      // Three intervals of 2 s pass without an error, so the count stays at the one play from
      // publishing.
      await jest.advanceTimersByTimeAsync(6_000);
      expect(playsOf(callerStream)).toHaveLength(1);

      engine().firePlayerState(callerStream, 'NoPlay', 1004020, '{}');
      await jest.advanceTimersByTimeAsync(2_000);
      expect(playsOf(callerStream)).toHaveLength(2);
      expect(repairLogs()).toEqual([
        expect.stringContaining(
          `remote stream Add never arrived — re-driving playback for ${callerStream} (peers=${callerId})`,
        ),
      ]);
      // One error buys one more play: three further intervals leave the count at 2.
      await jest.advanceTimersByTimeAsync(6_000);
      expect(playsOf(callerStream)).toHaveLength(2);

      engine().fireUsers(engineRoom, ZegoUpdateType.Add, [strangerId]);
      await jest.advanceTimersByTimeAsync(2_000);
      expect(playsOf(peerStreamID(strangerId, roomId))).toHaveLength(1);

      // Once connected, neither a new player error nor a leaving user starts a repair in five
      // intervals. The two log lines in total are the caller's repair and the stranger's.
      screen.connected = true;
      engine().firePlayerState(callerStream, 'NoPlay', 1004020, '{}');
      engine().fireUsers(engineRoom, ZegoUpdateType.Delete, [strangerId]);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(playsOf(callerStream)).toHaveLength(2);
      expect(repairLogs()).toHaveLength(2);
    });

    it.each<[string, Partial<ScreenStub>]>([
      ['ending', { ending: true }],
      ['stepping aside', { minimizing: true }],
    ])('drives nothing while the screen is %s', async (_, state) => {
      await joinAndPublish();
      // Set after joining, so the first play has happened and the expected count of 1 means no
      // repair followed.
      Object.assign(screen, state);
      engine().firePlayerState(callerStream, 'NoPlay', 1004020, '{}');
      await jest.advanceTimersByTimeAsync(6_000);
      expect(playsOf(callerStream)).toHaveLength(1);
    });

    it('plays nothing ahead when the caller’s id holds no letter or digit', async () => {
      // With "--" stripped to nothing there is no user part to build a stream name from. This
      // adapter takes the place of the one from beforeEach, and afterEach disposes it.
      adapter = new ZegoMediaAdapter(
        { roomId, callerId: '--', selfId: streamerId, displayName: 'Asha' },
        screen,
      );
      await adapter.joinRoom(roomId);
      await adapter.publishOwnMedia(audioOnly, () => undefined);
      expect(engine().callsOf('startPlayingStream')).toEqual([]);
    });
  });

  describe('the caller’s streams and first frames', () => {
    beforeEach(joinAndPublish);

    // Each row gives the title, the stream whose frame arrives, the screen state and the ids that
    // should reach onRemoteMedia.
    it.each<[string, string, Partial<ScreenStub>, string[]]>([
      ['of the caller connects the call', callerStream, {}, [callerStream]],
      ['of another room is ignored', peerStreamID(callerId, 'room-other'), {}, []],
      ['of the streamer’s own stream is ignored', ownStream, {}, []],
      ['while the call ends is ignored', callerStream, { ending: true }, []],
      ['while the screen steps aside is ignored', callerStream, { minimizing: true }, []],
    ])('a first frame %s', (_, stream, state, reported) => {
      Object.assign(screen, state);
      engine().fireFirstFrame(stream, 'video');
      expect(media).toEqual(reported);
    });

    it('says why a first frame of another room is ignored, and that the first of the caller’s connects', () => {
      engine().fireFirstFrame(peerStreamID(callerId, 'room-other'), 'audio');
      engine().fireFirstFrame(callerStream, 'audio');
      // The video frame that follows is still reported, so media holds the stream twice, but a
      // connected call adds no second "connecting" line.
      screen.connected = true;
      engine().fireFirstFrame(callerStream, 'video');
      // Cuts off whatever the logger puts before the tag, so that the wording can be compared
      // exactly.
      expect(callLogs().map((line) => line.slice(line.indexOf('[call]')))).toEqual([
        `[call] ignoring first frame for foreign stream=${peerStreamID(callerId, 'room-other')} (room=${engineRoom})`,
        `[call] peer media first frame (stream=${callerStream}) — connecting`,
      ]);
      expect(media).toEqual([callerStream, callerStream]);
    });

    it('plays each added stream but the streamer’s own, and tells the screen once', async () => {
      const second = `${engineRoom}_second_main`;
      const user = { userId: callerId, userName: 'Priya' };
      engine().fireStreams(engineRoom, ZegoUpdateType.Add, [
        { streamId: ownStream, user },
        { streamId: callerStream, user },
        { streamId: second, user },
      ]);
      await jest.advanceTimersByTimeAsync(0);
      // The caller's stream counts 2: one play ahead of the Add and one because of it. The second
      // stream was unknown until now and counts 1. All three came in one update, so the screen is
      // told once.
      expect([playsOf(callerStream).length, playsOf(second).length, playsOf(ownStream).length]).toEqual([
        2, 1, 0,
      ]);
      expect(screen.streamsAdded).toBe(1);
    });

    it.each<[string, ZegoUpdateType, string, Partial<ScreenStub>]>([
      ['only the streamer’s own', ZegoUpdateType.Add, ownStream, {}],
      ['a removed stream', ZegoUpdateType.Delete, callerStream, {}],
      ['an Add while the call ends', ZegoUpdateType.Add, callerStream, { ending: true }],
    ])('does nothing for %s', async (_, updateType, stream, state) => {
      Object.assign(screen, state);
      engine().fireStreams(engineRoom, updateType, [
        { streamId: stream, user: { userId: callerId, userName: 'Priya' } },
      ]);
      await jest.advanceTimersByTimeAsync(0);
      // The single play is the one from joinAndPublish, so the update itself caused none.
      expect(playsOf(callerStream)).toHaveLength(1);
      expect(screen.streamsAdded).toBe(0);
    });
  });

  describe('a video call back from the overlay', () => {
    // No test in this group joins a room: the call counts as already connected, and resumed()
    // alone sets the repair going.
    beforeEach(() => {
      Object.assign(screen, { connected: true, isVideo: true });
    });

    it.each<[string, string | null, string]>([
      ['its known stream', callerStream, callerStream],
      ['the caller’s expected stream', null, callerStream],
    ])(
      'without the caller’s picture drives %s again 2 s later, until a view shows',
      async (_, known, driven) => {
        // With null the adapter has to work out the stream from the caller's id and the room, so
        // both rows end on the same stream.
        adapter.remoteStreamId = known;
        adapter.resumed();
        // One millisecond short of the interval nothing may have happened; the next millisecond
        // brings the view. Ten more seconds add none, because a shown view ends the repair.
        await jest.advanceTimersByTimeAsync(1_999);
        expect(screen.views).toEqual([]);
        await jest.advanceTimersByTimeAsync(1);
        expect(screen.views).toEqual([expect.anything()]);
        expect(adapter.remoteStreamId).toBe(driven);
        await jest.advanceTimersByTimeAsync(10_000);
        expect(screen.views).toHaveLength(1);
        expect(repairLogs()).toEqual([
          expect.stringContaining(
            `resumed call has no remote video — re-driving playback for ${driven} (attempt 1)`,
          ),
        ]);
      },
    );

    it.each<[string, () => void]>([
      ['with the kept view', () => adapter.adoptRemoteView('kept view', 7)],
      ['on an audio call', () => (screen.isVideo = false)],
      ['while the screen steps aside', () => (screen.minimizing = true)],
    ])('drives nothing %s', async (_, arrange) => {
      arrange();
      adapter.resumed();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(screen.views).toEqual([]);
      expect(repairLogs()).toEqual([]);
    });

    it('hands the overlay the kept view with its canvas handle, and nothing without one', () => {
      adapter.adoptRemoteView('kept view', 7);
      expect(adapter.remoteHandoff('kept view')).toEqual({ view: 'kept view', viewId: 7 });
      // Without a handle the overlay could not address the canvas, so the view is withheld along
      // with it.
      adapter.adoptRemoteView('kept view', null);
      expect(adapter.remoteHandoff('kept view')).toEqual({ view: null, viewId: null });
    });
  });

  describe('a canvas whose view cannot be made', () => {
    /** Mounts the view on three failing tries, 250 ms apart. */
    async function mountFailing(view: MediaView | null): Promise<void> {
      // The first try comes with render and the other two after 250 ms each, which uses up the
      // three failures arranged here.
      engine().failCanvasViews(3);
      render(view as ReactElement);
      // Each try mounts a new view, whose report schedules the next try.
      await act(() => jest.advanceTimersByTimeAsync(250));
      await act(() => jest.advanceTimersByTimeAsync(250));
    }

    it('takes the caller’s view away, so the screen shows the caller’s initial, and hands the overlay nothing', async () => {
      screen.isVideo = true;
      await joinAndPublish();
      // The view handed over while publishing, mounted outside the screen so that its failure can
      // be watched.
      const [view] = screen.views;
      await mountFailing(view ?? null);
      // The null after the view is the adapter withdrawing it. The checks below show that the
      // failure lasts: no new view is built, and the overlay gets neither view nor handle.
      expect(screen.views).toEqual([view, null]);
      expect(await adapter.buildRemoteVideoView()).toBeNull();
      expect(adapter.remoteHandoff(view)).toEqual({ view: null, viewId: null });
    });

    it('takes the streamer’s own view away', async () => {
      // Needs no join, since the local picture does not depend on the room. The empty views list
      // shows that the failure stays on the local side.
      const view = await adapter.buildLocalVideoView();
      await mountFailing(view);
      expect(screen.localViews).toEqual([null]);
      expect(screen.views).toEqual([]);
    });

    it('tells a screen that stepped aside nothing of the caller’s canvas the overlay keeps', async () => {
      screen.isVideo = true;
      await joinAndPublish();
      // Has to come before the failing mount: the failure then reaches an adapter that has stepped
      // aside, and the one recorded view is not followed by null.
      adapter.stepAside();
      await mountFailing(screen.views[0] ?? null);
      expect(screen.views).toHaveLength(1);
    });
  });

  it('republishes with the camera 150 ms after it stopped, and plays the caller on a new canvas', async () => {
    await joinAndPublish();
    // Gives the switch a known stream to stop, which the last check looks for.
    adapter.remoteStreamId = callerStream;
    screen.isVideo = true;
    // Not awaited yet: the switch waits on a fake timer, so awaiting it here would hang until the
    // clock is moved.
    const upgraded = adapter.switchToVideo();
    // At 149 ms the old stream has stopped and the new one has not started; the 150th millisecond
    // starts it under the same name.
    await jest.advanceTimersByTimeAsync(149);
    expect(engine().publishing).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(await upgraded).not.toBeNull();
    expect(engine().publishing).toBe(ownStream);
    expect(engine().callsOf('stopPlayingStream')).toEqual([`stopPlayingStream(${callerStream})`]);
  });

  it('keeps the engine’s slots for the overlay when the screen steps aside, and frees them when it goes', async () => {
    await joinAndPublish();
    adapter.stepAside();
    const zego = ZegoEngineService.instance;
    // Stepping aside leaves the callback in place, yet the player error below brings no second
    // play, so the repair itself has stopped.
    expect(zego.onFirstFrame).not.toBeNull();
    engine().firePlayerState(callerStream, 'NoPlay', 1004020, '{}');
    await jest.advanceTimersByTimeAsync(6_000);
    expect(playsOf(callerStream)).toHaveLength(1);

    // Disposing empties the shared service's slots and the adapter's own listener, so later engine
    // events no longer reach this call.
    adapter.dispose();
    expect([zego.onFirstFrame, zego.onRoomStreamUpdate, zego.onPlayerStateUpdate, zego.onQuality]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(adapter.onRemoteMedia).toBeNull();
  });
});
