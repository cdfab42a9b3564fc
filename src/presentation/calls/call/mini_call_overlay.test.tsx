/*
 * Exercises the small call card first alone and then under the app's navigator and overlay host.
 * The first group renders it with plain props and checks texts, canvases, dragging,
 * picture-in-picture and what unmounting releases. The later groups minimize a call through
 * CallManager, so the card appears, counts and goes away by way of MinimizedCallLayer. Those
 * groups share singletons, chiefly CallManager and RemoteCanvasHandoff, so their setup renders the
 * app, fills the handoff and then minimizes, in that order. The simulated engine records which
 * stream plays on which view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MinimizedCallLayer } from './minimized_call_layer';
import { AppNavigatorView, useAppRoute } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RemoteCanvasHandoff } from '../../../core/remote_canvas_handoff';
import { RouteNames } from '../../../core/route_map';
import { PIP_CHANNEL } from '../../../platform/pip';
import { CallManager, type MinimizedCallState } from '../../../services/calls/call_manager';
import { PipService } from '../../../services/media/pip_service';
import { ZegoCanvases } from '../../../services/media/zego_canvases';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { ZegoService } from '../../../services/media/zego_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { MiniCallOverlay, type MiniCallOverlayProps } from './mini_call_overlay';
import { quietCallLog } from '../../../test_support/call_log';
import { expectConsoleLines } from '../../../test_support/expected_console';

quietCallLog();
// A maximize hands the canvas element back to the in-call screen, which the navigator keeps out of its state.
expectConsoleLines('warn', []);

// React Native's jest window is 750 × 1334.
const WIDTH = 750;
/**
 * With the insets below, the card's limits come to 8 and 592 from the left, and 44 and 1018 from
 * the top.
 */
const HEIGHT = 1334;
/**
 * Top and bottom differ, so a limit computed with the wrong one gives a different number.
 */
const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

/**
 * New mock functions are made for each call, so press counts don't carry over between tests. The
 * 307 seconds read as 05:07, five times 60 plus 7.
 */
function props(overrides: Partial<MiniCallOverlayProps> = {}): MiniCallOverlayProps {
  return {
    callerName: 'Priya',
    isVideo: false,
    seconds: 307,
    remoteStreamId: null,
    remoteViewId: null,
    remoteView: null,
    onTap: jest.fn(),
    onEnd: jest.fn(),
    ...overrides,
  };
}

/**
 * The provider holds back its children until it knows the insets; initial metrics give them at
 * once, with no native measuring. Tests that render without this wrapper get insets of 0 from the
 * overlay.
 */
function withInsets(node: React.ReactElement): React.ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT }, insets: INSETS }}
    >
      {node}
    </SafeAreaProvider>
  );
}

/**
 * The card's style is an array of the fixed sheet and the current place, so it has to be flattened
 * before top and left can be read.
 */
function cardPosition(): { top: number; left: number } {
  const { top, left } = StyleSheet.flatten(screen.getByTestId('mini-call-card').props.style) as {
    top: number;
    left: number;
  };
  return { top, left };
}

/**
 * Kept outside drag so that time goes on rising from one drag to the next. PanResponder ignores a
 * move whose timestamp it has already accounted for, so a clock that started over would lose
 * movements.
 */
let clock = 1;

type ResponderEvent = 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease';

