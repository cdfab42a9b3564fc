/*
 * Tests the gallery viewer and the single-picture viewer through the overlay host that shows them.
 * Paging is simulated by firing layout and scroll events at the pager, and videos run on a
 * simulated player whose list of live players shows what has been opened and released. The later
 * groups run the same cases on both viewers from one table: a broken picture, fading in and out,
 * and closing twice. Those fade tests depend on the order of steps, because they look at the
 * screen partway through a fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { MODAL_FADE_MS } from '../../core/modal_fade';
import { OverlayHost, showDialog } from '../../core/overlay_host';
import { GalleryItem } from '../../services/profile/gallery_records';
import { sim } from '../../test_support/harness';
import { runNativeAnimationsTheirLength } from '../../test_support/native_animations';
import { pressBack, renderAppRoot } from '../../test_support/render_app_root';
import { settle, wait } from '../../test_support/screen_clock';
import { FullScreenImageViewer } from '../full_screen_image_viewer';
import { imageAssets } from '../image_assets';
import { GalleryMediaViewer } from './index';

const photo = (id: string): GalleryItem => ({
  id,
  kind: 'image',
  url: `https://cdn.example.test/${id}.jpg`,
  thumbUrl: null,
  status: 'approved',
  rejectionReason: null,
});
/**
 * Built on the photo record, so only the kind and the address differ; the address can be replaced
 * for a single test.
 */
const video = (id: string, url = `https://cdn.example.test/${id}.mp4`): GalleryItem => ({
  ...photo(id),
  kind: 'video',
  url,
});

/**
 * The host is rendered before the viewer is asked for, and the wait afterwards lets the opening
 * finish before a test looks at the screen.
 */
async function show(items: GalleryItem[], index: number) {
  render(<OverlayHost />);
  act(() => GalleryMediaViewer.show(items, index));
  await settle();
}

// The test screen is 750 wide and 1334 high.
const SCREEN = { width: 750, height: 1334 };

function pager() {
  return screen.getByLabelText('Gallery');
}

/** What the device reports once the pager of `count` pages is laid out. */
function layOutPager(count: number) {
  // No real layout runs in the test, so the sizes are reported by hand. For 100 pages the content
  // is 100 * 750 = 75000 wide.
  fireEvent(pager(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
  fireEvent(pager(), 'contentSizeChange', count * SCREEN.width, SCREEN.height);
}

/**
 * Takes an offset in screen units, not a page number, so that positions between two pages can be
 * reported too.
 */
function scrollTo(x: number, count: number) {
  fireEvent.scroll(pager(), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: count * SCREEN.width, height: SCREEN.height },
      layoutMeasurement: SCREEN,
    },
  });
}

/**
 * Jumps in a single scroll event: page 51 is an offset of 51 * 750 = 38250.
 */
function swipeTo(page: number, count: number) {
  scrollTo(page * SCREEN.width, count);
}

/** A swipe as the device reports it: a scroll event a frame for a third of a second. */
async function swipeGradually(from: number, to: number, count: number) {
  // 20 frames of 16 ms make 320 ms. Going from page 51 to 52, frame 10 reports page 51.5, an
  // offset of 38625, and frame 20 lands exactly on page 52.
  const frames = 20;
  for (let frame = 1; frame <= frames; frame += 1) {
    scrollTo((from + ((to - from) * frame) / frames) * SCREEN.width, count);
    await wait(16);
  }
}

/** The page shown and its neighbours are mounted, ready for a swipe, and none further away. */
function expectPagesAround(items: readonly GalleryItem[], shown: number) {
  // The mounted pages are recognised by test ids of the form "page-kind-id", then turned back into
  // list positions.
  const keys = new Set(screen.queryAllByTestId(/^page-/).map((page) => String(page.props.testID)));
  const mounted = items.flatMap((item, i) => (keys.has(`page-${item.kind}-${item.id}`) ? [i] : []));
  // Both neighbours are required, so this helper suits neither the first nor the last page: for
  // page 0 it would ask for page -1.
  expect(mounted).toEqual(expect.arrayContaining([shown - 1, shown, shown + 1]));
  // A page two steps away is tolerated; three or more steps away fails.
  expect(mounted.filter((i) => Math.abs(i - shown) > 2)).toEqual([]);
}

