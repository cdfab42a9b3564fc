/*
 * Tests the adapter between the app's engine interface and the ZEGO library, which is replaced by
 * a single mock engine. That engine keeps its listeners by event name, and fire calls them with
 * raw library arguments, so the tests see numeric codes and library field names become the app's
 * own; other tests check the opposite direction on outgoing calls. The listeners live as long as
 * the module, so the engine tests clear the handler after each case. A second mock, of
 * react-native, gives the canvas view a node handle to report.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import ZegoExpressEngine from 'zego-express-engine-reactnative';

import type { ZegoEngineEvents } from '../zego_engine';
import { nativeZegoEngine } from './zego_engine';

// The library's numeric enums as it declares them; its module needs the native side to load.
jest.mock('zego-express-engine-reactnative', () => {
  type MockHandler = (...args: unknown[]) => void;
  // One set per event: off removes just the callback it is given, and a listener that was added
  // but not removed stays countable.
  const handlers = new Map<string, Set<MockHandler>>();
  const engine = {
    handlers,
    on: jest.fn((event: string, callback: MockHandler) =>
      handlers.set(event, (handlers.get(event) ?? new Set()).add(callback)),
    ),
    off: jest.fn((event: string, callback: MockHandler) => handlers.get(event)?.delete(callback)),
    loginRoom: jest.fn(async () => ({ errorCode: 1002001, extendedData: '{}' })),
    startPlayingStream: jest.fn(async () => undefined),
    setAudioDeviceMode: jest.fn(async () => undefined),
    enableCustomVideoProcessing: jest.fn(async () => undefined),
  };
  // Makes a constructor that copies its arguments into named fields by position: new
  // ZegoUser('u1', 'Asha') gives { userID: 'u1', userName: 'Asha' }. It returns a regular function
  // because an arrow function cannot be called with new.
  const withFields = (...names: string[]) =>
    function (this: Record<string, unknown>, ...values: unknown[]) {
      names.forEach((name, index) => (this[name] = values[index]));
    };
  return {
    __esModule: true,
    default: {
      // This and createEngineWithProfile give the same object, so what the adapter does to its
      // engine can be inspected through library().
      instance: () => engine,
      createEngineWithProfile: jest.fn(async () => engine),
      destroyEngine: jest.fn(async () => undefined),
    },
    ZegoRoomStateChangedReason: {
      Logining: 0,
      Logined: 1,
      LoginFailed: 2,
      Reconnecting: 3,
      Reconnected: 4,
      ReconnectFailed: 5,
      KickOut: 6,
      Logout: 7,
      LogoutFailed: 8,
    },
    ZegoUpdateType: { Add: 0, Delete: 1 },
    ZegoPublisherState: { NoPublish: 0, PublishRequesting: 1, Publishing: 2 },
    ZegoPlayerState: { NoPlay: 0, PlayRequesting: 1, Playing: 2 },
    ZegoScenario: { StandardVideoCall: 4 },
    ZegoAudioDeviceMode: { Communication: 1 },
    ZegoVideoBufferType: { GLTexture2D: 3 },
    ZegoViewMode: { AspectFill: 1 },
    ZegoEngineProfile: withFields('appID', 'appSign', 'scenario'),
    ZegoUser: withFields('userID', 'userName'),
    ZegoRoomConfig: withFields('maxMemberCount', 'isUserStatusNotify', 'token'),
    ZegoView: withFields('reactTag', 'viewMode', 'backgroundColor'),
    ZegoCustomVideoProcessConfig: withFields('bufferType'),
    ZegoEffectsBeautyParam: withFields(),
    // The SDK's view is a native component; a host view with its props stands in for it.
    ZegoTextureView: jest.requireActual<typeof import('react-native')>('react-native').View,
  };
});

type MockEngine = ReturnType<typeof ZegoExpressEngine.instance> & {
  handlers: Map<string, Set<(...args: unknown[]) => void>>;
};
const library = () => ZegoExpressEngine.instance() as MockEngine;
const fire = (event: string, ...args: unknown[]) =>
  library()
    .handlers.get(event)
    ?.forEach((handler) => handler(...args));
/**
 * Sums over all events, so a listener left behind on any one of them shows up in the total.
 */
