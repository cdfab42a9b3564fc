import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { OverlayHost } from '../../core/overlay_host';
import type { GalleryItem } from '../../services/profile/gallery_records';
import { sim } from '../../test_support/harness';
import { settle } from '../../test_support/screen_clock';
import { FullScreenImageViewer } from '../full_screen_image_viewer';
import { GalleryMediaViewer } from './index';

const photo = (id: string): GalleryItem => ({
  id,
  kind: 'image',
  url: `https://cdn.example.test/${id}.jpg`,
  thumbUrl: null,
  status: 'approved',
  rejectionReason: null,
});
const video = (id: string, url = `https://cdn.example.test/${id}.mp4`): GalleryItem => ({
  ...photo(id),
  kind: 'video',
  url,
});

async function show(items: GalleryItem[], index: number) {
  render(<OverlayHost />);
  act(() => GalleryMediaViewer.show(items, index));
  await settle();
}

function swipeTo(page: number) {
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => {
    list.props.onScroll({ nativeEvent: { contentOffset: { x: page * 750, y: 0 } } });
  });
}

describe('GalleryMediaViewer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('opens nothing for an empty list', async () => {
    await show([], 0);
    expect(screen.queryByTestId('gallery-viewer')).toBeNull();
  });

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
    await settle();
    expect(screen.queryByTestId('gallery-viewer')).toBeNull();
  });

  it('with 100 items builds only the pages near the one shown, and a player only for a shown video', async () => {
    const items = Array.from({ length: 100 }, (_, i) => (i % 2 ? video(`v${i}`) : photo(`p${i}`)));
    await show(items, 51);
    expect(screen.getByText('52 / 100')).toBeOnTheScreen();
    const pages = screen.UNSAFE_getByType(FlatList).props;
    expect(pages.windowSize).toBeLessThanOrEqual(3);
    expect(screen.queryAllByLabelText(/video|Loading video/).length).toBeLessThanOrEqual(3);
    expect(sim().networkVideo.live.map((player) => player.url)).toEqual(['https://cdn.example.test/v51.mp4']);
  });

  it('opens a video paused, plays it on a tap and pauses and frees it when swiped away', async () => {
    await show([video('a'), photo('b')], 0);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    const [player] = sim().networkVideo.players;
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeNull();
    swipeTo(1);
    await settle();
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    expect(player.playing).toBe(false);
    expect(player.released).toBe(true);
    swipeTo(0);
    await settle();
    expect(sim().networkVideo.players[1].playing).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['not a web address', 'assets/videos/clip.mp4'],
    ['not a video', 'https://cdn.example.test/a.png'],
  ])('says it could not load a video whose address is %s', async (_case, url) => {
    sim().networkVideo.failing.add(url);
    await show([video('a', url)], 0);
    expect(screen.getByText('Could not load this video')).toBeOnTheScreen();
  });

  it('does nothing on taps before the player is ready', async () => {
    let open: () => void = () => {};
    const ready = new Promise<void>((resolve) => (open = resolve));
    const simulated = sim().networkVideo;
    const realOpen = simulated.open.bind(simulated);
    jest.spyOn(simulated, 'open').mockImplementation(async (url) => {
      await ready;
      return realOpen(url);
    });
    await show([video('a')], 0);
    expect(screen.getByLabelText('Loading video')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
    open();
    await settle();
    expect(simulated.players[0].playing).toBe(false);
  });
});

describe('FullScreenImageViewer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('returns at once, shows the picture and closes on its button', async () => {
    render(<OverlayHost />);
    let returned: unknown = 'pending';
    act(() => {
      returned = FullScreenImageViewer.show('https://cdn.example.test/broken.jpg', 'chat_list_u1');
    });
    expect(returned).toBeUndefined();
    await settle();
    expect(screen.getByTestId('image-viewer-chat_list_u1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByTestId('image-viewer-chat_list_u1')).toBeNull();
  });
});
