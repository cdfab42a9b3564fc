/*
 * Tests the ZEGO engine service from credentials to teardown, with a simulated engine, platform
 * channels and a local backend standing in for the real ones. Requests for credentials go through
 * a replaceable reply, so a test can refuse, delay or distort them and count what arrived. The
 * simulated engine keeps an ordered list of calls and can be told to fail a step or to fire an
 * event. Most tests compare those calls with the service's public state, the logs and the reported
 * errors. The last group starts the whole call stack through ZegoService.
 */
import type { FunctionHandler, FunctionRequest } from '../../../local-backend/functions';
import {
  LOCAL_ZEGO_APP_ID,
  LOCAL_ZEGO_APP_SIGN,
  ZEGO_TOKEN_FUNCTION,
  zegoTokenHandler,
} from '../../../local-backend/seed_zego_token';
import { AUDIO_ROUTE_CHANNEL } from '../../platform/audio_route';
import { KELVO_EFFECTS_CHANNEL } from '../../platform/kelvo_effects';
import { ZegoRoomState, type ZegoRoomStateReason } from '../../platform/zego_engine';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { AppConfigService } from '../backend/app_config_service';
import { SupabaseService } from '../backend/supabase_service';
import { CallManager } from '../calls/call_manager';
import { ZegoEngineService } from './zego_engine_service';
import { ZegoService } from './zego_service';

const streamerId = '00000000-0000-4000-8000-000000000007';
/**
 * The same id without its hyphens, which is the form the service uses for the token request and
 * for the login.
 */
const streamerZegoId = '00000000000040008000000000000007';
const otherId = '00000000-0000-4000-8000-000000000008';
const otherZegoId = '00000000000040008000000000000008';

/**
 * Looked up at each use, so nothing is created while the describe bodies are being collected.
 */
const service = () => ZegoEngineService.instance;
const engine = () => sim().zegoEngine;
const logs = () => sim().crashReporter.logs;
const nonFatals = () => sim().crashReporter.nonFatals;
/**
 * Arguments of the setConfig calls in the order they were made. A test that cares only about later
 * ones notes the length first or slices the earlier ones off.
 */
const effectsConfigs = () =>
  sim()
    .channels.calls.filter((call) => call.channel === KELVO_EFFECTS_CHANNEL && call.method === 'setConfig')
    .map((call) => call.args);
/**
 * What was asked of the phone's own audio route. This is separate from the engine's route, which
 * the simulated engine records.
 */
const speakerAsks = () =>
  sim()
    .channels.calls.filter((call) => call.channel === AUDIO_ROUTE_CHANNEL)
    .map((call) => call.args);
/**
 * The payload that puts the pipeline's shapes, lip tone and look back to nothing. Face blur
 * travels in a setConfig call of its own, so it is not part of this object.
 */