// Each viewer opened on a photo at https://cdn.example.test/a.jpg.
const viewers = {
  'the gallery viewer': {
    open: () => GalleryMediaViewer.show([photo('a'), video('b')], 0),
    testId: 'gallery-viewer',
  },
  'the single-picture viewer': {
    open: () => FullScreenImageViewer.show('https://cdn.example.test/a.jpg', 'chat_list_u1'),
    testId: 'image-viewer-chat_list_u1',
  },
};
type Viewer = keyof typeof viewers;
const names = Object.keys(viewers) as Viewer[];

describe('GalleryMediaViewer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('opens nothing for an empty list', async () => {
    await show([], 0);
    expect(screen.queryByTestId('gallery-viewer')).toBeNull();
  });

  // A start index outside the list is pulled to the nearest end: with five items, 9 opens the last
  // and -3 the first. The counter is one higher than the index, so index 1 reads "2 / 5".
  it.each([
    [9, '5 / 5'],
    [-3, '1 / 5'],
    [1, '2 / 5'],
  ])('opened at %i shows %s', async (index, counter) => {
    await show(['a', 'b', 'c', 'd', 'e'].map(photo), index);
    expect(screen.getByText(counter)).toBeOnTheScreen();
  });

  it('shows no counter for one item and closes with its button', async () => {
    await show([photo('a')], 0);
    expect(screen.queryByText(/ \/ /)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await wait(MODAL_FADE_MS);
    // Hidden elements are included, so a viewer that was merely hidden would still be found; null
    // proves that it was unmounted.
    expect(screen.queryByTestId('gallery-viewer', { includeHiddenElements: true })).toBeNull();
  });

  it('with 100 items mounts only the pages next to the one shown, and a player only for a shown video', async () => {
    // Odd positions are videos and even ones photos, so page 51 is a video while pages 52 and 80
    // are photos.
    const items = Array.from({ length: 100 }, (_, i) => (i % 2 ? video(`v${i}`) : photo(`p${i}`)));
    await show(items, 51);
    layOutPager(items.length);
    swipeTo(51, items.length);
    // The pager builds the neighbours after the first frame.
    await wait(500);
    expect(screen.getByText('52 / 100')).toBeOnTheScreen();
    expectPagesAround(items, 51);
    expect(sim().networkVideo.live.map((player) => player.url)).toEqual(['https://cdn.example.test/v51.mp4']);

    await swipeGradually(51, 52, items.length);
    expect(screen.getByText('53 / 100')).toBeOnTheScreen();
    expectPagesAround(items, 52);
    // Pages 51 and 53 are videos and are mounted beside photo 52, yet neither may hold a player:
    // being mounted is not enough, the page has to be the one shown.
    expect(sim().networkVideo.live).toEqual([]);

    // A jump across many pages in one event, with no pages passed on the way, must mount the pages
    // around the new position as well.
    swipeTo(80, items.length);
    await wait(500);
    expect(screen.getByText('81 / 100')).toBeOnTheScreen();
    expectPagesAround(items, 80);
  });

  it('opens a video paused, plays it on a tap and pauses and frees it when swiped away', async () => {
    await show([video('a'), photo('b')], 0);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    const [player] = sim().networkVideo.players;
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeNull();
    swipeTo(1, 2);
    await settle();
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    expect(player.playing).toBe(false);
    // The reference kept from the first visit is checked, to show that this very player was freed
    // and not just dropped from the screen.
    expect(player.released).toBe(true);
    swipeTo(0, 2);
    await settle();
    // Coming back opens a second player, and it must start paused even though the first one had
    // been playing.
    expect(sim().networkVideo.players[1].playing).toBe(false);
  });

  // The first three addresses fail the page's own check for http or https before a player is
  // requested. The ".png" address passes that check, so it is set up to fail when the player opens
  // it.
  it.each([
    ['empty', { id: 'a', kind: 'video', url: '' }],
    ['missing', { id: 'a', kind: 'video' }],
    ['not a web address', { id: 'a', kind: 'video', url: 'assets/videos/clip.mp4' }],
    ['not a video', { id: 'a', kind: 'video', url: 'https://cdn.example.test/a.png' }],
  ])(
    'says it could not load a video whose address is %s, and the next page still shows',
    async (_case, row) => {
      // Only an address the player is asked for reaches it; the others never should.
      sim().networkVideo.failing.add('https://cdn.example.test/a.png');
      // Goes through fromJson, so that a row with no url at all is covered in the form it takes
      // after parsing.
      await show([GalleryItem.fromJson(row), photo('b')], 0);
      expect(screen.getByText('Could not load this video')).toBeOnTheScreen();
      expect(sim().networkVideo.live).toEqual([]);
      layOutPager(2);
      swipeTo(1, 2);
      await wait(500);
      expect(screen.getByText('2 / 2')).toBeOnTheScreen();
      expect(screen.getByTestId('page-image-b')).toBeOnTheScreen();
    },
  );

  it('does nothing on taps before the player is ready', async () => {
    let open: () => void = () => {};
    // Holds back the opening of the player until the test calls open(), which keeps the page in
    // its loading state for as long as needed.
    const ready = new Promise<void>((resolve) => (open = resolve));
    const simulated = sim().networkVideo;
    // Taken before the spy replaces the method; calling simulated.open inside the mock would call
    // the mock again.
    const realOpen = simulated.open.bind(simulated);
    jest.spyOn(simulated, 'open').mockImplementation(async (url) => {
      await ready;
      return realOpen(url);
    });
    await show([video('a')], 0);
    expect(screen.getByLabelText('Loading video')).toBeOnTheScreen();
    // While loading, the page draws a spinner without a pressable around it, so there is no play
    // button to tap.
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
    open();
    await settle();
    expect(simulated.players[0].playing).toBe(false);
  });
});

