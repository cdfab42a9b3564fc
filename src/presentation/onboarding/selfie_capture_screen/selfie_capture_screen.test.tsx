/*
 * Drives the selfie page through the app's navigator against a simulated camera, under fake
 * timers. A small opener page pushes the camera route and records what it returns, so the tests
 * can check the route's result as well as the screen. Changes to the simulated camera that concern
 * the start must be made before the page opens, because permission and the camera list are read
 * then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { sim } from '../../../test_support/harness';
import { pressBack } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { SelfieCaptureScreen } from './selfie_capture_screen';

/**
 * Gets one entry when the pushed page closes: the picture's address, or undefined if it was left
 * without one. An empty array therefore means that the page is still open.
 */
const results: unknown[] = [];

function Opener() {
  return (
    <Pressable
      onPress={() => {
        // The push settles only when the page is popped.
        void rootNavigatorKey.currentState?.pushNamed(RouteNames.selfieCapture).then((r) => results.push(r));
      }}
    >
      <Text>Open camera</Text>
    </Pressable>
  );
}

/**
 * The overlay host is rendered beside the navigator so that the capture failure's snack bar has a
 * place to appear.
 */
async function openSelfiePage() {
  render(
    <>
      <AppNavigatorView
        routes={{ [RouteNames.splash]: Opener, [RouteNames.selfieCapture]: SelfieCaptureScreen }}
        initialRouteName={RouteNames.splash}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByText('Open camera'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  results.length = 0;
});

describe('SelfieCaptureScreen', () => {
  it('opens the front camera of two and switches there and back', async () => {
    await openSelfiePage();
    expect(screen.getByLabelText('Camera preview front')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Switch camera'));
    await settle();
    expect(screen.getByLabelText('Camera preview back')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Switch camera'));
    await settle();
    expect(screen.getByLabelText('Camera preview front')).toBeOnTheScreen();
    // A switch opens a new session instead of reviving an old one, so front, back, front makes
    // three, and only the last is still open.
    expect(sim().camera.sessions.map((s) => [s.description.lensDirection, s.closed])).toEqual([
      ['front', true],
      ['back', true],
      ['front', false],
    ]);
  });

  it('opens the only back camera, without a switch', async () => {
    // With no front camera to prefer, the controller falls back to the first listed; one camera is
    // too few for the switch button.
    sim().camera.cameras = [{ id: '0', lensDirection: 'back' }];
    await openSelfiePage();
    expect(screen.getByLabelText('Camera preview back')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Switch camera')).toBeNull();
  });

  it('takes one picture for two quick taps and closes with its address', async () => {
    // Keeps the first capture pending, so the second tap arrives while `capturing` is still set.
    sim().camera.captureDelayMs = 200;
    await openSelfiePage();
    fireEvent.press(screen.getByLabelText('Take selfie'));
    fireEvent.press(screen.getByLabelText('Take selfie'));
    await wait(200);
    expect(sim().camera.pictures).toBe(1);
    expect(results).toEqual(['file:///simulated/camera/picture_1.jpg']);
    expect(sim().camera.sessions[0].closed).toBe(true);
  });

  it('keeps the preview and says so when a capture fails', async () => {
    sim().camera.captureFailure.failWith();
    await openSelfiePage();
    fireEvent.press(screen.getByLabelText('Take selfie'));
    await settle();
    expect(screen.getByText('Failed to capture. Please try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Camera preview front')).toBeOnTheScreen();
    // The snack bar is asked to stay for 4000 ms, and 4500 takes the clock past that.
    await wait(4500);
    expect(screen.queryByText('Failed to capture. Please try again.')).toBeNull();
    expect(results).toEqual([]);
  });

  it('shows the settings message without Retry when the permission is refused', async () => {
    sim().camera.permissionAnswer = 'denied';
    await openSelfiePage();
    expect(screen.getByText('Camera access is needed to take your verification selfie.')).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByText('Open settings'));
    await settle();
    expect(sim().camera.settingsOpened).toBe(1);
    // Still one: opening the settings does not ask for the permission again.
    expect(sim().camera.permissionRequests).toBe(1);
  });

  it.each<[string, () => void, string]>([
    ['no camera', () => (sim().camera.cameras = []), 'No camera found on this device.'],
    [
      'a camera that does not start',
      () => sim().camera.startFailure.failWith(),
      'Could not start the camera.',
    ],
  ])('offers Retry after %s', async (_name, arrange, message) => {
    arrange();
    await openSelfiePage();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Mends both causes, so one body serves both rows: the first needs a camera to find, the
    // second a start that works.
    sim().camera.cameras = [{ id: '1', lensDirection: 'front' }];
    sim().camera.startFailure.recover();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByLabelText('Camera preview front')).toBeOnTheScreen();
  });

  it('says so when switching fails', async () => {
    await openSelfiePage();
    // Set only after the page has opened, so the first camera starts and the one switched to
    // fails.
    sim().camera.startFailure.failWith();
    fireEvent.press(screen.getByLabelText('Switch camera'));
    await settle();
    expect(screen.getByText('Could not switch camera.')).toBeOnTheScreen();
  });

  it('ignores refused focus and flash settings', async () => {
    sim().camera.focusRefused = true;
    sim().camera.flashRefused = true;
    await openSelfiePage();
    // The shutter is drawn only once the controller is ready, so finding it shows that the
    // refusals did not stop the start.
    expect(screen.getByLabelText('Take selfie')).toBeOnTheScreen();
  });

  it.each([
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', pressBack],
  ])('returns nothing when left by %s', async (_name, leave) => {
    await openSelfiePage();
    act(leave);
    await settle();
    expect(screen.getByText('Open camera')).toBeOnTheScreen();
    // One undefined entry shows that the page closed without a picture.
    expect(results).toEqual([undefined]);
    expect(sim().camera.sessions[0].closed).toBe(true);
  });
});
