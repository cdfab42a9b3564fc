/*
 * Tests the gallery card inside an app root with a real navigator key, against a local backend
 * that holds the gallery rows. Each test inserts items, opens the tab page, and reads both the
 * screen and a counter of gallery reads, since whether a read happens matters as much as what is
 * drawn. The remote switch is set through the config service, before the page opens or while it is
 * showing. A stub page takes the manager's place, so closing it is a single press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import {
  declareGalleryTables,
  GALLERY_TABLE,
  registerGalleryProcedures,
} from '../../../../../local-backend/seed_gallery';
import { rootNavigatorKey, useAppRoute } from '../../../../core/navigator';
import { RouteNames } from '../../../../core/route_map';
import { AppConfigService } from '../../../../services/backend/app_config_service';
import { useLocalBackend } from '../../../../test_support/local_backend';
import { renderAppRoot } from '../../../../test_support/render_app_root';
import { settle } from '../../../../test_support/screen_clock';
import { ProfileGallerySectionWidget } from './profile_gallery_section_widget';

const STREAMER = '00000000-0000-4000-8000-0000000f0107';
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);

function TabPage() {
  return (
    <ScrollView>
      <ProfileGallerySectionWidget />
    </ScrollView>
  );
}

/**
 * Its only task is to pop itself, which settles the push the card is waiting on and so starts the
 * reload.
 */
function ManagerStub() {
  const { pop } = useAppRoute();
  return (
    <Pressable onPress={() => pop()}>
      <Text>Manager stub</Text>
    </Pressable>
  );
}

describe('ProfileGallerySectionWidget', () => {
  const backend = useLocalBackend();
  let loads: number;

  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    declareGalleryTables(backend());
    registerGalleryProcedures(backend(), new Map());
    loads = 0;
    const { rpc, db } = backend();
    // Counts each gallery read that reaches the backend. The rows go out as shallow copies, so a
    // caller that changes a field leaves the stored row alone.
    rpc.register(
      'get_streamer_gallery',
      ({ p_streamer_id: id }) => {
        loads += 1;
        return db.select(GALLERY_TABLE, { streamer_id: id }).map((row) => ({ ...row }));
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER });
  });

  // Only index 1 is a video: items(5) stores image, video, image, image, image, while items(1)
  // adds a single image.
  function items(count: number): void {
    for (let i = 0; i < count; i++)
      backend().db.insert(GALLERY_TABLE, {
        streamer_id: STREAMER,
        kind: i === 1 ? 'video' : 'image',
        url: `https://cdn.example.test/${i}`,
        status: 'approved',
      });
  }

  function setFlag(on: boolean): void {
    // Notifying inside act applies the re-render before setFlag returns, so a test can check that
    // the card is hidden without settling first.
    act(() => {
      AppConfigService.instance.enableProfileGallery = on;
      AppConfigService.instance.notifyListeners();
    });
  }

  async function open({ signedIn = true } = {}): Promise<void> {
    if (signedIn) await backend().signInAs(STREAMER);
    renderAppRoot(
      { '/tab': TabPage, [RouteNames.galleryManager]: ManagerStub },
      '/tab',
      undefined,
      rootNavigatorKey,
    );
    await settle();
  }

  // With the switch off, start() leaves _maybeFetch before any read. Turning it on finds
  // fetchStarted false and loads once; off and on again only notifies, so the items come back from
  // memory and loads stays 1.
  it('follows the switch: hidden and unloaded while off, one load when it first turns on', async () => {
    items(2);
    await open();
    expect(screen.queryByText(/My Gallery/)).toBeNull();
    expect(loads).toBe(0);
    setFlag(true);
    await settle();
    expect(screen.getByText('My Gallery (2)')).toBeOnTheScreen();
    setFlag(false);
    expect(screen.queryByText(/My Gallery/)).toBeNull();
    setFlag(true);
    await settle();
    expect(screen.getByText('My Gallery (2)')).toBeOnTheScreen();
    expect(loads).toBe(1);
  });

  describe('with the switch on', () => {
    // The switch is on before the page opens, so the first read comes from start() and not from
    // the config listener.
    beforeEach(() => setFlag(true));

    // Three of the five items get tiles, so the last shows 5 - 3 = 2 more. It is the third item,
    // an image, hence "Photo, +2". The viewer receives all five items and index 2, which it counts
    // as "3 / 5".
    it('shows three tiles of five, the last with +2, and opens the viewer at the third', async () => {
      items(5);
      await open();
      expect(screen.getByText('My Gallery (5)')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Manage' })).toBeOnTheScreen();
      expect(screen.getAllByTestId('gallery-preview-tile')).toHaveLength(3);
      fireEvent.press(screen.getByRole('button', { name: 'Photo, +2' }));
      await settle();
      expect(screen.getByText('3 / 5')).toBeOnTheScreen();
    });

    it.each([
      [3, 3],
      [1, 1],
    ])('with %i items shows %i tiles and no count', async (count, tiles) => {
      items(count);
      await open();
      expect(screen.getAllByTestId('gallery-preview-tile')).toHaveLength(tiles);
      expect(screen.queryByText(/^\+\d/)).toBeNull();
    });

    // currentUserId gives null here, so _maybeFetch returns before it sets loading, and the card
    // shows its empty text instead of a spinner.
    it('shows the empty card without a session and loads nothing', async () => {
      await open({ signedIn: false });
      expect(screen.getByText('My Gallery')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Add Media' })).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Add photos and videos so viewers can get to know you. They go live after a quick review.',
        ),
      ).toBeOnTheScreen();
      expect(loads).toBe(0);
    });

    // Opening the page is read 1 with one item. Each round adds an item while the manager is open,
    // so the reads and the title's count both go to 2, then 3. A second round shows that
    // fetchStarted does not block these reloads.
    it('reloads when the manager closes, every time', async () => {
      items(1);
      await open();
      for (const expected of [2, 3]) {
        fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
        await settle();
        items(1);
        fireEvent.press(screen.getByText('Manager stub'));
        await settle();
        expect(loads).toBe(expected);
        expect(screen.getByText(`My Gallery (${expected})`)).toBeOnTheScreen();
      }
    });
  });
});
