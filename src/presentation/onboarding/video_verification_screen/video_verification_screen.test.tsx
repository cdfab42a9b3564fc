/*
 * Drives the video page through its visible texts and labels, with a simulated platform behind it
 * and fake timers in place of real time. Each test first arranges the simulator, then opens the
 * page from a start page, acts, and checks both the screen and what the simulator recorded. The
 * order matters because the page asks for permissions and opens the camera as soon as it mounts.
 * Time moves through the shared clock helpers, so recordings and progress steps can be checked at
 * exact moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { sim } from '../../../test_support/harness';
import { settle, wait } from '../../../test_support/screen_clock';
import { VideoVerificationScreen } from './video_verification_screen';

/**
 * Serves as the first route, so the video page has something beneath it to return to on Cancel or
 * Back.
 */
function Opener() {
  return (
    <Pressable
      onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.videoVerificationScreen)}
    >
      <Text>Open video</Text>
    </Pressable>
  );
}

const ReviewStub = () => <Text>Review stand-in</Text>;

/**
 * OverlayHost is rendered beside the navigator because the dialogs and the snack bar appear there.
 * The closing settle lets the permission requests and the opening of the camera run.
 */
async function openVideoPage() {
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.splash]: Opener,
          [RouteNames.videoVerificationScreen]: VideoVerificationScreen,
          [RouteNames.applicationReviewScreen]: ReviewStub,
        }}
        initialRouteName={RouteNames.splash}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByText('Open video'));
  await settle();
}

/**
 * The controller opens one session per visit and keeps it across retakes, so the first entry is
 * the right one throughout a test.
 */
const session = () => sim().camera.sessions[0];
const tap = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

/**
 * Keep seconds below 15. At the fifteenth tick the controller stops by itself, and the stop tap
 * would come too late.
 */
async function recordFor(seconds: number) {
  await tap('Start recording');
  await wait(seconds * 1000);
  await tap('Stop recording');
}

beforeEach(() => {
  // The countdown, the progress steps and the simulated delays all depend on timers, so real ones
  // would make these tests slow and inexact.
  jest.useFakeTimers();
});

describe('VideoVerificationScreen permissions and camera', () => {
  it.each<[string, () => void]>([
    ['camera', () => (sim().camera.permissionAnswer = 'denied')],
    ['microphone', () => (sim().camera.microphoneAnswer = 'denied')],
  ])('asks again after the %s is refused, and leaves on Cancel', async (_name, refuse) => {
    // Has to run before the page opens, because the first request goes out on mount.
    refuse();
    await openVideoPage();
    expect(
      screen.getByText(
        'This app needs camera and microphone access to record your verification video. Please grant permissions in your device settings.',
      ),
    ).toBeOnTheScreen();
    expect(sim().camera.permissionRequests).toBe(1);
    // Holds in the camera row too: the microphone is requested even after the camera was refused,
    // and one refusal is enough for the dialog.
    expect(sim().camera.microphoneRequests).toBe(1);

    fireEvent.press(screen.getByText('Open Settings'));
    await settle();
    expect(sim().camera.settingsOpened).toBe(1);
    expect(
      screen.getByText('Please grant camera and microphone permissions to continue with video verification.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Grant Permissions'));
    await settle();
    // Opening the settings does not ask again by itself. The second request comes from the Grant
    // Permissions press.
    expect(sim().camera.permissionRequests).toBe(2);
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByText('Open video')).toBeOnTheScreen();
    // The refusal is handled before the camera list is read, so neither row ever reaches the
    // opening of a session.
    expect(sim().camera.sessions).toHaveLength(0);
  });

  it('opens the front camera for video with sound once both are granted', async () => {
    sim().camera.permissionAnswer = 'denied';
    await openVideoPage();
    fireEvent.press(screen.getByText('Open Settings'));
    await settle();
    // Changed only after the settings were opened, as if the user had allowed the camera there.
    // The next request reads the new answer.
    sim().camera.permissionAnswer = 'granted';
    fireEvent.press(screen.getByText('Grant Permissions'));
    await settle();
    expect(screen.getByLabelText('Camera preview front')).toBeOnTheScreen();
    expect(session().options).toEqual({ resolution: 'high', audio: true, mode: 'video' });
    expect(screen.getByText('Tap to start recording')).toBeOnTheScreen();
  });

  // Without a front lens the choice falls to index 0, here the back camera with id 0, and the
  // external one is left alone.
  it('records with the first camera listed when none faces the front', async () => {
    sim().camera.cameras = [
      { id: '0', lensDirection: 'back' },
      { id: '2', lensDirection: 'external' },
    ];
    await openVideoPage();
    expect(screen.getByLabelText('Camera preview back')).toBeOnTheScreen();
    await recordFor(3);
    expect(screen.getByText('Review your video')).toBeOnTheScreen();
  });

  // The two rows fail at different points: an empty list ends the setup before a session is
  // opened, while the second fails when the opened session initializes.
  it.each<[string, () => void, string]>([
    ['no camera', () => (sim().camera.cameras = []), 'No cameras found on this device'],
    [
      'a camera that does not open',
      () => sim().camera.startFailure.failWith(),
      'Failed to initialize camera. Please check permissions and try again.',
    ],
  ])('says so for %s', async (_name, arrange, message) => {
    arrange();
    await openVideoPage();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText(message)).toBeNull();
  });

  // Focus and flash are set inside an inner try, so their failure does not reach the camera error
  // and the page still leaves the initializing state.
  it('ignores refused focus and flash', async () => {
    sim().camera.focusRefused = true;
    sim().camera.flashRefused = true;
    await openVideoPage();
    expect(screen.queryByText('Initializing camera...')).toBeNull();
  });

  it('does nothing on the record button before the camera is open', async () => {
    // Leaves the session created but not ready for three seconds, which is the gap in which a tap
    // on the record button must be ignored.
    sim().camera.initializeDelayMs = 3000;
    await openVideoPage();
    expect(screen.getByText('Initializing camera...')).toBeOnTheScreen();
    await tap('Start recording');
    expect(session().recording).toBe(false);
    expect(screen.getByText('Tap to start recording')).toBeOnTheScreen();
    await wait(3000);
    expect(screen.queryByText('Initializing camera...')).toBeNull();
  });
});