// One finger dragged by (dx, dy) in steps, handed to the card as the responder system hands it
// (Testing Library's fireEvent asks the responder callbacks without an event first).
function drag(dx: number, dy: number, steps = 4): void {
  // The card is looked up again for every event and each event has its own act, so a move is
  // rendered before the next one is sent.
  const send = (handler: ResponderEvent, event: object) => {
    const card = screen.getByTestId('mini-call-card');
    act(() => (card.props as Record<ResponderEvent, (e: object) => void>)[handler](event));
  };
  // PanResponder works out the movement from touchHistory, not from the native event: it adds
  // current minus previous position to its running dx and dy. The previous point must therefore be
  // the one sent last.
  const at = (x: number, y: number, px: number, py: number) => {
    clock += 1;
    return {
      nativeEvent: { touches: [], changedTouches: [], pageX: x, pageY: y, timestamp: clock },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: clock,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: clock,
            previousPageX: px,
            previousPageY: py,
            previousTimeStamp: clock - 1,
          },
        ],
      },
    };
  };
  // The grant is sent directly, without asking whether the card wants the touch, so the 4 px
  // threshold plays no part in these drags.
  send('onResponderGrant', at(0, 0, 0, 0));
  for (let i = 1; i <= steps; i += 1) {
    // A drag of -100 in four steps sends -25, -50, -75 and -100, with 0, -25, -50 and -75 as the
    // previous points.
    const [px, py] = [(dx * (i - 1)) / steps, (dy * (i - 1)) / steps];
    send('onResponderMove', at((dx * i) / steps, (dy * i) / steps, px, py));
  }
  // The release repeats the final point; the card has already moved there with the last step.
  send('onResponderRelease', at(dx, dy, dx, dy));
}

/**
 * Raises the event on the platform channel, so PipService and its stream are exercised too. The
 * awaited act lets the overlay render the new mode before the checks.
 */
async function pipMode(inPip: boolean): Promise<void> {
  await act(() => sim().channels.raise(PIP_CHANNEL, 'onPipModeChanged', { inPip }));
}

