/*
 * Drives the beauty preview page through a real navigator, with the WebRTC camera mocked and the
 * other platform parts simulated. Each test sets its conditions first, opens the page by a press,
 * lets pending work settle and then checks the screen together with the fake's records. Those
 * records live in module-level objects that the mock shares with the tests, so they are reset
 * before each test. Timers are fake, so time passes only through the helpers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { CallManager, type MinimizedCallState } from '../../../services/calls/call_manager';
import { BeautySettings } from '../../../services/media/beauty_settings';
import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { quietCallLog } from '../../../test_support/call_log';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { BeautyPreviewScreen } from './beauty_preview_screen';

interface FakePreviewCamera {
  front: boolean;
  stops: number;
  /** Started and not stopped since. */
  live: boolean;
}

// The WebRTC camera stays out of jest: a preview camera answers with a view naming its lens.
const mockCameras: FakePreviewCamera[] = [];
/**
 * Steers the next camera start: hold keeps it waiting until the promise resolves, failure makes it
 * throw.
 */
const mockStart: { failure: Error | null; hold: Promise<void> | null } = { failure: null, hold: null };
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". React and Text are therefore fetched inside with requireActual.
jest.mock('../../../services/media/livekit_room_impl', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LiveKitPreviewCamera: class {
      front = true;
      stops = 0;
      live = false;
      constructor() {
        mockCameras.push(this);
      }
      async start(front = true) {
        // Waiting comes before live is set, so a held camera counts as not running even if stop()
        // has been called meanwhile.
        if (mockStart.hold) await mockStart.hold;
        if (mockStart.failure) throw mockStart.failure;
        this.front = front;
        this.live = true;
        return createElement(MockText, null, `Camera ${front ? 'front' : 'back'}`);
      }
      flip() {
        // Goes through start(), so a flip yields a view naming the other lens and obeys the same
        // hold and failure.
        return this.start(!this.front);
      }
      async stop() {
        this.stops += 1;
        this.live = false;
      }
    },
  };
});

const STREAMER = '00000000-0000-4000-8000-0000000be417';
const IN_CALL = "You're in a call — use the beauty button on the call screen to adjust your filter.";
const logs = () => sim().crashReporter.logs.join('\n');
/**
 * Recorded lens switches on the ZEGO engine. An empty list proves that a flip did not touch a
 * call's camera.
 */
const flips = () => sim().zegoEngine.callsOf('useFrontCamera');

function Opener() {
  return (
    <Pressable onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.beautyPreview)}>
      <Text>Open preview</Text>
    </Pressable>
  );
}

/**
 * The page is pushed over an opener page, so that going back has somewhere to land and 'Open
 * preview' shows that it did. OverlayHost is rendered beside the navigator for the snack bar.
 */
async function openPreview() {
  render(
    <>
      <AppNavigatorView
        routes={{ [RouteNames.splash]: Opener, [RouteNames.beautyPreview]: BeautyPreviewScreen }}
        initialRouteName={RouteNames.splash}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByText('Open preview'));
  await settle();
}

