/*
 * Drives the training list and the video player through a real navigator, with a local backend in
 * place of the server and a simulated platform for the web view and the address opener. The first
 * group signs in a streamer, adds module rows, opens the list and follows unlocking, finishing,
 * load errors and the two ways into the list. The second group opens the player from that same
 * list and feeds it page messages and opener failures. Rows have to be inserted before the screen
 * is opened, because the list loads them on mounting. Settling after each step lets pending
 * promises and navigation finish before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { registerLearningCompletion } from '../../../../local-backend/seed_learning';
import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames, type RouteName } from '../../../core/route_map';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { LearningModulesScreen } from './learning_modules_screen';
import { ModulePlayerPage } from './module_player_screen';

/**
 * Shared by the auth user and the app_users row, so that the completion of the signed-in user
 * lands in the row that completedAt reads.
 */
const STREAMER = '3f1d2c4b-5a6e-4f70-8a9b-0c1d2e3f4a5b';

function HomePage() {
  return <Text>Home page</Text>;
}

/**
 * Stands in the profile route and pushes the training list over itself, so closing the list has a
 * page to return to. The push is not awaited, as its promise belongs to the life of the pushed
 * page.
 */
function SettingsPage() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.trainingVideos)}
    >
      <Text>Settings page</Text>
    </Pressable>
  );
}

// Named, so the navigator does not take the route's lower-case name for the component's.
const OnboardingPage = () => <LearningModulesScreen fromSettings={false} />;
const TrainingVideosPage = () => <LearningModulesScreen fromSettings />;

/**
 * Read afresh on each call, because the key has a state only once openScreen has rendered the
 * navigator. Calling it earlier would yield a missing state despite the assertion.
 */
const navigator = () => rootNavigatorKey.currentState!;

/**
 * Mounts the routes these tests can reach, with the overlay host beside the navigator so that
 * snack bars have somewhere to appear. The initial route picks the road: the list itself for
 * onboarding, the profile route for a visit from the settings.
 */
async function openScreen(initial: RouteName = RouteNames.learningModules) {
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.learningModules]: OnboardingPage,
          [RouteNames.trainingVideos]: TrainingVideosPage,
          [RouteNames.modulePlayer]: ModulePlayerPage,
          [RouteNames.streamerHomeScreen]: HomePage,
          [RouteNames.profileScreen]: SettingsPage,
        }}
        initialRouteName={initial}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  // The list starts its load from an effect, so without this the caller would still find the
  // loading indicator.
  await settle();
}

/**
 * A tile's name joins its position within the chosen language and its title, as in "2. B", so a
 * lookup by name also checks the order.
 */
const tile = (label: string | RegExp) => screen.getByRole('button', { name: label });
const finishButton = (label: string) => screen.getByRole('button', { name: label });

// Registered outside both groups, so it holds for each test here; the four seconds of the snack
// bar then pass without real waiting.
beforeEach(() => {
  jest.useFakeTimers();
});

