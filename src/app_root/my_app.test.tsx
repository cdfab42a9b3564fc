/*
 * Mounts the whole root view with a stubbed splash page and drives it from outside through shared
 * singletons such as the call manager and the config service. Nearly every test starts with
 * `renderApp`, which also loads the call stack, and then makes its changes through `outside` so
 * that React has rendered them before the checks. The tests cover the layering of pages, minimized
 * call and covers, the two buttons of the minimized call, and which kinds of navigation add to
 * `minimizeRequests`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AppNavigator } from '../core/navigator';
import { showDialog, showModalBottomSheet } from '../core/overlay_host';
import { AppConfigService } from '../services/backend/app_config_service';
import { FamilyDoors } from '../routes/family_doors';
import { CallManager, type MinimizedCallState } from '../services/calls/call_manager';
import { ZegoService } from '../services/media/zego_service';
import { sim } from '../test_support/harness';
import { CallAutoMinimizeObserver } from './call_auto_minimize_observer';
import { MyApp } from './my_app';
import { quietCallLog } from '../test_support/call_log';

quietCallLog();

// The native provider waits for the device to measure its insets; the library's mock does not.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The splash runs its own start logic; the root view only needs a first page.
jest.mock('../presentation/account/splash_screen/splash_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('SplashScreen'),
);

/**
 * The 65 seconds give both a minute and a remainder, so the layer's clock must read 01:05, and the
 * same number must come back as `initialSeconds` when the call is reopened.
 */
const minimized: MinimizedCallState = {
  roomId: 'room-1',
  callerId: 'caller-1',
  callerName: 'Asha',
  isVideo: true,
  isCaller: false,
  seconds: 65,
  remoteStreamId: null,
  remoteViewId: null,
  remoteView: null,
};

// The minimized call and the auto-minimize come with the call stack, which a signed-in start loads.
async function renderApp(): Promise<AppNavigator> {
  // The order matters: the call stack is loaded inside `act` so that the already mounted host
  // redraws with it, and the navigator is read only once the first page is found, because the cast
  // below would hide a null `currentState`.
  render(<MyApp />);
  await act(() => FamilyDoors.calls.load());
  await screen.findByText('SplashScreen');
  return ZegoService.instance.navigatorKey.currentState as AppNavigator;
}

/**
 * Runs a change made outside any component and lets React settle. The result of `call` is dropped
 * on purpose: a promise it returns is not awaited, so a dialog or push that stays open cannot hold
 * up the test.
 */
async function outside(call: () => unknown): Promise<void> {
  await act(async () => {
    void call();
  });
}

describe('MyApp', () => {
  it('opens the splash route first', async () => {
    const navigator = await renderApp();
    expect(navigator.currentRouteName).toBe('/');
    expect(screen.getByTestId('root-view')).toBeTruthy();
  });

  // Without that root a pan gesture is never recognised on Android.
  it('puts the pages and what lies above them inside the gesture-handler root', async () => {
    await renderApp();
    await outside(() => (CallManager.instance.minimizedCall.value = minimized));
    // Climbs from the text's parent to the top of the tree and collects each native gesture root
    // on the way, so the length tells how many roots enclose that text.
    const rootsAbove = (text: string) => {
      const roots = [];
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        if (String(node.type) === 'RNGestureHandlerRootView') roots.push(node);
      }
      return roots;
    };
    expect(rootsAbove('SplashScreen')).toHaveLength(1);
    // The caller's name must have the same enclosing root as the page, which fails if the
    // minimized call is mounted outside it or inside a second one.
    expect(rootsAbove('Asha')).toEqual(rootsAbove('SplashScreen'));
  });

  it('keeps the no-internet bar visible above the maintenance cover', async () => {
    await renderApp();
    await outside(() => {
      const config = AppConfigService.instance;
      // Both plain fields are set before `notifyListeners`, so that a listener reading them finds
      // the cover's state and its message together.
      config.maintenanceActive = true;
      config.maintenanceMessage = 'Back at 6 PM';
      config.notifyListeners();
      sim().connectivity.set(['none']);
    });
    expect(screen.getByText('Back at 6 PM')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
  });
});