const listenerCount = () => [...library().handlers.values()].reduce((sum, set) => sum + set.size, 0);

/**
 * Each callback adds one line with its name and its arguments as JSON, so a single comparison
 * covers the order, the names and the payloads.
 */
function recordingEvents(seen: string[]): ZegoEngineEvents {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      seen.push(`${name} ${JSON.stringify(args)}`);
  return {
    onRoomStateChanged: record('roomState'),
    onRoomStreamUpdate: record('streams'),
    onRoomUserUpdate: record('users'),
    onPublisherStateUpdate: record('publisher'),
    onPlayerStateUpdate: record('player'),
    onPlayerQualityUpdate: record('quality'),
    onPlayerRecvAudioFirstFrame: record('audioFrame'),
    onPlayerRecvVideoFirstFrame: record('videoFrame'),
    onRoomTokenWillExpire: record('tokenWillExpire'),
  };
}

describe('the native ZEGO engine', () => {
  // A null handler takes the listeners off, so they do not carry over into the next test's counts
  // and events.
  afterEach(() => nativeZegoEngine.setEventHandler(null));

  it('creates the engine for the standard video call scenario', async () => {
    await nativeZegoEngine.createEngine({ appId: 42, appSign: 'sign', scenario: 'StandardVideoCall' });

    expect(ZegoExpressEngine.createEngineWithProfile).toHaveBeenCalledWith({
      appID: 42,
      appSign: 'sign',
      scenario: 4,
    });
  });

  it('turns the library events into the app’s own', () => {
    const seen: string[] = [];
    nativeZegoEngine.setEventHandler(recordingEvents(seen));

    // Reasons 5 and 8 must come out as ReconnectFailed and LogoutFailed, the names they have in
    // the mocked enum, while the error code and the extended data pass through unchanged.
    fire('roomStateChanged', 'r1', 5, 1002050, '{}');
    fire('roomStateChanged', 'r1', 8, 0, '{}');
    fire(
      'roomStreamUpdate',
      'r1',
      0,
      [{ streamID: 's1', user: { userID: 'u1', userName: 'U' }, extraInfo: '' }],
      '{}',
    );
    // The update type 1 becomes "Delete" here, where the 0 of the stream update above becomes
    // "Add".
    fire('roomUserUpdate', 'r1', 1, [{ userID: 'u1', userName: 'U' }]);
    fire('publisherStateUpdate', 's0', 2, 0, '{}');
    fire('playerStateUpdate', 's1', 1, 1004020, '{}');
    // The app's quality event has no mos, so it must be dropped, just as extraInfo is from the
    // stream above.
    fire('playerQualityUpdate', 's1', { rtt: 90, packetLostRate: 0.1, mos: 4 });
    fire('playerRecvAudioFirstFrame', 's1');
    fire('playerRecvVideoFirstFrame', 's1');
    fire('roomTokenWillExpire', 'r1', 30);

    expect(seen).toEqual([
      'roomState ["r1","ReconnectFailed",1002050,"{}"]',
      'roomState ["r1","LogoutFailed",0,"{}"]',
      'streams ["r1","Add",[{"streamId":"s1","user":{"userId":"u1","userName":"U"}}],"{}"]',
      'users ["r1","Delete",[{"userId":"u1","userName":"U"}]]',
      'publisher ["s0","Publishing",0,"{}"]',
      'player ["s1","PlayRequesting",1004020,"{}"]',
      'quality ["s1",{"rtt":90,"packetLostRate":0.1}]',
      'audioFrame ["s1"]',
      'videoFrame ["s1"]',
      'tokenWillExpire ["r1",30]',
    ]);
  });

  it('replaces the previous listener instead of adding to it', () => {
    const first: string[] = [];
    const second: string[] = [];
    nativeZegoEngine.setEventHandler(recordingEvents(first));
    nativeZegoEngine.setEventHandler(recordingEvents(second));

    fire('roomTokenWillExpire', 'r1', 10);

    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
    // The handler covers nine events with one listener each; adding instead of replacing would
    // make eighteen.
    expect(listenerCount()).toBe(9);
  });

  it('drops its listeners when the engine is destroyed', async () => {
    nativeZegoEngine.setEventHandler(recordingEvents([]));

    await nativeZegoEngine.destroyEngine();

    expect(listenerCount()).toBe(0);
    // No other test here destroys the engine, so the count is one even if calls carry over between
    // tests.
    expect(ZegoExpressEngine.destroyEngine).toHaveBeenCalledTimes(1);
  });

  it('passes the room login and answers its error code', async () => {
    const result = await nativeZegoEngine.loginRoom(
      'r1',
      { userId: 'u1', userName: 'Asha' },
      { maxMemberCount: 0, isUserStatusNotify: true, token: 'tok' },
    );

    // A non-zero code is returned to the caller rather than thrown, and the extendedData of the
    // library's answer is left out.
    expect(result).toEqual({ errorCode: 1002001 });
    // Arguments are compared by their fields and not by class, so objects built by the mocked
    // constructors match these plain ones.
    expect(library().loginRoom).toHaveBeenCalledWith(
      'r1',
      { userID: 'u1', userName: 'Asha' },
      { maxMemberCount: 0, isUserStatusNotify: true, token: 'tok' },
    );
  });

  it('plays aspect-filled on a view, or without one', async () => {
    await nativeZegoEngine.startPlayingStream('s1', 31);
    await nativeZegoEngine.startPlayingStream('s2', null);

    // A null view must reach the library as undefined, not as a ZegoView without a tag. With
    // handle 31, view mode 1 is AspectFill in the mocked enum. The whole call list is compared, so
    // an extra call would fail too.
    expect(jest.mocked(library().startPlayingStream).mock.calls).toEqual([
      ['s1', { reactTag: 31, viewMode: 1, backgroundColor: 0 }, undefined],
      ['s2', undefined, undefined],
    ]);
  });

  it('maps the audio mode and the frame buffers', async () => {
    await nativeZegoEngine.setAudioDeviceMode(1);
    await nativeZegoEngine.enableCustomVideoProcessing(true, 'GLTexture2D');

    expect(library().setAudioDeviceMode).toHaveBeenCalledWith(1);
    // The buffer name is looked up in the library's enum, where GLTexture2D is 3, and wrapped in a
    // config object.
    expect(library().enableCustomVideoProcessing).toHaveBeenCalledWith(true, { bufferType: 3 }, undefined);
  });
});

// The test renderer has no native views to find: a view asked for gets a made-up handle.
jest.mock('react-native', () => {
  // Jest hoists this mock above the imports although it stands down here. The real module serves
  // as the prototype, so everything but findNodeHandle is inherited and its lazy getters are not
  // all run, as copying them would do.
  const actual = jest.requireActual<typeof import('react-native')>('react-native');
  return Object.defineProperty(Object.create(actual) as object, 'findNodeHandle', {
    value: (view: unknown) => (view === null ? null : 41),
  });
});

describe('the canvas view', () => {
  it("is the SDK's own view, whose node handle the engine is given, and says when it goes", () => {
    const created = jest.fn();
    const gone = jest.fn();
    const view = render(
      <nativeZegoEngine.CanvasView
        onViewCreated={created}
        onViewGone={gone}
        accessibilityLabel="Caller video"
      />,
    );

    expect(screen.getByLabelText('Caller video')).toBeTruthy();
    expect(created).toHaveBeenCalledWith(41);
    // Unmounting runs the effect's cleanup, which must report the same handle that was given at
    // creation.
    view.unmount();
    expect(gone).toHaveBeenCalledWith(41);
  });
});