const neutralShapes = {
  faceSlim: 0,
  eyeEnlarge: 0,
  noseSlim: 0,
  chinReshape: 0,
  lipTone: 0,
  look: 'natural',
};
/**
 * Waits for one real setImmediate, which comes after the promise callbacks already queued. Use it
 * after events and listeners whose work the service does not hand back as a promise.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('ZegoEngineService', () => {
  const backend = useLocalBackend();
  quietCallLog();
  // The bodies of the requests that reached the token function, including those it then refused.
  // Its length is the number of mints asked for.
  let mints: unknown[];
  // What the token function answers; each test may replace it.
  let reply: FunctionHandler;

  beforeEach(async () => {
    mints = [];
    reply = zegoTokenHandler;
    // The wrapper is registered once and reads the reply variable at each request, so a test can
    // change the answer halfway through by assigning to it.
    backend().functions.register(
      ZEGO_TOKEN_FUNCTION,
      (request: FunctionRequest) => {
        mints.push(request.body);
        return reply(request);
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: streamerId, phone: '+919800000007' });
    backend().auth.createUser({ id: otherId, phone: '+919800000008' });
    await backend().signInAs(streamerId);
  });

  // Takes back the spies that single tests put on the auth client, the console and the call
  // manager, so that they do not leak into the next test.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  describe('initSDK', () => {
    it('creates the engine with minted credentials, communication audio and the three audio filters', async () => {
      await service().initSDK();

      expect(mints).toEqual([{ userID: streamerZegoId }]);
      expect(engine().profile).toEqual({
        appId: LOCAL_ZEGO_APP_ID,
        appSign: LOCAL_ZEGO_APP_SIGN,
        scenario: 'StandardVideoCall',
      });
      // Compares the whole list, so it fixes the order as well as the calls. It also shows that
      // with no remote flags set neither the effects environment nor custom video processing is
      // touched.
      expect(engine().calls).toEqual([
        `createEngine(${LOCAL_ZEGO_APP_ID},StandardVideoCall)`,
        'setAudioDeviceMode(1)',
        'enableAEC(true)',
        'enableANS(true)',
        'enableAGC(true)',
      ]);
      expect(engine().hasEventHandler).toBe(true);
      expect(service()).toMatchObject({
        engineCreated: true,
        appId: LOCAL_ZEGO_APP_ID,
        tokenUserId: streamerZegoId,
      });
    });

    // Two calls overlap and a third comes after they are done. One mint in total shows that the
    // sharing covers the fetching of credentials and not only the creation.
    it('shares one creation between two overlapping calls', async () => {
      await Promise.all([service().initSDK(), service().initSDK()]);
      await service().initSDK();

      expect(engine().creations).toBe(1);
      expect(mints).toHaveLength(1);
    });

    // A missing session does not reject: the call resolves without an engine and leaves a report.
    // The token function is not even asked, which is why the list of mints stays empty.
    it('leaves no engine without a session, and reports why', async () => {
      await SupabaseService.client.auth.signOut();

      await service().initSDK();

      expect(engine().creations).toBe(0);
      expect(mints).toEqual([]);
      expect(nonFatals()).toEqual([
        expect.objectContaining({
          error: new Error('zego_token_no_session'),
          reason: 'generate-zego-token skipped: no valid auth session and refresh failed',
        }),
      ]);
    });

    // Unlike missing credentials, a failure of the engine itself reaches the caller. Nothing of
    // the failed try is kept that would block the next one.
    it('passes a failed engine creation to the caller and tries again next time', async () => {
      engine().failOn('createEngine');

      await expect(service().initSDK()).rejects.toThrow('simulated createEngine failure');
      expect(service().engineCreated).toBe(false);

      engine().recover('createEngine');
      await service().initSDK();
      expect(service().engineCreated).toBe(true);
    });

    // Two setup steps are made to fail, yet the engine counts as created. ANS and AGC come after
    // AEC in the setup order, so they are not called once AEC has failed.
    it('keeps the engine when audio setup fails: the first failing filter skips the rest', async () => {
      engine().failOn('setAudioDeviceMode');
      engine().failOn('enableAEC');

      await service().initSDK();

      expect(service().engineCreated).toBe(true);
      expect(engine().callsOf('enableANS')).toEqual([]);
      expect(engine().callsOf('enableAGC')).toEqual([]);
      expect(logs()).toContainEqual(
        expect.stringContaining(
          'setAudioDeviceMode failed (non-fatal): Error: simulated setAudioDeviceMode failure',
        ),
      );
    });
  });

  describe('credentials', () => {
    beforeEach(() => {
      // Puts timeouts and retry delays under the test's control but leaves microtasks, nextTick
      // and setImmediate real. Promise chains and the local backend can then make progress while
      // the clock stands still.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });

    // When each attempt reached the function, in ms from the start.
    async function attemptTimes(run: Promise<void>): Promise<number[]> {
      // The run has already started when it is passed in, but the faked clock has not moved since,
      // so this is also the start of the run.
      const started = Date.now();
      const times: number[] = [];
      const previous = reply;
      // Wraps the reply that is current at this moment, so a test must set its own reply before
      // calling the helper. Requests that an injected fault stops do not get here and leave no
      // time in the list.
      reply = (request) => {
        times.push(Date.now() - started);
        return previous(request);
      };
      // Long enough for the slowest case: three attempts of 8 s with waits of 500 ms and 1000 ms
      // between them take 25.5 s.
      await jest.advanceTimersByTimeAsync(30_000);
      await run;
      return times;
    }

    it('refreshes a session refused as stale before the next attempt', async () => {
      const refresh = jest.spyOn(SupabaseService.client.auth, 'refreshSession');
      let refused = false;
      // Refuses only the first request. In the same step it moves the clock on by 3500 s, a little
      // over 58 minutes, which brings the session close to its end. The next attempt then has a
      // reason to refresh the session first, and the test expects exactly one refresh.
      reply = (request) => {
        if (refused) return zegoTokenHandler(request);
        refused = true;
        // The session is now within minutes of its end.
        jest.setSystemTime(Date.now() + 3500_000);
        return { status: 401, body: { error: 'Unauthorized' } };
      };

      const run = service().initSDK();
      // Covers the 500 ms wait before the second attempt with time to spare.
      await jest.advanceTimersByTimeAsync(5000);
      await run;

      expect(mints).toHaveLength(2);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(service().engineCreated).toBe(true);
      expect(logs()).toContainEqual(
        expect.stringContaining('fetchToken attempt 1 failed: status=401 error=Unauthorized'),
      );
      expect(logs()).toContainEqual(expect.stringContaining('fetchToken ok on attempt 2'));
    });

    it('gives an attempt 8 s, then waits 500 ms', async () => {
      backend().faults.hangNext({ kind: 'function', name: ZEGO_TOKEN_FUNCTION });

      const times = await attemptTimes(service().initSDK());

      // The hanging request never reaches the reply. The one time recorded is that of the second
      // attempt: 8000 ms until the first is given up plus 500 ms of waiting.
      expect(times).toEqual([8500]);
      expect(service().engineCreated).toBe(true);
    });

    it('succeeds on the third attempt after 500 ms and 1000 ms', async () => {
      backend().faults.failNext({ kind: 'function', name: ZEGO_TOKEN_FUNCTION, status: 500, times: 2 });

      const times = await attemptTimes(service().initSDK());

      // The first two attempts fail at 0 ms and 500 ms before reaching the reply. The third comes
      // 1000 ms after the second, at 1500 ms.
      expect(times).toEqual([1500]);
      expect(logs()).toContainEqual(expect.stringContaining('fetchToken ok on attempt 3'));
    });

    // Both answers carry a success status, so the status class alone does not make an attempt
    // good. The first has the appId as a string; the second is a 202 without credentials. Three
    // attempts are made, but the failure is reported once, and initSDK still resolves.
    it.each<[string, FunctionHandler]>([
      [
        'an appId that is not an integer',
        () => ({ body: { appId: '1234', appSign: LOCAL_ZEGO_APP_SIGN, token: 't' } }),
      ],
      ['a success status other than 200', () => ({ status: 202, body: { error: 'pending' } })],
    ])('counts %s as a failed attempt, and gives up after three', async (_name, answer) => {
      reply = answer;

      await attemptTimes(service().initSDK());

      expect(mints).toHaveLength(3);
      expect(service().engineCreated).toBe(false);
      expect(nonFatals()).toEqual([
        expect.objectContaining({ reason: 'generate-zego-token failed after retries' }),
      ]);
    });

    it.each([202, 401])(
      'never logs or reports the app sign or a token, even in a reply of status %i',
      async (status) => {
        // The first start obtains a real token. Destroying the engine drops the kept credentials,
        // so the second start has to ask again and meets the reply that carries the secrets.
        await service().initSDK();
        const token = service().token ?? '';
        await service().destroyEngine();
        reply = () => ({ status, body: { appSign: LOCAL_ZEGO_APP_SIGN, token, error: 'later' } });

        const run = service().initSDK();
        await jest.advanceTimersByTimeAsync(5000);
        await run;
        // Sends the same reply through the renewal path too, so both ways of asking for a token
        // are covered by the check below.
        engine().fireTokenWillExpire('room1', 30);
        await jest.advanceTimersByTimeAsync(0);

        expect(token).not.toBe('');
        // Shows that the reply's error text did reach the log. Without this, the search for
        // secrets could pass simply because nothing about the reply was written.
        expect(logs()).toContainEqual(expect.stringContaining('error=later'));
        // Collects the three places text can end up in: the crash reporter's log, the console and
        // the reported errors with their reasons.
        const written = [
          ...logs(),
          ...jest.mocked(console.log).mock.calls.map((args) => args.join(' ')),
          ...nonFatals().map((crash) => `${String(crash.error)} ${crash.reason}`),
        ];
        expect(written.filter((line) => line.includes(token) || line.includes(LOCAL_ZEGO_APP_SIGN))).toEqual(
          [],
        );
      },
    );
  });

  describe('joinRoom', () => {
    // No engine was started beforehand; joining makes one. The room id loses its hyphen and its
    // underscore, so "call-42_x" becomes "call42x", the user id loses its hyphens and an empty
    // name becomes "User". The 0 means no member limit, and true asks for notices about users.
    it('logs in with cleaned ids, no member limit, user notices and the token', async () => {
      await expect(service().joinRoom('call-42_x', streamerId, '')).resolves.toBe(true);

      expect(engine().callsOf('loginRoom')).toEqual([`loginRoom(call42x,${streamerZegoId},User,0,true)`]);
      expect(engine().roomTokens.get('call42x')).toBe(service().token);
      expect(service().currentRoomId).toBe('call42x');
      expect(service().roomState.value).toBe(ZegoRoomState.Connected);
      expect(logs()).toContainEqual(expect.stringContaining('stage] room_joined | room=call42x'));
    });

    // The engine from the first user's start is there, and so is a token, but the token belongs to
    // somebody else. Comparing users is what triggers the second mint; having a token is not
    // enough.
    it('mints again for another user than the token was made for', async () => {
      await service().initSDK();
      await backend().signInAs(otherId);

      await expect(service().joinRoom('r1', otherId, 'Asha')).resolves.toBe(true);

      expect(mints).toEqual([{ userID: streamerZegoId }, { userID: otherZegoId }]);
      expect(service().tokenUserId).toBe(otherZegoId);
      expect(logs()).toContainEqual(
        expect.stringContaining(
          `token stale (haveToken=true tokenUser=${streamerZegoId} wanted=${otherZegoId}) — refetching`,
        ),
      );
    });

    // An old token for the first user is still held. The test makes sure it is not used to log the
    // second user in when a matching one cannot be had, and that the caller gets false and not an
    // exception.
    it('answers false without logging in when the fresh mint is refused', async () => {
      await service().initSDK();
      await backend().signInAs(otherId);
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      reply = () => ({ status: 500, body: { error: 'down' } });

      const joined = service().joinRoom('r1', otherId, 'Asha');
      // Lets the retries and their waits run out before the answer is read.
      await jest.advanceTimersByTimeAsync(30_000);

      await expect(joined).resolves.toBe(false);
      expect(engine().callsOf('loginRoom')).toEqual([]);
    });

    // Here the mint is refused from the start, so there is no engine to log in with. The join ends
    // with its own log line, which tells this case apart from a refused login.
    it('answers false when no engine can be made', async () => {
      reply = () => ({ status: 403, body: { error: 'no' } });
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

      const joined = service().joinRoom('r1', streamerId, 'Asha');
      await jest.advanceTimersByTimeAsync(30_000);

      await expect(joined).resolves.toBe(false);
      expect(logs()).toContainEqual(
        expect.stringContaining('joinRoom abort: engine not created (token/creds fetch failed)'),
      );
    });

    // One queued code answers one login. In the first row the second login succeeds; in the second
    // it meets the same code again, and there is no third try. That is why both rows expect the
    // same three calls.
    it.each<[string, number[], boolean, number]>([
      ['logs out and in again once after a ghost session', [1002001, 0], true, 0],
      ['fails with the code of a second ghost session', [1002001, 1002001], false, 1002001],
    ])('%s', async (_name, codes, joined, lastLoginErr) => {
      engine().queueLoginCodes(...codes);

      await expect(service().joinRoom('r1', streamerId, 'Asha')).resolves.toBe(joined);

      expect(engine().calls.filter((call) => /^(loginRoom|logoutRoom)/.test(call))).toEqual([
        `loginRoom(r1,${streamerZegoId},Asha,0,true)`,
        'logoutRoom(r1)',
        `loginRoom(r1,${streamerZegoId},Asha,0,true)`,
      ]);
      expect(service().lastLoginErr).toBe(lastLoginErr);
      // The two logins of one join count as a single failure, so the counter stands at 1 and not
      // 2.
      expect(service().consecutiveConnectFailures).toBe(joined ? 0 : 1);
    });

    // The queue holds two codes, so the first two joins fail and the third one succeeds. The
    // counter reaches 2 while there is still one engine; the recycling happens at the start of the
    // next join, not at the end of the failed one.
    it('keeps the engine after one failed join and recycles it after two, without leaving the room', async () => {
      engine().queueLoginCodes(1002053, 1002053);
      await expect(service().joinRoom('r1', streamerId, 'Asha')).resolves.toBe(false);
      await expect(service().joinRoom('r1', streamerId, 'Asha')).resolves.toBe(false);
      expect(engine().creations).toBe(1);
      expect(service().consecutiveConnectFailures).toBe(2);
      const before = engine().calls.length;

      await expect(service().joinRoom('r1', streamerId, 'Asha')).resolves.toBe(true);

      const third = engine().calls.slice(before);
      // Destroying comes before anything else in the third join, and no logout precedes it, since
      // the failed joins left no room to leave. The credentials go with the old engine, hence the
      // second mint. The successful login then sets the counter back to 0.
      expect(third[0]).toBe('destroyEngine()');
      expect(third).not.toContain('logoutRoom(r1)');
      expect(engine().creations).toBe(2);
      expect(mints).toHaveLength(2);
      expect(service().consecutiveConnectFailures).toBe(0);
      expect(logs()).toContainEqual(
        expect.stringContaining(
          'recycling Zego engine after 2 consecutive connect failures (degraded long-lived engine)',
        ),
      );
    });

    // A login can fail by a code or by throwing. Both end in false and add to the same counter;
    // the thrown error is also reported with the room's id.
    it('counts a login that throws as a failed connect', async () => {
      await service().initSDK();
      engine().throwOnNextLogin(new Error('binder died'));

      await expect(service().joinRoom('r1', streamerId, 'Asha')).resolves.toBe(false);

      expect(service().consecutiveConnectFailures).toBe(1);
      expect(nonFatals()).toContainEqual(
        expect.objectContaining({
          error: new Error('binder died'),
          reason: 'zego loginRoom threw for room=r1',
        }),
      );
    });

    // Two failures in a row would make the next join replace the engine. The reported success
    // clears them, so the join goes on with the engine it has.
    it('starts counting again after a success is reported', async () => {
      await service().initSDK();
      service().notifyConnectFailure();
      service().notifyConnectFailure();
      service().notifyConnectSuccess();

      await service().joinRoom('r1', streamerId, 'Asha');

      expect(engine().creations).toBe(1);
    });
  });

  describe('publish and play', () => {
    beforeEach(async () => {
      await service().joinRoom('call-42_x', streamerId, 'Asha');
    });

    // A stream id is the cleaned room, the cleaned user and "main", joined by underscores.
    // Cleaning a stream id for playing must therefore keep underscores: "call42x_peer-2!" loses
    // only the hyphen and the exclamation mark. The checks follow without a wait, so the engine
    // steps have to start in the same tick.
    it('previews, publishes under the room and user and plays a cleaned stream id', () => {
      const preview = service().createCanvas();
      const remote = service().createCanvas();
      service().canvasViewCreated(preview, 11);
      service().canvasViewCreated(remote, 12);
      service().startPreview(preview);
      service().startPublishing('call-42_x', 'u-1');
      service().startPlaying('call42x_peer-2!', remote);

      expect(engine().previewView).toBe(11);
      expect(engine().publishing).toBe('call42x_u1_main');
      expect([...engine().playing]).toEqual([['call42x_peer2', 12]]);
    });

    describe('on canvases', () => {
      const drawnOn = () => engine().playing.get('s1');

      it('draws a stream once its canvas has a native view, and follows the canvas to its next one', async () => {
        const canvas = service().createCanvas();
        service().startPlaying('s1', canvas);
        await settled();
        // Playing starts at once, even though the canvas has no native view yet. The engine gets
        // null for the view, so the stream runs without a picture until one mounts.
        expect(drawnOn()).toBeNull();

        service().canvasViewCreated(canvas, 21);
        await settled();
        expect(drawnOn()).toBe(21);

        // The view moves to another page: a new native view mounts before the old one goes.
        service().canvasViewCreated(canvas, 22);
        // A late goodbye from view 21. The canvas already belongs to view 22, and only the
        // departure of its current view may take the picture away.
        service().canvasViewGone(canvas, 21);
        await settled();
        expect(drawnOn()).toBe(22);

        service().canvasViewGone(canvas, 22);
        await settled();
        expect(drawnOn()).toBeNull();
        // Losing a view is not a reason to stop: the stream is played on with no view, so its
        // sound goes on.
        expect(engine().callsOf('stopPlayingStream')).toEqual([]);
      });

      it('takes the preview off the native view of a canvas that goes', async () => {
        const canvas = service().createCanvas();
        service().canvasViewCreated(canvas, 31);
        service().startPreview(canvas);
        await settled();
        expect(engine().previewView).toBe(31);

        service().canvasViewGone(canvas, 31);
        await settled();
        expect(engine().previewView).toBeNull();
      });

      // View 42 mounts after the canvas was destroyed. Its id is no longer known, so the report is
      // ignored and the stream stays without a picture.
      it('plays on without a picture when the canvas is destroyed, and forgets it', async () => {
        const canvas = service().createCanvas();
        service().canvasViewCreated(canvas, 41);
        service().startPlaying('s1', canvas);
        service().destroyCanvasView(canvas);
        service().canvasViewCreated(canvas, 42);
        await settled();

        expect(drawnOn()).toBeNull();
        expect(engine().playing.has('s1')).toBe(true);
      });

      // One stop returns a promise and the other returns nothing; awaiting works for both.
      it.each([
        ['the room is left', () => service().leaveRoom()],
        ['the stream is stopped', () => service().stopPlaying('s1')],
      ])('draws nothing on a canvas that mounts after %s', async (_case, stop) => {
        const canvas = service().createCanvas();
        service().startPlaying('s1', canvas);
        await stop();
        // Counted after the stop, because starting the stream had already made a call with no
        // view. The canvas itself still exists; what is gone is the stream tied to it, so mounting
        // a view draws nothing.
        const before = engine().callsOf('startPlayingStream').length;

        service().canvasViewCreated(canvas, 51);
        service().canvasViewGone(canvas, 51);
        await settled();

        expect(engine().callsOf('startPlayingStream')).toHaveLength(before);
      });
    });

    // startPlaying hands back no promise, so the caller cannot learn of the failure. The log is
    // the only place to look, and only after the rejected step has had time to settle.
    it('only logs a failure to start playing', async () => {
      engine().failOn('startPlayingStream');

      service().startPlaying('s1', null);
      await new Promise((resolve) => setImmediate(resolve));

      expect(logs()).toContainEqual(
        expect.stringContaining('startPlaying failed: Error: simulated startPlayingStream failure'),
      );
    });

    // These two steps do reject, unlike starting to play. The camera flag holds what was last
    // asked for, so it reads true even though the engine refused.
    it('passes camera and microphone failures to the caller', async () => {
      engine().failOn('enableCamera');
      engine().failOn('muteMicrophone');

      await expect(service().toggleCamera(true)).rejects.toThrow('enableCamera');
      await expect(service().toggleMic(false)).rejects.toThrow('muteMicrophone');
      expect(service().isCameraOn).toBe(true);
    });

    it('switches between the front and back camera', async () => {
      await service().switchCamera();
      expect(engine().frontCamera).toBe(false);
      await service().switchCamera();
      expect(engine().frontCamera).toBe(true);
    });

    // The list and the callbacks differ on a repeat: adding peer1 a second time leaves the list
    // alone, but the screen is told again. Hence three joins heard and one user left in the list.
    it('keeps the remote users without repeats and tells the screen of each change', () => {
      const joined: string[] = [];
      const left: string[] = [];
      service().onRemoteUserJoined = (id) => joined.push(id);
      service().onRemoteUserLeft = (id) => left.push(id);

      engine().fireUsers('call42x', 'Add', ['peer1', 'peer2']);
      engine().fireUsers('call42x', 'Add', ['peer1']);
      engine().fireUsers('call42x', 'Delete', ['peer2']);

      expect(service().remoteUserIds).toEqual(['peer1']);
      expect(joined).toEqual(['peer1', 'peer2', 'peer1']);
      expect(left).toEqual(['peer2']);
    });

    it('hands streams, player states, quality and first frames to the screen', () => {
      const seen: string[] = [];
      service().onRoomStreamUpdate = (room, type, streams) =>
        seen.push(`streams ${room} ${type} ${streams[0]?.streamId}`);
      service().onPlayerStateUpdate = (id, state, code) => seen.push(`player ${id} ${state} ${code}`);
      service().onQuality = (rtt, loss) => seen.push(`quality ${rtt} ${loss}`);
      service().onFirstFrame = (id) => seen.push(`frame ${id}`);

      engine().fireStreams('call42x', 'Add', [
        { streamId: 'call42x_peer1_main', user: { userId: 'peer1', userName: 'P' } },
      ]);
      engine().firePlayerState('call42x_peer1_main', 'PlayRequesting', 1004020, '{}');
      // The field follows the latest player state: 1004020 is kept until the next state arrives
      // with 0 and replaces it.
      expect(service().lastPlayErr).toBe(1004020);
      engine().firePlayerState('call42x_peer1_main', 'Playing', 0, '{}');
      engine().fireQuality('call42x_peer1_main', { rtt: 80, packetLostRate: 0.02 });
      engine().fireFirstFrame('call42x_peer1_main', 'audio');
      // First frames of sound and of picture go to the same callback with the same stream id, so
      // the screen hears of this stream twice.
      engine().fireFirstFrame('call42x_peer1_main', 'video');

      expect(service().lastPlayErr).toBe(0);
      expect(seen).toEqual([
        'streams call42x Add call42x_peer1_main',
        'player call42x_peer1_main PlayRequesting 1004020',
        'player call42x_peer1_main Playing 0',
        'quality 80 0.02',
        'frame call42x_peer1_main',
        'frame call42x_peer1_main',
      ]);
    });

    // A code other than 0 is both kept and reported. The next state with code 0 clears the kept
    // value, while the report stays.
    it('keeps the last publish error and records it', () => {
      engine().firePublisherState('call42x_s_main', 'NoPublish', 1003028, '{}');
      expect(service().lastPublishErr).toBe(1003028);
      expect(nonFatals()).toContainEqual(
        expect.objectContaining({
          error: new Error('zego_publish_error'),
          reason: 'zego publish failed stream=call42x_s_main errorCode=1003028',
        }),
      );

      engine().firePublisherState('call42x_s_main', 'Publishing', 0, '{}');
      expect(service().lastPublishErr).toBe(0);
    });

    // The exception must not travel back into the engine's event. The user is in the list all the
    // same.
    it('survives a screen callback that throws', () => {
      service().onRemoteUserJoined = () => {
        throw new Error('screen gone');
      };

      engine().fireUsers('call42x', 'Add', ['peer1']);

      expect(service().remoteUserIds).toEqual(['peer1']);
    });

    // A null in the last column means the call goes on: the room state changes but the screen's
    // end callback stays silent. The other two reasons end the call, and each is turned into the
    // name the screen understands.
    it.each<[ZegoRoomStateReason, ZegoRoomState, string | null]>([
      ['Reconnecting', ZegoRoomState.Connecting, null],
      ['Reconnected', ZegoRoomState.Connected, null],
      ['ReconnectFailed', ZegoRoomState.Disconnected, 'network_lost'],
      ['KickOut', ZegoRoomState.Disconnected, 'kicked_out'],
    ])('after %s the room is %s and the screen hears %s', (reason, state, endReason) => {
      const ended: string[] = [];
      service().onDisconnected = (why) => ended.push(why);

      engine().fireRoomState('call42x', reason, endReason === null ? 0 : 1002050);

      expect(service().roomState.value).toBe(state);
      expect(ended).toEqual(endReason === null ? [] : [endReason]);
      // Looks only at reports of a dropped call. One is expected where the call ended and none
      // where the connection is being or has been restored.
      expect(nonFatals().filter((crash) => String(crash.error) === 'Error: zego_call_dropped')).toEqual(
        endReason === null
          ? []
          : [
              expect.objectContaining({
                reason: `Zego ended room call42x: reason=${reason} errorCode=1002050`,
              }),
            ],
      );
    });
  });

  describe('token renewal', () => {
    beforeEach(async () => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      await service().joinRoom('r1', streamerId, 'Asha');
      await jest.advanceTimersByTimeAsync(60_000);
    });

    // The new token has to end up in two places: in the engine for the room that is running, and
    // in the service as the kept one. Comparing the two shows they are the same token.
    it('renews the room with a fresh token, which also becomes the kept one', async () => {
      const first = service().token;

      engine().fireTokenWillExpire('r1', 30);
      await jest.advanceTimersByTimeAsync(0);

      expect(mints).toEqual([{ userID: streamerZegoId }, { userID: streamerZegoId }]);
      expect(engine().callsOf('renewToken')).toEqual(['renewToken(r1)']);
      expect(engine().roomTokens.get('r1')).toBe(service().token);
      expect(service().token).not.toBe(first);
      expect(logs()).toContainEqual(
        expect.stringContaining('roomTokenWillExpire room=r1 remaining=30s — renewing'),
      );
    });

    // A status of 204 and an empty token end in the same message, because neither yields a usable
    // token; a refusal is reported with its status.
    it.each<[string, FunctionHandler, string]>([
      ['a refused mint', () => ({ status: 500, body: { error: 'down' } }), 'status=500'],
      ['a status other than 200', () => ({ status: 204 }), 'fresh token was null/empty'],
      [
        'an empty token',
        () => ({ body: { appId: 1, appSign: 's', token: '' } }),
        'fresh token was null/empty',
      ],
    ])('reports %s without renewing', async (_name, answer, message) => {
      const kept = service().token;
      reply = answer;

      engine().fireTokenWillExpire('r1', 30);
      // The clock does not move, and yet the failure has already been reported. Renewal therefore
      // makes a single attempt, without the waits between attempts that a start has.
      await jest.advanceTimersByTimeAsync(0);

      expect(engine().callsOf('renewToken')).toEqual([]);
      // A failed renewal leaves the old token in place.
      expect(service().token).toBe(kept);
      expect(nonFatals()).toEqual([
        expect.objectContaining({
          reason: 'Zego token renewal failed for room r1',
          error: expect.objectContaining({ message: expect.stringContaining(message) }),
        }),
      ]);
    });
  });

  describe('leaveRoom', () => {
    // A function, so the four fields are read after the room was left and not when the test
    // begins.
    const left = () => ({
      currentRoomId: service().currentRoomId,
      isCameraOn: service().isCameraOn,
      remoteUserIds: service().remoteUserIds,
      roomState: service().roomState.value,
    });
    const cleared = {
      currentRoomId: null,
      isCameraOn: false,
      remoteUserIds: [],
      roomState: ZegoRoomState.Disconnected,
    };

    // With no engine there is nothing to stop, so no engine call is made. The state is still
    // reset, and the log names the room as null.
    it('without an engine only clears the room state', async () => {
      await service().leaveRoom();

      expect(engine().calls).toEqual([]);
      expect(left()).toEqual(cleared);
      expect(logs()).toContainEqual(expect.stringContaining('leaveRoom room=null'));
    });

    it('with an engine and no room stops and logs out of every room', async () => {
      await service().initSDK();
      const before = engine().calls.length;

      await service().leaveRoom();

      expect(engine().calls.slice(before)).toEqual([
        'stopPublishingStream()',
        'stopPreview()',
        'logoutRoom()',
      ]);
      expect(left()).toEqual(cleared);
    });

    it('in a call stops publishing and the preview and logs out of the room', async () => {
      await service().joinRoom('r1', streamerId, 'Asha');
      service().startPublishing('r1', streamerId);
      await service().toggleCamera(true);
      engine().fireUsers('r1', 'Add', ['peer1']);

      await service().leaveRoom();

      expect(engine().rooms.size).toBe(0);
      expect(engine().publishing).toBeNull();
      expect(engine().callsOf('logoutRoom')).toEqual(['logoutRoom(r1)']);
      expect(left()).toEqual(cleared);
    });

    // The three steps fail one after another, and still the logout is attempted after the two
    // before it. The state is cleared whatever they answer, so the app is not left believing it is
    // in a room.
    it('never fails, whatever the engine does', async () => {
      await service().joinRoom('r1', streamerId, 'Asha');
      engine().failOn('stopPublishingStream');
      engine().failOn('stopPreview');
      engine().failOn('logoutRoom');

      await expect(service().leaveRoom()).resolves.toBeUndefined();

      expect(engine().callsOf('logoutRoom')).toEqual(['logoutRoom(r1)']);
      expect(left()).toEqual(cleared);
    });
  });

  describe('destroyEngine', () => {
    it('leaves the room and destroys the engine, keeping the health counters', async () => {
      await service().joinRoom('r1', streamerId, 'Asha');
      engine().firePublisherState('r1_s_main', 'NoPublish', 1003028, '{}');
      service().notifyConnectFailure();

      await service().destroyEngine();

      // The order matters: publishing and the preview end and the room is left while the engine
      // still exists, and only then is it destroyed.
      expect(engine().calls.slice(-4)).toEqual([
        'stopPublishingStream()',
        'stopPreview()',
        'logoutRoom(r1)',
        'destroyEngine()',
      ]);
      // What belongs to the engine is dropped, including the token and its user. The failure count
      // and the last publish error outlive it, because they describe the connection's recent
      // health and not this one engine.
      expect(service()).toMatchObject({
        engineCreated: false,
        token: null,
        tokenUserId: null,
        effectsEnvStarted: false,
        currentRoomId: null,
        consecutiveConnectFailures: 1,
        lastPublishErr: 1003028,
      });
      expect(service().roomState.value).toBe(ZegoRoomState.Disconnected);
    });

    // The engine counts as gone even when destroying it failed. Otherwise the next start would
    // keep using it; instead there is a second creation with a second mint.
    it('reports a failed destroy and still forgets the engine, so the next start makes a new one', async () => {
      await service().initSDK();
      engine().failOn('destroyEngine');

      await service().destroyEngine();

      expect(service().engineCreated).toBe(false);
      expect(nonFatals()).toEqual([expect.objectContaining({ reason: 'Zego destroyEngine failed' })]);
      engine().recover('destroyEngine');
      await service().initSDK();
      expect(engine().creations).toBe(2);
      expect(mints).toHaveLength(2);
    });

    it('does nothing without an engine', async () => {
      await service().destroyEngine();

      expect(engine().calls).toEqual([]);
    });
  });

  describe('speaker', () => {
    beforeEach(() => {
      // Lets the phone's route accept each request. One test takes this handler away to see how a
      // failing channel is handled.
      sim().channels.setHandler(AUDIO_ROUTE_CHANNEL, () => null);
    });

    it('sets the phone route first, then the engine route', async () => {
      await service().initSDK();

      await service().setSpeakerphoneOn(true);

      expect(speakerAsks()).toEqual([{ on: true }]);
      expect(engine().speaker).toBe(true);
      // The choice is remembered, so that it can be applied again later in the call.
      expect(service().desiredSpeaker).toBe(true);
    });

    // The channel has no handler now, so the request fails; it is still recorded, and the failure
    // does not reach the caller.
    it('without an engine sets only the phone route, and never fails', async () => {
      sim().channels.setHandler(AUDIO_ROUTE_CHANNEL, null);

      await expect(service().setSpeakerphoneOn(false)).resolves.toBeUndefined();

      expect(speakerAsks()).toEqual([{ on: false }]);
      expect(engine().callsOf('setAudioRouteToSpeaker')).toEqual([]);
    });

    // The first choice is applied by the call itself, the second time by the event that publishing
    // has started. The engine's route is made to fail for that second time, which must pass
    // without harm because nobody awaits it.
    it('applies the last choice again once publishing starts', async () => {
      await service().joinRoom('r1', streamerId, 'Asha');
      await service().setSpeakerphoneOn(false);
      engine().failOn('setAudioRouteToSpeaker');

      engine().firePublisherState('r1_s_main', 'Publishing', 0, '{}');
      await settled();

      expect(speakerAsks()).toEqual([{ on: false }, { on: false }]);
      expect(engine().callsOf('setAudioRouteToSpeaker')).toEqual([
        'setAudioRouteToSpeaker(false)',
        'setAudioRouteToSpeaker(false)',
      ]);
    });

    // Without a choice there is nothing to put back, so the phone keeps whatever route it has.
    it('leaves the route alone at publishing when no choice was made', async () => {
      await service().joinRoom('r1', streamerId, 'Asha');

      engine().firePublisherState('r1_s_main', 'Publishing', 0, '{}');
      await settled();

      expect(speakerAsks()).toEqual([]);
    });
  });

  describe('remote switches', () => {
    // Updates the row when there is one, so flags set earlier in a test stay as they were. The
    // pause at the end lets the work started by the listeners finish before the test looks at it.
    async function setFlags(flags: Record<string, boolean>): Promise<void> {
      const db = backend().db;
      if (db.select('app_settings', { app_name: 'Kelvo' }).length === 0)
        db.insert('app_settings', { app_name: 'Kelvo', ...flags });
      else db.update('app_settings', { app_name: 'Kelvo' }, flags);
      await AppConfigService.instance.refresh();
      await settled();
    }

    // Mixes values for two receivers in one row: smooth, whiten, rosy and sharpen go to the
    // engine's own filter, the shapes, lip tone and look to the effects pipeline.
    function saveBeauty(enabled: boolean): void {
      backend().db.insert('streamer_beauty_settings', {
        user_id: streamerId,
        enabled,
        beauty: {
          smooth: 70,
          whiten: 50,
          rosy: 35,
          sharpen: 35,
          preset: 'custom',
          faceSlim: 20,
          eyeEnlarge: 10,
          noseSlim: 5,
          chinReshape: 0,
          lipTone: 30,
        },
        look: 'warm',
      });
    }

    it('turns the pipeline on at creation and the kill switch off once when the flag goes', async () => {
      await setFlags({ enable_effects_pipeline: true, enable_face_blur: true });

      await service().initSDK();
      await settled();

      expect(engine().callsOf('enableCustomVideoProcessing')).toEqual([
        'enableCustomVideoProcessing(true,GLTexture2D)',
      ]);
      expect(effectsConfigs()).toEqual([{ faceBlur: true }, { faceBlur: true }]);
      expect(logs()).toContainEqual(expect.stringContaining('effects pipeline enabled (faceBlur=true)'));

      // Only the pipeline flag changes; the face blur flag stays true from the first call. Blur
      // must go off nevertheless, because it needs both.
      await setFlags({ enable_effects_pipeline: false });
      // A notification with no change behind it. The kill switch must not be applied a second
      // time.
      AppConfigService.instance.notifyListeners();
      await settled();

      // Skips the two calls made at creation. What follows is one pass of the kill switch: blur
      // off, then neutral shapes.
      expect(effectsConfigs().slice(2)).toEqual([{ faceBlur: false }, neutralShapes]);
      expect(logs()).toContainEqual(
        expect.stringContaining('effects kill-switch applied (pipeline=false faceBlur=false)'),
      );
    });

    // The blur flag is on, but the pipeline it depends on is not. The start sends blur off and
    // neutral shapes, and custom video processing is not enabled.
    it('keeps face blur off while the pipeline is off, whatever its own flag says', async () => {
      await setFlags({ enable_effects_pipeline: false, enable_face_blur: true });

      await service().initSDK();
      await settled();

      expect(engine().callsOf('enableCustomVideoProcessing')).toEqual([]);
      expect(effectsConfigs()).toEqual([{ faceBlur: false }, neutralShapes]);
    });

    // The engine is created twice, but the config is followed by one listener. The first two calls
    // are the off state of the start; turning the pipeline on adds one more, without neutral
    // shapes after it. A second listener would show up as an extra call.
    it('binds the kill switch once per process', async () => {
      await service().initSDK();
      await service().destroyEngine();
      await service().initSDK();
      await setFlags({ enable_effects_pipeline: true, enable_face_blur: false });

      expect(effectsConfigs()).toEqual([{ faceBlur: false }, neutralShapes, { faceBlur: false }]);
    });

    it('puts the saved beauty settings on the engine filter and the pipeline', async () => {
      await setFlags({ enable_beauty_filters: true, enable_effects_pipeline: true });
      saveBeauty(true);

      await service().initSDK();
      await settled();

      expect(service().effectsEnvStarted).toBe(true);
      expect(engine().callsOf('startEffectsEnv')).toHaveLength(1);
      expect(engine().beautyOn).toBe(true);
      // The four strengths reach the engine unchanged under its own names, so smooth 70 becomes
      // smoothIntensity 70.
      expect(engine().beautyParam).toEqual({
        smoothIntensity: 70,
        whitenIntensity: 50,
        rosyIntensity: 35,
        sharpenIntensity: 35,
      });
      expect(effectsConfigs()).toContainEqual({
        faceSlim: 20,
        eyeEnlarge: 10,
        noseSlim: 5,
        chinReshape: 0,
        lipTone: 30,
        look: 'warm',
      });
      expect(logs()).toContainEqual(
        expect.stringContaining('[beauty] applied enabled=true smooth=70 whiten=50 rosy=35 sharpen=35'),
      );
    });

    // The remote switch is on here and the streamer's own is off. The engine is told to disable
    // the filter, but no strengths are sent along, and the pipeline gets neutral shapes in place
    // of the saved ones.
    it('switches the filter off and the shapes to neutral for settings turned off', async () => {
      await setFlags({ enable_beauty_filters: true, enable_effects_pipeline: true });
      saveBeauty(false);

      await service().initSDK();
      await settled();

      expect(engine().callsOf('enableEffectsBeauty')).toEqual(['enableEffectsBeauty(false)']);
      expect(engine().callsOf('setEffectsBeautyParam')).toEqual([]);
      expect(effectsConfigs()).toContainEqual(neutralShapes);
    });

    // The saved settings are on, but the remote flag is not. Neither the start nor a direct
    // request to apply them reaches the engine, not even to start the effects environment.
    it('leaves the beauty filter alone while its flag is off', async () => {
      saveBeauty(true);
      await service().initSDK();

      await service().applyBeautyFromSettings();

      expect(engine().callsOf('startEffectsEnv')).toEqual([]);
      expect(engine().callsOf('enableEffectsBeauty')).toEqual([]);
    });

    // The effects environment is optional: its failure is logged and leaves effectsEnvStarted
    // false, while the engine stays usable for calls.
    it('creates the engine even when the effects environment fails', async () => {
      await setFlags({ enable_beauty_filters: true });
      engine().failOn('startEffectsEnv');

      await service().initSDK();

      expect(service().engineCreated).toBe(true);
      expect(service().effectsEnvStarted).toBe(false);
      expect(logs()).toContainEqual(
        expect.stringContaining(
          'beauty env init failed (non-fatal): Error: simulated startEffectsEnv failure',
        ),
      );
    });

    // The bypass does not touch the saved settings, which is what allows the filter to come back
    // when it ends.
    it('bypasses the filter for the compare button and puts it back after', async () => {
      await setFlags({ enable_beauty_filters: true, enable_effects_pipeline: true });
      saveBeauty(true);
      await service().initSDK();
      await settled();
      // Marks where the start's own config calls end, so the slice below holds only what the
      // bypass sent.
      const before = effectsConfigs().length;

      await service().setBeautyBypass(true);
      await settled();
      expect(engine().beautyOn).toBe(false);
      expect(effectsConfigs().slice(before)).toEqual([neutralShapes]);

      await service().setBeautyBypass(false);
      expect(engine().beautyOn).toBe(true);
    });

    it('does nothing on a bypass without an engine', async () => {
      await setFlags({ enable_beauty_filters: true });

      await service().setBeautyBypass(true);

      expect(engine().calls).toEqual([]);
    });
  });

  describe('ZegoService.initialize', () => {
    // The call manager's own start is tested with the call manager; here only that it is started.
    let callManagerStarts: jest.SpyInstance;
    beforeEach(() => {
      // Replaces the call manager's start with one that succeeds at once, so the tests see whether
      // it was called without running it.
      callManagerStarts = jest.spyOn(CallManager.instance, 'init').mockResolvedValue();
    });

    // Two overlapping calls and a later one lead to one engine, one start of the call manager and
    // one session row, so repeated calls are harmless.
    it('starts the call stack once', async () => {
      await Promise.all([ZegoService.instance.initialize(), ZegoService.instance.initialize()]);
      await ZegoService.instance.initialize();

      expect(ZegoService.instance.initialized).toBe(true);
      expect(engine().creations).toBe(1);
      expect(callManagerStarts).toHaveBeenCalledTimes(1);
      expect(backend().db.select('streamer_sessions')).toHaveLength(1);
    });

    // The engine comes first in the start. When it fails, the call manager is not started and no
    // session row is written, so there is nothing to undo before the next try. The caller sees no
    // error, only initialized staying false.
    it('swallows a failed start and runs the whole start again next time', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      engine().failOn('createEngine');

      await expect(ZegoService.instance.initialize()).resolves.toBeUndefined();
      expect(ZegoService.instance.initialized).toBe(false);
      expect(callManagerStarts).not.toHaveBeenCalled();
      expect(backend().db.select('streamer_sessions')).toEqual([]);

      engine().recover('createEngine');
      await ZegoService.instance.initialize();
      expect(ZegoService.instance.initialized).toBe(true);
      expect(backend().db.select('streamer_sessions')).toHaveLength(1);
      // Exactly one warning in total: the failed start wrote it, and the successful one added
      // none.
      expect(warn.mock.calls).toEqual([
        [
          '[zego] call stack start failed',
          expect.objectContaining({ message: 'simulated createEngine failure' }),
        ],
      ]);
    });
  });
});