describe('minimized-call layer', () => {
  it('shows nothing while no call is minimized', async () => {
    await renderApp();
    expect(screen.queryByRole('button', { name: 'Return to call' })).toBeNull();
  });

  it('brings the call back on a tap', async () => {
    const navigator = await renderApp();
    await outside(() => (CallManager.instance.minimizedCall.value = minimized));
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('01:05')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Return to call' })));

    expect(screen.queryByRole('button', { name: 'Return to call' })).toBeNull();
    expect(navigator.currentRouteName).toBe('call_screen');
    expect(navigator.currentRouteArgs).toMatchObject({
      roomId: 'room-1',
      initialSeconds: 65,
      resuming: true,
    });
  });

  it('ends the call from its end button', async () => {
    const navigator = await renderApp();
    // Set beforehand so that the null expected below shows that ending the call cleared it.
    CallManager.instance.activeCallId = 'call-1';
    await outside(() => (CallManager.instance.minimizedCall.value = minimized));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'End call' })));

    expect(screen.queryByText('Asha')).toBeNull();
    expect(CallManager.instance.activeCallId).toBeNull();
    expect(navigator.currentRouteName).toBe('/');
  });
});

describe('auto-minimize on push', () => {
  // Leaves the in-call screen on top of a running call. `requests` is a function because the count
  // has to be read after the action, not when the helper returns.
  async function withCallOnScreen() {
    const navigator = await renderApp();
    CallManager.instance.activeCallId = 'call-1';
    await outside(() => navigator.pushNamed('call_screen'));
    return { navigator, requests: () => CallManager.instance.minimizeRequests.value };
  }

  // The expected counts include the push of `call_screen` made by `withCallOnScreen`, so a row
  // with 0 also shows that this first push asked for nothing.
  it.each<{ what: string; action: (navigator: AppNavigator) => unknown; expected: number }>([
    { what: 'a named page', action: (n: AppNavigator) => n.pushNamed('/chat-screen'), expected: 1 },
    { what: 'the in-call screen', action: (n: AppNavigator) => n.pushNamed('call_screen'), expected: 0 },
    {
      what: 'a replacement',
      // Goes to the same page as the first row yet expects 0: the kind of navigation decides, not
      // only the destination.
      action: (n: AppNavigator) => n.pushReplacementNamed('/chat-screen'),
      expected: 0,
    },
    { what: 'a pop', action: (n: AppNavigator) => n.pop(), expected: 0 },
    { what: 'a dialog', action: () => showDialog({ builder: () => <Text>Sure?</Text> }), expected: 0 },
    {
      what: 'a bottom sheet',
      action: () => showModalBottomSheet({ builder: () => <Text>Options</Text> }),
      expected: 0,
    },
  ])('over a running call, $what asks for minimization $expected time(s)', async ({ action, expected }) => {
    const { navigator, requests } = await withCallOnScreen();
    await outside(() => action(navigator));
    expect(requests()).toBe(expected);
  });

  it('counts a page pushed without a name as not the in-call screen', async () => {
    // No app is rendered here, so the call stack is loaded directly before the observer is called
    // by hand.
    await FamilyDoors.calls.load();
    CallManager.instance.activeCallId = 'call-1';
    new CallAutoMinimizeObserver().didPush(undefined);
    expect(CallManager.instance.minimizeRequests.value).toBe(1);
  });

  it('asks nothing while no call runs', async () => {
    const navigator = await renderApp();
    // The same push counts 1 in the table above; the difference here is that no `activeCallId` was
    // set.
    await outside(() => navigator.pushNamed('/chat-screen'));
    expect(CallManager.instance.minimizeRequests.value).toBe(0);
  });
});