describe('LearningModulesScreen', () => {
  const backend = useLocalBackend();

  beforeEach(async () => {
    // Makes the completion call available on the backend. The player group leaves this out because
    // its tests never finish the onboarding.
    registerLearningCompletion(backend());
    backend().auth.createUser({ id: STREAMER });
    // Starts as null, so a string found there later shows that the completion was recorded, and
    // null shows that it was not.
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer', learning_completed_at: null });
    await backend().signInAs(STREAMER);
  });

  // The row is spread last, so it can override the active flag, as the retired module does.
  function addModule(row: Record<string, unknown>) {
    backend().db.insert('learning_modules', { is_active: true, ...row });
  }

  function addThreeModules() {
    // Inserted out of order: the list follows the language, then the position.
    addModule({
      id: 'c',
      title: 'C',
      language: 'Hindi',
      order_index: 1,
      video_id: 'vidC',
      youtube_url: 'https://youtu.be/vidC',
    });
    addModule({
      id: 'b',
      title: 'B',
      description: 'Second',
      language: 'English',
      order_index: 2,
      video_id: 'vidB',
    });
    addModule({
      id: 'a',
      title: 'A',
      description: 'First',
      language: 'English',
      order_index: 1,
      video_id: 'vidA',
    });
    // Position 0 would put this one first in English if inactive rows were listed, which would
    // shift the numbers of A and B.
    addModule({ id: 'old', title: 'Retired', language: 'English', order_index: 0, is_active: false });
  }

  // Opens a tile and leaves the player by one of its three exits, each of which must count as
  // watching. Settling afterwards matters: the module joins the watched set only when the promise
  // for the pushed page resolves.
  async function watchByClosing(label: string, close: 'mark' | 'arrow' | 'system') {
    fireEvent.press(tile(label));
    expect(await screen.findByRole('button', { name: 'Mark as watched' })).toBeOnTheScreen();
    if (close === 'mark') fireEvent.press(screen.getByRole('button', { name: 'Mark as watched' }));
    else if (close === 'arrow') fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    else pressBack();
    await settle();
  }

  const completedAt = () => backend().db.select('app_users', { id: STREAMER })[0].learning_completed_at;

  it('unlocks one video at a time per language and finishes into the home with nothing under it', async () => {
    addThreeModules();
    await openScreen();

    expect(screen.getByText('Welcome to Kelvo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Three modules are active, but English sorts before Hindi and is chosen first, so the count
    // covers A and B alone.
    expect(screen.getByText('Watch all 2 to unlock the app.')).toBeOnTheScreen();
    expect(screen.queryByText('Retired')).toBeNull();
    expect(screen.getByRole('button', { name: 'English' })).toBeOnTheScreen();
    expect(finishButton('Watch all videos to continue')).toBeDisabled();

    // The second video stays locked until the first is closed.
    expect(tile('2. B')).toBeDisabled();
    // Exactly one lock may match here: A is open to play and B waits for it, while C belongs to
    // the language that is not shown.
    expect(screen.getByLabelText('Locked')).toBeOnTheScreen();

    await watchByClosing('1. A', 'arrow');
    expect(screen.getAllByLabelText('Watched')).toHaveLength(1);
    // A watched video cannot be opened again.
    expect(tile('1. A')).toBeDisabled();
    // With A in the watched set, B becomes the first unwatched module and so the one that can be
    // opened.
    expect(tile('2. B')).toBeEnabled();

    await watchByClosing('2. B', 'system');
    expect(finishButton('Continue to Kelvo')).toBeEnabled();

    // Another language has its own videos to watch; the first stays complete.
    fireEvent.press(screen.getByRole('button', { name: 'Hindi' }));
    // The count and the button follow the chosen language. C is the single Hindi module and is
    // unwatched, so the button locks again although both English ones are done.
    expect(screen.getByText('Watch all 1 to unlock the app.')).toBeOnTheScreen();
    expect(finishButton('Watch all videos to continue')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    // Watched ids are kept across a change of language, so A and B still count on return.
    expect(finishButton('Continue to Kelvo')).toBeEnabled();

    fireEvent.press(finishButton('Continue to Kelvo'));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    // Going home clears the whole stack, so no back step can lead to the finished onboarding.
    expect(navigator().canPop).toBe(false);
    expect(completedAt()).toEqual(expect.any(String));
  });

  it('refuses back on the onboarding road', async () => {
    addThreeModules();
    // The home is placed underneath on purpose: with nothing below the list, a back step would
    // have nowhere to go and the test would prove nothing.
    await openScreen(RouteNames.streamerHomeScreen);
    // The promise is dropped rather than awaited, since the pushed page is meant to stay open.
    act(() => {
      void navigator().pushNamed(RouteNames.learningModules);
    });
    await settle();

    // Two separate guards are tried. The system back is taken by the hardware back listener, while
    // the direct pop has to be stopped by the listener on removal.
    pressBack();
    act(() => navigator().pop());
    await settle();

    expect(navigator().currentRouteName).toBe(RouteNames.learningModules);
  });

  it('keeps the streamer on the list when the completion fails, and lets them try again', async () => {
    // Keeps the expected log line out of the test output and records it for the check at the end.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    addModule({ id: 'a', title: 'A', language: 'English', order_index: 1, video_id: 'vidA' });
    await openScreen();
    await watchByClosing('1. A', 'mark');
    // The fault hits the next completion call and no later one, which is why the second press
    // succeeds with nothing reset in between.
    backend().faults.failNext({
      kind: 'rpc',
      name: 'complete_learning_modules',
      status: 500,
      body: { message: 'down' },
    });

    fireEvent.press(finishButton('Continue to Kelvo'));
    await settle();

    expect(screen.getByText("Couldn't complete onboarding. Please try again.")).toBeOnTheScreen();
    // The controller clears its finishing flag on failure; were it left set, a second press would
    // return at once and the streamer would be stuck.
    expect(finishButton('Continue to Kelvo')).toBeEnabled();
    expect(completedAt()).toBeNull();

    fireEvent.press(finishButton('Continue to Kelvo'));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(completedAt()).toEqual(expect.any(String));
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[learning\] complete onboarding failed: .*down/),
    );
    debug.mockRestore();
  });

  // An empty list does not count as all watched, so the way out here is the Continue button of the
  // empty panel, which calls the same finish as the list does.
  it.each([
    ['with no videos, goes home', false],
    ['with no videos, from the settings only closes', true],
  ])('%s', async (_name, fromSettings) => {
    await openScreen(fromSettings ? RouteNames.profileScreen : RouteNames.learningModules);
    if (fromSettings) {
      fireEvent.press(screen.getByRole('button', { name: 'Settings page' }));
      await settle();
      expect(screen.getByText('Training Videos')).toBeOnTheScreen();
    }

    expect(screen.getByText('No onboarding videos yet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();

    expect(screen.getByText(fromSettings ? 'Settings page' : 'Home page')).toBeOnTheScreen();
    // From the onboarding road the column holds a date text, so the comparison gives false; from
    // the settings it stays null and gives true. Both match the flag of their row.
    expect(completedAt() === null).toBe(fromSettings);
  });

  // Leaves twice, first by the finish button and then by the arrow. Neither may record a
  // completion, because finish on this road closes the screen before it gets to the service call.
  it('from the settings, closes by its back arrow and calls nothing after watching', async () => {
    addModule({ id: 'a', title: 'A', language: 'English', order_index: 1, video_id: 'vidA' });
    await openScreen(RouteNames.profileScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Settings page' }));
    await settle();

    // One language shows no chips.
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    await watchByClosing('1. A', 'mark');
    fireEvent.press(finishButton('Continue to Kelvo'));
    await settle();
    expect(screen.getByText('Settings page')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Settings page' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Settings page')).toBeOnTheScreen();
    expect(completedAt()).toBeNull();
  });

  it('fails the load on a position that is not an integer, and loads again from Retry', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The position is the text "1" rather than the number 1; the reader rejects it instead of
    // converting it, and one such row fails the whole load.
    addModule({ id: 'a', title: 'A', language: 'English', order_index: '1', video_id: 'vidA' });
    await openScreen();

    expect(screen.getByText("Couldn't load training videos")).toBeOnTheScreen();
    expect(screen.getByText("Couldn't load the training modules. Please try again.")).toBeOnTheScreen();

    // Puts a real integer in the same row, so that Retry, which runs the same load again, can
    // succeed.
    backend().db.update('learning_modules', { id: 'a' }, { order_index: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(tile('1. A')).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[learning\] module load failed: LearningModuleFormatError: /),
    );
    debug.mockRestore();
  });

  it('lists a module without a language under English, after the others, with the defaults of missing fields', async () => {
    // Has nothing but an id and the active flag, so language, title and position all fall back to
    // their defaults.
    addModule({ id: 'x' });
    addModule({ id: 'y', title: 'Named', language: 'English', order_index: 2 });
    await openScreen();

    // Chips would appear with two languages. Their absence shows that x was put under English
    // together with y.
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    expect(screen.getByText('Watch all 2 to unlock the app.')).toBeOnTheScreen();
    // A missing position sorts last.
    expect(tile('1. Named')).toBeOnTheScreen();
    // The missing title reads as empty, which leaves "2." and perhaps a trailing space as the name
    // of the tile.
    expect(tile(/^2\.\s*$/)).toBeOnTheScreen();
  });
});

// Reaches the player by pressing a tile, so the arguments pass through the route as they do in
// use.
describe('the player page', () => {
  const backend = useLocalBackend();

  beforeEach(async () => {
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer' });
    await backend().signInAs(STREAMER);
  });

  // Fields given by the caller replace the defaults; the tests of the opener use this to swap in
  // another address.
  async function openPlayer(row: Record<string, unknown> = {}) {
    backend().db.insert('learning_modules', {
      id: 'a',
      title: 'Your first call',
      language: 'English',
      order_index: 1,
      video_id: 'vidA',
      youtube_url: 'https://www.youtube.com/watch?v=vidA',
      is_active: true,
      ...row,
    });
    await openScreen();
    fireEvent.press(tile('1. Your first call'));
    expect(await screen.findByRole('button', { name: 'Mark as watched' })).toBeOnTheScreen();
  }

  it('loads the player page into the web view as the video site expects', async () => {
    await openPlayer();
    const page = sim().webViewHost.page;
    expect(page).toMatchObject({ channelName: 'YtBridge', backgroundColor: '#000000' });
    expect(page.userAgent).toContain('Android 13; SM-S908B');
    // The id arrives as a quoted script string inside the HTML.
    expect(page.html).toContain('videoId: "vidA"');
  });

  // The last two columns say whether the player is still waiting for the page and whether the
  // fallback panel is shown. A failed resource sets both, because no ready message has come.
  it.each([
    ['the player is ready', (post: (m: string) => void) => post('ready'), false, false],
    ['the player fails', (post: (m: string) => void) => post('error:150'), false, true],
    ['another message arrives', (post: (m: string) => void) => post('playing'), true, false],
    ['a resource fails', () => sim().webViewHost.page.failResource('net::ERR_NAME_NOT_RESOLVED'), true, true],
  ])('when %s', async (_name, act_, spinning, fallback) => {
    await openPlayer();
    expect(screen.getByLabelText('Loading video')).toBeOnTheScreen();

    act(() => act_((m) => sim().webViewHost.page.post(m)));

    // The panel replaces the web view and its spinner together. For the failed resource this gives
    // true && !true, so no spinner is expected although the player never became ready.
    expect(screen.queryByLabelText('Loading video') !== null).toBe(spinning && !fallback);
    expect(screen.queryByText(/This video can't play inside the app/) !== null).toBe(fallback);
  });

  // The simulated page is kept in a variable to post after the player has gone. The late error has
  // to be dropped, and the list must still show the video as watched.
  it('ignores the page once it is closed, and counts the video as watched', async () => {
    await openPlayer();
    const page = sim().webViewHost.page;
    fireEvent.press(screen.getByRole('button', { name: 'Mark as watched' }));
    await settle();

    act(() => page.post('error:150'));
    expect(screen.getByLabelText('Watched')).toBeOnTheScreen();
  });

  const URL = 'https://www.youtube.com/watch?v=vidA';
  const EXTERNAL = 'externalApplication';
  const BOTH = [EXTERNAL, 'platformDefault'];
  // Refuses the first mode alone, so the second attempt with the default handler can go through.
  const noAppTakesIt = () => (sim().urlOpener.refusedModes = [EXTERNAL]);

  // After the address and its arrangement come the modes attempted in order, the addresses really
  // opened, and whether the snack bar appears. A refused address is still tried in both modes,
  // which is why those rows list two attempts and nothing opened.
  it.each<[string, string, () => void, string[], string[], boolean]>([
    ['opens the address in another app', URL, () => {}, [EXTERNAL], [URL], false],
    ['falls back to the default handler when no app takes it', URL, noAppTakesIt, BOTH, [URL], false],
    ['gives up after two failed attempts', URL, () => sim().urlOpener.failure.failWith(), BOTH, [], true],
    ['never opens an address that is not http(s)', 'intent://evil#Intent;end', () => {}, BOTH, [], true],
    ['never opens a malformed address', 'not a url', () => {}, BOTH, [], true],
  ])('%s', async (_name, url, arrange, modes, opened, snack) => {
    await openPlayer({ youtube_url: url });
    arrange();
    // Brings up the fallback panel, which adds a second button of the same name after the one in
    // the bar.
    act(() => sim().webViewHost.playerError(150));

    // The panel's button; the bar's action does the same.
    fireEvent.press(screen.getAllByRole('button', { name: 'Open in YouTube' })[1]);
    await settle();

    expect(sim().urlOpener.attempts.map((a) => a.mode)).toEqual(modes);
    expect(sim().urlOpener.opened).toEqual(opened);
    expect(screen.queryByText("Couldn't open YouTube. Check your network.") !== null).toBe(snack);
    if (snack) {
      // Matches the duration given to the snack bar, after which it must have left by itself.
      await wait(4000);
      expect(screen.queryByText("Couldn't open YouTube. Check your network.")).toBeNull();
    }
  });
});