describe('FullScreenImageViewer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('closes on a tap that reaches the backdrop around the picture', async () => {
    render(<OverlayHost />);
    act(() => FullScreenImageViewer.show('https://cdn.example.test/a.jpg', 'call_history_c1'));
    await settle();
    fireEvent.press(screen.getByTestId('image-viewer-backdrop'));
    await wait(MODAL_FADE_MS);
    expect(screen.queryByTestId('image-viewer-call_history_c1', { includeHiddenElements: true })).toBeNull();
  });

  it('returns at once, shows the picture and closes on its button', async () => {
    render(<OverlayHost />);
    // A value other than undefined to start with, so the check below can tell that show really
    // returned within the same call.
    let returned: unknown = 'pending';
    act(() => {
      returned = FullScreenImageViewer.show('https://cdn.example.test/broken.jpg', 'chat_list_u1');
    });
    expect(returned).toBeUndefined();
    await settle();
    expect(screen.getByTestId('image-viewer-chat_list_u1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await wait(MODAL_FADE_MS);
    expect(screen.queryByTestId('image-viewer-chat_list_u1', { includeHiddenElements: true })).toBeNull();
  });
});

describe('a picture that cannot be loaded', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each(names)('%s shows the no-image picture instead, and still closes', async (name) => {
    render(<OverlayHost />);
    act(() => viewers[name].open());
    await settle();
    // A function, because the failed Image is unmounted and another one takes its place; an
    // element kept from before the error would be stale.
    const picture = () => screen.UNSAFE_getByType(Image);
    expect(picture().props.source).toEqual({ uri: 'https://cdn.example.test/a.jpg' });
    fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture().props.source).toBe(imageAssets.get('assets/images/no-image.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await wait(MODAL_FADE_MS);
    expect(screen.queryByTestId(viewers[name].testId, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the viewers fade in and out', () => {
  const closers = {
    'its close button': () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    'the system back': pressBack,
  };
  const hidden = { includeHiddenElements: true };
  // Pressing the page opens a dialog reading "Below", which makes it visible whether a tap got
  // through to the page.
  const Home = () => (
    <Pressable
      accessibilityRole="button"
      onPress={() => void showDialog({ builder: () => <Text>Below</Text> })}
    >
      <Text>Home page</Text>
    </Pressable>
  );

  beforeEach(() => {
    jest.useFakeTimers();
    runNativeAnimationsTheirLength();
    renderAppRoot({ home: Home }, 'home');
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(names)('%s fades in over the page', async (name) => {
    act(() => viewers[name].open());
    await settle();
    // The viewer is already mounted but no fade time has passed, so it can be found and is not yet
    // visible.
    expect(screen.getByTestId(viewers[name].testId)).not.toBeVisible();
    // The page below is withdrawn from ordinary queries as soon as the viewer opens, not at the
    // end of the fade.
    expect(screen.queryByText('Home page')).toBeNull();
    await wait(MODAL_FADE_MS);
    expect(screen.getByTestId(viewers[name].testId)).toBeVisible();
  });

  // Two viewers and two ways of closing give four cases.
  it.each(names.flatMap((name) => Object.keys(closers).map((closer) => [name, closer] as [Viewer, string])))(
    '%s closed by %s stays drawn until it has faded out, leaving the page to the reader at once',
    async (name, closer) => {
      act(() => viewers[name].open());
      await wait(MODAL_FADE_MS);
      closers[closer as keyof typeof closers]();
      await settle();
      expect(screen.getByText('Home page')).toBeOnTheScreen();
      // Stops 50 ms before the end of the fade, where the viewer must still be drawn; the last 50
      // ms must remove it.
      await wait(MODAL_FADE_MS - 50);
      expect(screen.getByTestId(viewers[name].testId, hidden)).toBeOnTheScreen();
      await wait(50);
      expect(screen.queryByTestId(viewers[name].testId, hidden)).toBeNull();
      expect(screen.queryByTestId('modal', hidden)).toBeNull();
    },
  );

  it.each(names)(
    '%s closed while fading in, then tapped and backed out of again, closes once and leaves nothing over the page',
    async (name) => {
      // A dialog sits between the page and the viewer, so a second close that was applied to the
      // next overlay would take this dialog away.
      act(() => void showDialog({ builder: () => <Text>Dialog below</Text> }));
      act(() => viewers[name].open());
      await wait(MODAL_FADE_MS / 3);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // The second press hits the button of a viewer that is already closing, which is why hidden
      // elements have to be included to find it.
      fireEvent.press(screen.getByLabelText('Close', hidden));
      await wait(MODAL_FADE_MS);
      expect(screen.queryByTestId(viewers[name].testId, hidden)).toBeNull();
      expect(screen.getByText('Dialog below')).toBeOnTheScreen();
      pressBack();
      await settle();
      expect(screen.queryByTestId('modal', hidden)).toBeNull();
      // Proves that no leftover layer catches touches: the page's button still reacts after
      // everything has closed.
      fireEvent.press(screen.getByRole('button', { name: 'Home page' }));
      expect(screen.getByText('Below')).toBeOnTheScreen();
    },
  );

  it('lets a tap through to the page while it fades out', async () => {
    act(() => viewers['the gallery viewer'].open());
    await wait(MODAL_FADE_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Only settles and does not wait out the fade, so the next press happens while the viewer is
    // still fading.
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Home page' }));
    await settle();
    expect(screen.getByText('Below')).toBeOnTheScreen();
    await wait(MODAL_FADE_MS);
    expect(screen.queryByTestId('gallery-viewer', hidden)).toBeNull();
    // The end of the viewer's fade must remove the viewer alone, not the dialog opened in the
    // meantime.
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });
});