describe('VideoVerificationScreen recording', () => {
  it('counts down and stops by itself on the 15th tick', async () => {
    await openVideoPage();
    await tap('Start recording');
    expect(screen.queryByText('Recording Instructions')).toBeNull();
    expect(screen.getByText('15s')).toBeOnTheScreen();
    expect(screen.getByText('Recording...')).toBeOnTheScreen();
    // Fourteen ticks take the count from 15 to 1 with the camera still recording. The next second
    // brings it to 0 and triggers the stop.
    await wait(14_000);
    expect(screen.getByText('1s')).toBeOnTheScreen();
    expect(session().recording).toBe(true);
    await wait(1000);
    expect(session().recording).toBe(false);
    expect(screen.getByText('Review your video')).toBeOnTheScreen();
    expect(screen.getByText('Prepare & Continue')).toBeOnTheScreen();
    expect(screen.queryByText('Recording Instructions')).toBeNull();
    expect(sim().videoPlayback.clips.map((c) => c.path)).toEqual(['file:///simulated/camera/clip_1.mp4']);
    // Extra time after the stop shows that the countdown really ended: a second stop would have
    // raised the clip count above 1.
    await wait(5000);
    expect(sim().camera.clips).toBe(1);
  });

  it('keeps an early stop and plays and pauses it', async () => {
    await openVideoPage();
    await recordFor(4);
    expect(sim().camera.clips).toBe(1);
    await tap('Play');
    expect(sim().videoPlayback.clips[0].playing).toBe(true);
    await tap('Pause');
    expect(sim().videoPlayback.clips[0].playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
  });

  // A clip without a player stays usable. Tapping Play returns before isPlaying is flipped, so the
  // label does not change to Pause.
  it('keeps the clip when the player cannot open it', async () => {
    sim().videoPlayback.failure.failWith();
    await openVideoPage();
    await recordFor(2);
    await tap('Play');
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
    expect(screen.getByText('Prepare & Continue')).toBeOnTheScreen();
  });

  it('returns to the instructions when the recording does not start', async () => {
    sim().camera.recordFailure.failWith();
    await openVideoPage();
    await tap('Start recording');
    expect(screen.getByText('Failed to start recording. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Recording Instructions')).toBeOnTheScreen();
    expect(screen.getByText('Tap to start recording')).toBeOnTheScreen();
    // Longer than a full recording. The failed start returns before the interval is created, so no
    // countdown may show up later.
    await wait(20_000);
    expect(screen.queryByText('Recording...')).toBeNull();
  });

  // Unlike a failed start, a failed stop does not bring the instructions back. With no path
  // stored, the prepare button stays away as well.
  it('ends without a clip when the recording does not stop', async () => {
    sim().camera.stopFailure.failWith();
    await openVideoPage();
    await recordFor(3);
    expect(screen.getByText('Failed to stop recording. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Tap to start recording')).toBeOnTheScreen();
    expect(screen.queryByText('Recording Instructions')).toBeNull();
    expect(screen.queryByText('Prepare & Continue')).toBeNull();
  });

  it('stops the countdown and releases camera and player when closed', async () => {
    await openVideoPage();
    await recordFor(2);
    await tap('Retake');
    expect(sim().videoPlayback.clips[0].released).toBe(true);
    await tap('Start recording');
    // Closes the page in the middle of a second recording, with 12 of its 15 seconds left.
    await wait(3000);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('Open video')).toBeOnTheScreen();
    expect(session().closed).toBe(true);
    expect(session().recording).toBe(false);
    // Outlasts those 12 seconds. The count stays at the one clip from the first recording, because
    // closing the page closes the session without saving another.
    await wait(20_000);
    expect(sim().camera.clips).toBe(1);
  });

  it('releases a player that opens after the page closed', async () => {
    // Holds the player's opening back until finishOpening, so the page can close in between. The
    // late player then has no owner and must be released by the code that opened it.
    sim().videoPlayback.holdOpens = true;
    await openVideoPage();
    await recordFor(2);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    act(() => sim().videoPlayback.finishOpening());
    await settle();
    expect(sim().videoPlayback.clips[0].released).toBe(true);
  });
});