describe('MiniCallOverlay', () => {
  it('shows an audio call by the initial, the name and the time, without a canvas', () => {
    render(<MiniCallOverlay {...props()} />);

    expect(screen.getByText('P')).toBeTruthy();
    expect(screen.getByText('Priya')).toBeTruthy();
    expect(screen.getByText('05:07')).toBeTruthy();
    expect(screen.getByText('Audio')).toBeTruthy();
    // An audio call must not start a stream, even though the card looks complete without one.
    expect(sim().zegoEngine.callsOf('startPlayingStream')).toEqual([]);
  });

  it('shows "?" and "On call" for a caller without a name', () => {
    render(<MiniCallOverlay {...props({ callerName: '' })} />);

    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('On call')).toBeTruthy();
  });

  // Minutes are not carried into hours, so 3,600 seconds stay 60:00 and the minutes may grow to
  // three digits.
  it.each([
    [59, '00:59'],
    [3_600, '60:00'],
    [6_000, '100:00'],
  ])('reads %i s as %s', (seconds, text) => {
    render(<MiniCallOverlay {...props({ seconds })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An empty stream id counts like a missing one: there is nothing to play, so no canvas is made
  // although the call is a video call.
  it('keeps a video call without a stream id on the initial', () => {
    render(<MiniCallOverlay {...props({ isVideo: true, remoteStreamId: '' })} />);

    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('P')).toBeTruthy();
    expect(sim().zegoEngine.callsOf('startPlayingStream')).toEqual([]);
  });

  it('plays the caller on a canvas of its own, the stream id cleaned, and moves the time into a chip', () => {
    render(<MiniCallOverlay {...props({ isVideo: true, remoteStreamId: 'room-1_caller:2_main' })} />);

    expect(screen.getByLabelText('Caller video')).toBeTruthy();
    expect(screen.queryByText('P')).toBeNull();
    expect(screen.getByText('05:07')).toBeTruthy();
    // The hyphen and the colon are gone from the id the engine receives. The initial is absent
    // because the picture takes the place of the whole caller column.
    expect([...sim().zegoEngine.playing.keys()]).toEqual(['room1_caller2_main']);
  });

  it('shows the initial when its own canvas cannot be made', async () => {
    jest.useFakeTimers();
    sim().zegoEngine.failCanvasViews(3);
    render(<MiniCallOverlay {...props({ isVideo: true, remoteStreamId: 's1' })} />);
    // Two separate acts let React render what the first wait caused before the timers of the
    // second one run. Once the canvas is given up, the overlay's listener clears the view and the
    // initial returns.
    await act(() => jest.advanceTimersByTimeAsync(250));
    await act(() => jest.advanceTimersByTimeAsync(250));

    expect(screen.queryByLabelText('Caller video')).toBeNull();
    expect(screen.getByText('P')).toBeTruthy();
    expect(sim().zegoEngine.callsOf('startPlayingStream')).toEqual([]);
  });

  // A handed-over view is enough to rule out a second canvas, even with a usable stream id;
  // otherwise the same stream would be started twice.
  it('draws the handed-over view and makes no canvas of its own', () => {
    render(
      <MiniCallOverlay
        {...props({
          isVideo: true,
          remoteStreamId: 's1',
          remoteViewId: 7,
          remoteView: <Text>handed view</Text>,
        })}
      />,
    );

    expect(screen.getByText('handed view')).toBeTruthy();
    expect(sim().zegoEngine.callsOf('startPlayingStream')).toEqual([]);
  });

  it('brings the call back on a tap of the card and only ends it on the red circle', () => {
    const given = props();
    render(<MiniCallOverlay {...given} />);

    // The end button lies beside the tap layer, not inside it, so its press doesn't reach onTap as
    // well.
    fireEvent.press(screen.getByLabelText('End call'));
    expect(given.onEnd).toHaveBeenCalledTimes(1);
    expect(given.onTap).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Return to call'));
    expect(given.onTap).toHaveBeenCalledTimes(1);
    expect(given.onEnd).toHaveBeenCalledTimes(1);
  });

  describe('dragging', () => {
    it('starts 12 px from the right edge and 110 px from the top, and follows the finger', () => {
      render(withInsets(<MiniCallOverlay {...props()} />));
      // No movement has happened yet, so left is derived from the window: 750 - 150 - 12 = 588.
      // The drag then leads to 488 and 170.
      expect(cardPosition()).toEqual({ top: 110, left: WIDTH - 150 - 12 });

      drag(-100, 60);

      expect(cardPosition()).toEqual({ top: 170, left: WIDTH - 162 - 100 });
    });

    // 5,000 px is far beyond the window in either direction, so the result is the limit itself.
    // The other axis is left out of the expectation, since a movement of 0 leaves it at its start.
    it.each([
      ['left', -5_000, 0, { left: 8 }],
      ['right', 5_000, 0, { left: WIDTH - 150 - 8 }],
      ['top', 0, -5_000, { top: INSETS.top + 20 }],
      ['bottom', 0, 5_000, { top: HEIGHT - 200 - (INSETS.bottom + 100) }],
    ])('stops at the %s limit', (_edge, dx, dy, expected) => {
      render(withInsets(<MiniCallOverlay {...props()} />));

      drag(dx, dy);

      expect(cardPosition()).toEqual(expect.objectContaining(expected));
    });

    it('leaves an edge at once when dragged back', () => {
      render(withInsets(<MiniCallOverlay {...props()} />));

      // Limiting happens with every step, so the overshoot is not remembered: left stops at 8 and
      // the next 40 px lead to 48. Limiting a running total instead would keep the card at the
      // edge.
      drag(-5_000, 0);
      drag(40, 0);

      expect(cardPosition().left).toBe(48);
    });
  });

  describe('picture-in-picture', () => {
    it('fills the window while the app is in picture-in-picture and comes back where it was', async () => {
      render(withInsets(<MiniCallOverlay {...props()} />));
      // Moved away from the start first, so that a position rebuilt from scratch would not match
      // after picture-in-picture ends.
      drag(-200, 100);
      const before = cardPosition();

      await pipMode(true);

      expect(screen.getByTestId('mini-call-pip')).toBeTruthy();
      expect(screen.queryByTestId('mini-call-card')).toBeNull();
      expect(screen.queryByLabelText('End call')).toBeNull();
      expect(screen.getByText('Priya')).toBeTruthy();
      expect(screen.getByText('05:07')).toBeTruthy();

      await pipMode(false);

      expect(screen.queryByTestId('mini-call-pip')).toBeNull();
      expect(cardPosition()).toEqual(before);
    });

    it('opens full-window when the app already is in picture-in-picture', async () => {
      await PipService.instance.setAutoEnterOnLeave(true);
      // The mode changes before any overlay is mounted, so the first render has to take it from
      // PipService.isInPip instead of waiting for an event.
      await pipMode(true);

      render(<MiniCallOverlay {...props({ isVideo: true, remoteStreamId: 's1' })} />);

      expect(screen.getByTestId('mini-call-pip')).toBeTruthy();
      expect(screen.getByLabelText('Caller video')).toBeTruthy();
    });
  });

  describe('going away', () => {
    // The overlay was given handle 7. If the handoff still holds 7, unmounting destroys that
    // canvas and empties the handoff; if it holds 9, that handle belongs to a later owner and must
    // stay.
    it.each([
      ['still holds the handed-over handle', 7, null],
      ['has moved on to another handle', 9, 9],
    ])('gives the canvas back only while the handoff %s', (_case, held, after) => {
      RemoteCanvasHandoff.instance.viewId = held;
      const view = render(
        <MiniCallOverlay
          {...props({ isVideo: true, remoteStreamId: 's1', remoteViewId: 7, remoteView: <Text>v</Text> })}
        />,
      );

      view.unmount();

      expect(RemoteCanvasHandoff.instance.viewId).toBe(after);
    });
  });
});

function HomeStub() {
  return <Text>home</Text>;
}

const minimized: MinimizedCallState = {
  roomId: 'room1',
  callerId: '00000000-0000-4000-8000-00000000c001',
  callerName: 'Priya',
  isVideo: true,
  isCaller: false,
  seconds: 40,
  remoteStreamId: 'room1_caller_main',
  remoteViewId: 7,
  remoteView: <Text>handed view</Text>,
};

/** The pages with the minimized call and the overlay host above them, as the root view stacks them. */
function renderApp(callPage: React.ComponentType): void {
  // Fake timers go in before the first render, so the call's one-second counting can be driven by
  // the tests.
  jest.useFakeTimers();
  render(
    <>
      <AppNavigatorView
        routes={{ [RouteNames.streamerHomeScreen]: HomeStub, [RouteNames.callScreen]: callPage }}
        initialRouteName={RouteNames.streamerHomeScreen}
        navigatorKey={ZegoService.instance.navigatorKey}
      />
      <MinimizedCallLayer />
      <OverlayHost />
    </>,
  );
}

describe('the minimized call over the app', () => {
  useLocalBackend();

  function CallPageStub() {
    return <Text>call page</Text>;
  }

  // The handoff is filled before the call is minimized, as the card compares its own handle with
  // it on unmount. Minimizing runs in act because MinimizedCallLayer is already mounted and
  // listening.
  beforeEach(() => {
    renderApp(CallPageStub);
    RemoteCanvasHandoff.instance.viewId = 7;
    act(() => CallManager.instance.minimizeCall(minimized));
  });

  it('counts on while the card stays where it was dragged', async () => {
    drag(-100, 50);
    const before = cardPosition();

    // Two seconds take the clock from 40 to 42. Each tick renders the overlay again with new
    // props, which must not reset the dragged place.
    await act(() => jest.advanceTimersByTimeAsync(2_000));

    expect(screen.getByText('00:42')).toBeTruthy();
    expect(cardPosition()).toEqual(before);
  });

  it('keeps the handed-over canvas for the in-call screen on a maximize', async () => {
    fireEvent.press(screen.getByLabelText('Return to call'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.getByText('call page')).toBeTruthy();
    // The route receives both the handle and the very element that was drawn in the card, so the
    // in-call screen can go on with the same canvas.
    expect(ZegoService.instance.navigatorKey.currentState?.currentRouteArgs).toEqual(
      expect.objectContaining({ resumeRemoteViewId: 7, resumeRemoteView: minimized.remoteView }),
    );
    expect(RemoteCanvasHandoff.instance.viewId).toBeNull();
    expect(screen.queryByLabelText('Return to call')).toBeNull();
  });

  it('destroys the handed-over canvas when the call ends from the overlay', async () => {
    fireEvent.press(screen.getByLabelText('End call'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.queryByText('handed view')).toBeNull();
    expect(screen.queryByText('call page')).toBeNull();
    expect(RemoteCanvasHandoff.instance.viewId).toBeNull();
    // The emptied state is what makes MinimizedCallLayer render nothing.
    expect(CallManager.instance.minimizedCall.value).toBeNull();
  });

  // The position belongs to one mounted overlay. Maximizing unmounts it, so the next minimize
  // begins at 110 and 588 again, whatever the earlier drag did.
  it('starts a new card at the starting place after a new minimize', async () => {
    drag(-300, 300);
    fireEvent.press(screen.getByLabelText('Return to call'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    act(() => CallManager.instance.minimizeCall({ ...minimized, remoteViewId: null, remoteView: null }));

    expect(cardPosition()).toEqual({ top: 110, left: WIDTH - 162 });
  });
});

describe('a ZEGO canvas handed over to the minimized call', () => {
  useLocalBackend();
  const stream = 'room1_caller_main';
  // The id of the view the engine plays this stream on, or null while it isn't playing.
  const drawnOn = () => sim().zegoEngine.playing.get(stream) ?? null;
  // Playing alone is not enough: the picture can be seen only if that view is still among the ones
  // the simulator has mounted.
  const onMountedView = () => {
    const viewId = drawnOn();
    return viewId !== null && sim().zegoEngine.canvasViews.has(viewId);
  };
  let canvasId: number;

  // The in-call screen built again from the minimized call shows the view handed back.
  function ResumedCallPage() {
    const { args } = useAppRoute<{ resumeRemoteView?: ReactNode }>();
    return <View>{args?.resumeRemoteView ?? null}</View>;
  }

  beforeEach(() => {
    // The canvas is made outside any component, standing in for the in-call screen. Its view is
    // not mounted until the card draws it, and the callback starts the stream on the handle it is
    // given.
    renderApp(ResumedCallPage);
    const canvases = new ZegoCanvases();
    const view = canvases.createRemote('Caller', (viewId) =>
      ZegoEngineService.instance.startPlaying(stream, viewId),
    );
    canvasId = canvases.remoteViewId ?? -1;
    RemoteCanvasHandoff.instance.viewId = canvasId;
    act(() => CallManager.instance.minimizeCall({ ...minimized, remoteViewId: canvasId, remoteView: view }));
  });

  it('draws the caller into the card', () => {
    expect(screen.getByLabelText('Caller video')).toBeTruthy();
    expect(onMountedView()).toBe(true);
  });

  it('moves the picture back into the in-call screen on a maximize', async () => {
    const inCard = drawnOn();
    fireEvent.press(screen.getByLabelText('Return to call'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.queryByLabelText('Return to call')).toBeNull();
    expect(screen.getByLabelText('Caller video')).toBeTruthy();
    expect(onMountedView()).toBe(true);
    // The same element mounted in another place gets a new native view. An unchanged id would mean
    // that the stream was still tied to the card's view, which is gone.
    expect(drawnOn()).not.toBe(inCard);
  });

  it('destroys the canvas through the engine when the call ends from the card', async () => {
    fireEvent.press(screen.getByLabelText('End call'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Counted after the call has ended, so that only a start caused by the late event below would
    // change it.
    const before = sim().zegoEngine.callsOf('startPlayingStream').length;

    // Reports a view for a handle that was destroyed. The engine must have forgotten the handle's
    // stream, so nothing may start playing on view 99.
    ZegoEngineService.instance.canvasViewCreated(canvasId, 99);

    expect(sim().zegoEngine.callsOf('startPlayingStream')).toHaveLength(before);
    expect(onMountedView()).toBe(false);
  });
});