describe('BeautyPreviewScreen', () => {
  quietCallLog();
  const backend = useLocalBackend();

  beforeEach(async () => {
    jest.useFakeTimers();
    // Emptied in place, because the mock class pushes into this very array.
    mockCameras.length = 0;
    mockStart.failure = null;
    mockStart.hold = null;
    // The user and the settings row must exist before signing in, so that the page opens with the
    // 'glam' preset enabled.
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('streamer_beauty_settings', {
      user_id: STREAMER,
      enabled: true,
      beauty: { preset: 'glam' },
      look: 'warm',
    });
    await backend().signInAs(STREAMER);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the front camera with the controls, flips it and saves', async () => {
    await openPreview();
    expect(screen.getByRole('header', { name: 'Beauty Filter' })).toBeOnTheScreen();
    expect(screen.getByText('Camera front')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Glam' })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Flip camera' }));
    await settle();
    expect(screen.getByText('Camera back')).toBeOnTheScreen();
    // One camera after the flip means the same object was turned, not a second one opened.
    expect(mockCameras).toHaveLength(1);
    expect(flips()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('Saved — your filter applies on every call')).toBeOnTheScreen();
    expect(screen.getByText('Open preview')).toBeOnTheScreen();
    // Leaving by Save stops the preview camera exactly once. The ZEGO preview is left alone
    // because leave() returns after stopping its own camera.
    expect(mockCameras[0]).toMatchObject({ stops: 1, live: false });
    expect(sim().zegoEngine.callsOf('stopPreview')).toEqual([]);
    // The snack bar lasts 2000 ms, so it must be gone after 2500.
    await wait(2500);
    expect(screen.queryByText('Saved — your filter applies on every call')).toBeNull();
  });

  it('says the filter is off when saved with it off', async () => {
    // Saving changes a value that components may listen to, so it is wrapped in act.
    await act(async () => {
      await BeautySettingsService.instance.save(new BeautySettings({ enabled: false }));
    });
    await openPreview();
    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('Saved — beauty filter is off')).toBeOnTheScreen();
  });

  const minimized: MinimizedCallState = {
    roomId: 'room-1',
    callerId: 'caller-1',
    callerName: 'Asha',
    isVideo: true,
    isCaller: false,
    seconds: 12,
    remoteStreamId: null,
    remoteViewId: null,
    remoteView: null,
  };
  // Each row puts the app in a call by a different route, and the page has to react alike to all
  // three.
  it.each([
    ['a call is minimized', () => (CallManager.instance.minimizedCall.value = minimized)],
    ['a call is on screen', () => (CallManager.instance.activeCallId = 'call-1')],
    ['a ZEGO room is joined', () => (ZegoEngineService.instance.currentRoomId = 'room1')],
  ])(
    'shows the in-call message and no camera while %s, and never flips the call’s camera',
    async (_case, startCall) => {
      startCall();
      await openPreview();
      expect(screen.getByText(IN_CALL)).toBeOnTheScreen();
      expect(mockCameras).toHaveLength(0);
      // No permission request at all: the call check comes before the prompt.
      expect(sim().camera.permissionRequests).toBe(0);
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Flip camera' }));
      await settle();
      expect(flips()).toEqual([]);

      // Read before going back, since the expectation depends on whether a room was joined while
      // the page was open. leave() looks only at the room id, so stopPreview is expected 0 times
      // with a room and once in the other two cases.
      const zegoCall = ZegoEngineService.instance.currentRoomId !== null;
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(sim().zegoEngine.callsOf('stopPreview')).toHaveLength(zegoCall ? 0 : 1);
    },
  );

  // After a refusal there is no preview camera, and with no call running a flip falls through to
  // the ZEGO engine. Its failure must end up in the log, with the page still standing.
  it('asks for the camera and explains a refusal; a flip without an engine fails quietly', async () => {
    sim().camera.permissionAnswer = 'denied';
    sim().zegoEngine.failOn('useFrontCamera', new Error('no engine'));
    await openPreview();
    expect(
      screen.getByText(
        'Camera permission is needed to preview your filter. Enable it in system settings and try again.',
      ),
    ).toBeOnTheScreen();
    expect(mockCameras).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Flip camera' }));
    await settle();
    expect(logs()).toContain('preview flip failed: Error: no engine');
    expect(screen.getByRole('header', { name: 'Beauty Filter' })).toBeOnTheScreen();

    // Going back must work even when the engine cannot stop its preview.
    sim().zegoEngine.failOn('stopPreview', new Error('no engine'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Open preview')).toBeOnTheScreen();
  });

  it('records a camera that fails to start and shows the error message', async () => {
    mockStart.failure = new Error('camera busy');
    await openPreview();
    expect(
      screen.getByText("Couldn't start the camera preview. Check your connection and try again."),
    ).toBeOnTheScreen();
    // The controller's message and the error text are expected joined in one log entry.
    expect(logs()).toContain('beauty preview (webrtc) start failed :: Error: camera busy');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('stops a camera that starts after the page was left', async () => {
    let release: () => void = () => undefined;
    // A Promise runs its executor at once, so release already holds the resolver before the page
    // opens.
    mockStart.hold = new Promise((resolve) => (release = resolve));
    await openPreview();
    expect(screen.getByLabelText('Starting the camera')).toBeOnTheScreen();
    // Back is pressed while start() is still held. The first stop() therefore comes too early, and
    // release() then sets live to true.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Open preview')).toBeOnTheScreen();
    release();
    await settle();
    expect(mockCameras).toHaveLength(1);
    // Checks live rather than the number of stops: what matters is that the second stop, made once
    // start() returned, left the camera off.
    expect(mockCameras[0].live).toBe(false);
  });
});