describe('VideoVerificationScreen preparing', () => {
  // Must equal the path the simulated camera gives its first clip, or the size set for it below
  // would not apply.
  const CLIP = 'file:///simulated/camera/clip_1.mp4';

  it('compresses behind the cover, steps to 100 % and then opens the review', async () => {
    sim().videoCompressor.media.set(CLIP, { width: 1920, height: 1080 });
    // Takes one second on the fake clock, which keeps the compressing cover up long enough to be
    // checked.
    sim().videoCompressor.compression = (path) =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ path: `${path}.small.mp4`, sizeBytes: 1024 }), 1000),
      );
    await openVideoPage();
    await recordFor(5);
    await tap('Prepare & Continue');
    expect(screen.getByText('Compressing video…')).toBeOnTheScreen();
    expect(screen.getByText('This keeps your video small.')).toBeOnTheScreen();
    expect(screen.queryByText(/upload/i)).toBeNull();
    await wait(1000);
    expect(screen.queryByText('Compressing video…')).toBeNull();

    expect(screen.getByText('Preparing video...')).toBeOnTheScreen();
    expect(screen.getByText('0% complete')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Preparing...' })).toBeDisabled();
    // The first wait of 200 ms ends at 0 %, the second at 10 %. So 400 ms shows 10 %, 1600 ms more
    // shows 90 %, and the last 200 ms completes the run.
    await wait(400);
    expect(screen.getByText('10% complete')).toBeOnTheScreen();
    await wait(1600);
    expect(screen.getByText('90% complete')).toBeOnTheScreen();
    await wait(200);
    expect(screen.queryByText('Preparing video...')).toBeNull();
    // One of the two is the snack bar raised through showReady.
    expect(screen.getAllByText('Video ready')).toHaveLength(2);
    expect(
      screen.getByLabelText('Video thumbnail showing recorded face verification video'),
    ).toBeOnTheScreen();
    expect(sim().videoCompressor.clearCacheCalls).toBe(1);

    await tap('Submit for Review');
    expect(screen.getByText('Review stand-in')).toBeOnTheScreen();
    // The review was pushed on top of the video page, so going back finds the same controller with
    // its clip still marked as prepared.
    act(() => rootNavigatorKey.currentState?.pop());
    await settle();
    expect(screen.getByText('Submit for Review')).toBeOnTheScreen();
  });

  it('prepares again after a retake', async () => {
    await openVideoPage();
    await recordFor(3);
    await tap('Prepare & Continue');
    // Exactly one full run: 11 steps of 200 ms.
    await wait(2200);
    expect(screen.getByText('Submit for Review')).toBeOnTheScreen();

    await tap('Retake');
    expect(screen.getByText('Recording Instructions')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Video thumbnail showing recorded face verification video')).toBeNull();
    await recordFor(2);
    expect(screen.getByText('Prepare & Continue')).toBeOnTheScreen();
    await tap('Prepare & Continue');
    // The second run starts from zero again instead of showing the finished progress of the first.
    expect(screen.getByText('0% complete')).toBeOnTheScreen();
    await wait(2200);
    expect(screen.getByText('Submit for Review')).toBeOnTheScreen();
    // One clearing for each of the two finished runs.
    expect(sim().videoCompressor.clearCacheCalls).toBe(2);
  });

  it('leaves a preparing run behind on a retake', async () => {
    await openVideoPage();
    await recordFor(3);
    await tap('Prepare & Continue');
    // Three steps in, at 20 %. The old run wakes for its next step after the retake, sees that its
    // number is outdated and ends without announcing a ready video.
    await wait(600);
    await tap('Retake');
    await wait(3000);
    expect(screen.queryByText('Video ready')).toBeNull();
    expect(screen.getByText('Tap to start recording')).toBeOnTheScreen();
  });
});
