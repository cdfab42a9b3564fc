/*
 * Tests the gallery page through the app root against a local backend, pressing buttons by their
 * accessible names and checking the texts on screen and, in places, the stored rows. The shared
 * setup seeds the table, the procedures and a signed-in streamer. A test then adds its items or
 * faults before it opens the page, because the first load starts on mount. The last test drives
 * the controller directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import {
  declareGalleryTables,
  GALLERY_TABLE,
  registerGalleryProcedures,
} from '../../../../../local-backend/seed_gallery';
import type { AppNavigator } from '../../../../core/navigator';
import { sim } from '../../../../test_support/harness';
import { useLocalBackend } from '../../../../test_support/local_backend';
import { renderAppRoot } from '../../../../test_support/render_app_root';
import { settle, wait } from '../../../../test_support/screen_clock';
import { GalleryManagerController } from './gallery_manager_controller';
import { GalleryMediaManagerScreen } from './gallery_media_manager_screen';

const STREAMER = '00000000-0000-4000-8000-0000000f0106';
/**
 * The fake clock starts here and `item` counts its creation times back from it, so the rows get
 * the same times on each run. `Date.UTC` counts months from zero, so 2 means March.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);

const HomeStub = () => <Text>Home stub</Text>;

describe('GalleryMediaManagerScreen', () => {
  const backend = useLocalBackend();

  beforeEach(async () => {
    // These three stay real so that work queued through them proceeds while the faked timers stand
    // still; timed steps move only when a test advances the clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Uploads go through the backend's own fetch, so a submission reaches the same local backend
    // that the page reads from.
    sim().fileUploads.transport = backend().network.fetch;
    declareGalleryTables(backend());
    // The map holds caps by streamer id. With an empty one the tests below see a cap of 7; the cap
    // test registers the procedures again with an entry of 2.
    registerGalleryProcedures(backend(), new Map());
    backend().db.insert('app_settings', { app_name: 'Kelvo', enable_profile_gallery: true });
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  // Undoes the `console.debug` spy of the upload test even when that test fails midway.
  afterEach(() => jest.restoreAllMocks());

  // Never reset between tests, so each inserted row gets its own url and a creation time one
  // second older than the row before: the first is 1000 ms before NOW, the second 2000 ms.
  let order = 0;
  function item(status: string, values: Record<string, unknown> = {}): string {
    order += 1;
    // `values` is spread last, so a test can override any default, such as the kind, the url or
    // the status itself.
    const [row] = backend().db.insert(GALLERY_TABLE, {
      streamer_id: STREAMER,
      kind: 'image',
      url: `https://cdn.example.test/${order}.jpg`,
      status,
      created_at: new Date(NOW - order * 1000).toISOString(),
      ...values,
    });
    return String(row.id);
  }

  // Call this after seeding, since mounting the page starts the first load. The page is pushed on
  // top of the home stub, and `settle` lets that load finish before the test looks at the screen.
  async function open(): Promise<AppNavigator> {
    const { navigatorKey } = renderAppRoot(
      { '/home': HomeStub, '/gallery': GalleryMediaManagerScreen },
      '/home',
    );
    const navigator = navigatorKey.currentState as AppNavigator;
    act(() => void navigator.pushNamed('/gallery'));
    await settle();
    return navigator;
  }

  // Calls the refresh handler directly instead of simulating a gesture. The list must already be
  // drawn, because the loading spinner takes its place until the first load ends.
  const pull = async () => {
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
  };

  // Several tiles can carry a button of the same name; `at` picks one by its position among the
  // matches, the first by default.
  const press = async (name: string | RegExp, at = 0) => {
    fireEvent.press(screen.getAllByRole('button', { name })[at]);
    await settle();
  };

  it('shows the empty state and the counter of an empty gallery', async () => {
    await open();
    expect(screen.getByText('0/7')).toBeOnTheScreen();
    expect(screen.getByText('No media yet')).toBeOnTheScreen();
    expect(screen.getByText('Add photos or videos so viewers can get to know you.')).toBeOnTheScreen();
  });

  it('shows the red text and no counter after a failed first load, and both change on a good pull', async () => {
    // Only the next call fails, so the pull later in this test succeeds without further setup.
    backend().faults.failNext({ kind: 'rpc', name: 'get_my_gallery_status', status: 500 });
    await open();
    expect(screen.getByText('Could not load your media. Pull down to retry.')).toBeOnTheScreen();
    // The list is empty here too, but the page holds back the empty state while there is a load
    // error, as it can't know that the gallery is empty.
    expect(screen.queryByText('No media yet')).toBeNull();
    expect(screen.queryByText('0/7')).toBeNull();
    await pull();
    expect(screen.queryByText('Could not load your media. Pull down to retry.')).toBeNull();
    expect(screen.getByText('0/7')).toBeOnTheScreen();
  });

  describe('with items', () => {
    // Four rows give a counter of 3/7, because the rejected one does not count as used. Its reason
    // is only blanks, to reach the general rejection text, and the video has no thumbnail, to
    // reach the dark tile.
    beforeEach(() => {
      item('approved');
      item('pending');
      item('rejected', { rejection_reason: '   ' });
      item('approved', { kind: 'video', url: 'https://cdn.example.test/v.mp4', thumb_url: null });
    });

    it('draws each status and a video without thumbnail as a dark tile with a play icon', async () => {
      await open();
      expect(screen.getByText('3/7')).toBeOnTheScreen();
      expect(screen.getAllByText('Live')).toHaveLength(2);
      expect(screen.getByText('In review')).toBeOnTheScreen();
      expect(screen.getByText('Rejected')).toBeOnTheScreen();
      expect(screen.getByTestId('rejected-shade')).toBeOnTheScreen();
      expect(screen.getByTestId('dark-tile')).toBeOnTheScreen();
      expect(screen.queryByText('No media yet')).toBeNull();
    });

    it('opens the viewer among the non-rejected items and never for a rejected one', async () => {
      await open();
      await press('Video, Live');
      // The viewer pages through the three items that are not rejected, so the video is its third
      // although the grid holds four tiles. This text with spaces is the viewer's position, not
      // the 3/7 counter.
      expect(screen.getByText('3 / 3')).toBeOnTheScreen();
      await press('Close');
      await press('Photo, Rejected');
      expect(screen.getByText('Photo rejected')).toBeOnTheScreen();
      expect(
        screen.getByText('This item was not approved. You can remove it and upload a different one.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('gallery-viewer')).toBeNull();
    });

    it.each([
      ['Photo, Live', 'Remove this photo?', 'It will disappear from your profile in both apps immediately.'],
      ['Photo, In review', 'Remove this photo?', 'It will be withdrawn from review.'],
      ['Remove video', 'Remove this video?', 'It will disappear from your profile in both apps immediately.'],
    ])('asks before removing (%s)', async (tile, title, text) => {
      await open();
      // Turns the tile name into the name of its remove button: "Photo, Live" is cut at the comma
      // and becomes "Remove photo". "Remove video" is already a button name and passes unchanged.
      const button = tile.startsWith('Remove') ? tile : `Remove ${tile.split(',')[0].toLowerCase()}`;
      // Both the live and the pending photo have a button called "Remove photo"; index 1 selects
      // the pending one.
      const index = tile === 'Photo, In review' ? 1 : 0;
      await press(button, tile === 'Remove video' ? 0 : index);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      await press('Cancel');
      // All four rows are still stored, so Cancel did not reach the delete call.
      expect(backend().db.select(GALLERY_TABLE, { streamer_id: STREAMER })).toHaveLength(4);
    });

    it('removes a rejected item through its explanation and the confirmation', async () => {
      await open();
      await press('Photo, Rejected');
      // This press answers the explanation; the one after it answers the confirmation that
      // follows.
      await press('Remove');
      expect(screen.getByText('It will be withdrawn from review.')).toBeOnTheScreen();
      await press('Remove');
      expect(screen.getByText('Removed.')).toBeOnTheScreen();
      expect(screen.queryByText('Rejected')).toBeNull();
      // The counter stays at 3/7 because the removed item was rejected and never counted as used.
      expect(screen.getByText('3/7')).toBeOnTheScreen();
    });

    it('keeps the last grid and counter under the red text when a pull reads a bad status', async () => {
      await open();
      // The cap arrives as a string, which makes the read fail. The controller then sets only the
      // error and leaves its last status alone, so the old grid and 3/7 remain instead of the
      // empty list sent here.
      backend().rpc.register('get_my_gallery_status', () => ({ cap: '7', used: 1, items: [] }));
      await pull();
      expect(screen.getByText('Could not load your media. Pull down to retry.')).toBeOnTheScreen();
      expect(screen.getByText('3/7')).toBeOnTheScreen();
      expect(screen.getByText('In review')).toBeOnTheScreen();
    });

    it('never brings back a removed item from a slower earlier read', async () => {
      await open();
      let releaseSlow: () => void = () => {};
      // Holds the slow read open until `releaseSlow` is called, so the test decides which answer
      // lands last.
      const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
      const statusNow = () => {
        const rows = backend().db.select(GALLERY_TABLE, { streamer_id: STREAMER });
        return { cap: 7, used: rows.filter((row) => row.status !== 'rejected').length, items: rows };
      };
      // Taken before the removal, so this answer still lists the video and counts 3 used.
      const before = statusNow();
      // Counts from the registration, so the load made by `open` is not included: call 1 is the
      // pull, which waits, and call 2 is the reload after the removal.
      let calls = 0;
      backend().rpc.register('get_my_gallery_status', async () => {
        calls += 1;
        if (calls > 1) return statusNow();
        await slow;
        return before;
      });
      // A pull starts a slow read; a removal then reads the new list, and the slow one lands last.
      await pull();
      await press('Remove video');
      await press('Remove');
      expect(screen.getByText('Removed.')).toBeOnTheScreen();
      // The controller has numbered its loads 1 for opening, 2 for the pull and 3 for the removal.
      // The pull's answer arrives now with number 2 while the newest is 3, so it is discarded and
      // the counter stays at 2/7.
      releaseSlow();
      await settle();
      expect(screen.getByText('2/7')).toBeOnTheScreen();
      expect(screen.queryByTestId('dark-tile')).toBeNull();
    });
  });

  describe('adding', () => {
    const photo = (uri: string) => {
      sim().localFiles.put(uri, new Uint8Array(64).fill(7));
      return { uri, name: uri.slice(uri.lastIndexOf('/') + 1), mimeType: null, size: 64 };
    };

    it('refuses at the cap with the at-most text and opens no sheet', async () => {
      // Must run before `open`, so that the first load already reports the cap of 2. Two items
      // then leave 2 - 2 = 0 places.
      registerGalleryProcedures(backend(), new Map([[STREAMER, 2]]));
      item('approved');
      item('pending');
      await open();
      await press('Add Media');
      expect(
        screen.getByText('You can have at most 2 photos/videos. Delete one to add more.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Take Photo')).toBeNull();
    });

    it('opens the sheet before the first load without a cap check', async () => {
      // The first load never answers, so the controller has no status and therefore no cap to
      // check.
      backend().faults.hangNext({ kind: 'rpc', name: 'get_my_gallery_status' });
      await open();
      await press('Add Media');
      for (const entry of ['Take Photo', 'Choose Photo', 'Record Video', 'Choose Video'])
        expect(screen.getByText(entry)).toBeOnTheScreen();
    });

    it('submits a chosen photo and refreshes the grid and counter', async () => {
      await open();
      sim().imagePicker.nextImage = photo('file:///p/one.jpg');
      await press('Add Media');
      await press('Choose Photo');
      expect(sim().imagePicker.imageRequests).toEqual([
        { source: 'gallery', quality: 88, preferredCamera: 'rear' },
      ]);
      // Advances the clock far enough for the upload and the reload after it to finish.
      await wait(2000);
      expect(
        screen.getByText('Photo submitted. It will appear on your profile once approved.'),
      ).toBeOnTheScreen();
      // A pending item already counts as used, so the counter moves before any approval.
      expect(screen.getByText('1/7')).toBeOnTheScreen();
      expect(screen.getByText('In review')).toBeOnTheScreen();
    });

    it('shows "Uploading…" and ignores the button while a video uploads', async () => {
      await open();
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Blocking the thumbnail step keeps the submission running while the test looks at the
      // button. Once released it throws, which also shows that a failed thumbnail does not stop
      // the video from being submitted.
      sim().videoCompressor.thumbnailing = async () => {
        await gate;
        throw new Error('none');
      };
      sim().imagePicker.nextVideo = photo('file:///v/clip.mp4');
      await press('Add Media');
      await press('Record Video');
      expect(sim().imagePicker.videoPicks).toEqual([{ source: 'camera', maxDurationSeconds: 120 }]);
      expect(screen.getByText('Uploading…')).toBeOnTheScreen();
      // The button is found by its new label and can still be pressed; what is tested is that the
      // press opens no sheet.
      await press('Uploading…');
      expect(screen.queryByText('Take Photo')).toBeNull();
      release();
      await wait(2000);
      expect(
        screen.getByText('Video submitted. It will appear on your profile once approved.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Add Media')).toBeOnTheScreen();
      expect(debug.mock.calls).toEqual([['GalleryMediaService: thumbnail failed :: Error: none']]);
    });

    it.each([
      ['Take Photo', 'Could not open the camera. Please try again.'],
      ['Choose Video', 'Could not open your gallery. Please try again.'],
    ])('says so when the picker for %s cannot open', async (entry, text) => {
      await open();
      // The failure is set before the sheet opens, as the picker is called as soon as an entry is
      // pressed.
      sim().imagePicker.failure.failWith(new Error('denied'));
      await press('Add Media');
      await press(entry);
      expect(screen.getByText(text)).toBeOnTheScreen();
    });

    it('shows the wording of a refused file and registers nothing', async () => {
      await open();
      sim().imagePicker.nextImage = photo('file:///p/doc.pdf');
      await press('Add Media');
      await press('Choose Photo');
      await wait(1000);
      expect(
        screen.getByText('That file type is not supported. Use a JPG/PNG photo or an MP4 video.'),
      ).toBeOnTheScreen();
      // The empty table shows that the refusal came before any row was written.
      expect(backend().db.select(GALLERY_TABLE, {})).toEqual([]);
    });
  });

  it('drops a second file handed over while a submission runs, without a message', async () => {
    const snacks: string[] = [];
    // Uses the controller alone because the page's button ignores presses during an upload and so
    // would hide the controller's own guard.
    const controller = new GalleryManagerController({ snack: (text) => snacks.push(text) });
    // Without `start` the controller counts as not shown and would drop its messages, leaving
    // `snacks` empty.
    const stop = controller.start();
    const file = (uri: string) => {
      sim().localFiles.put(uri, new Uint8Array(8).fill(1));
      return { uri, name: uri.slice(uri.lastIndexOf('/') + 1), mimeType: null, size: 8 };
    };
    // Not awaited on purpose: `_submit` marks itself as uploading before its first await, so the
    // second call finds the mark and returns at once.
    const first = controller._submit(file('file:///p/a.jpg'), 'image');
    await controller._submit(file('file:///p/b.jpg'), 'image');
    await wait(2000);
    await first;
    expect(sim().fileUploads.requests).toHaveLength(1);
    // One upload and one message: the second file left no trace, not even an error text.
    expect(snacks).toEqual(['Photo submitted. It will appear on your profile once approved.']);
    stop();
  });
});
