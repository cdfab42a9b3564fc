/*
 * Mounts the profile card alone against a local backend whose get_my_account answers with whatever
 * the test has put in account. A test sets that variable, calls show and reads the result from the
 * screen: first the fallbacks for odd rows, then loading and failure, then copying the Streamer
 * ID. Timers are fake, so the delays of the backend and of the copy feedback pass only as the test
 * moves the clock.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { View } from 'react-native';

import { OverlayHost } from '../../../../core/overlay_host';
import { sim } from '../../../../test_support/harness';
import { useLocalBackend } from '../../../../test_support/local_backend';
import { settle, wait } from '../../../../test_support/screen_clock';
import { imageAssets } from '../../../../widgets/image_assets';
import { ProfileCardWidget } from './profile_card_widget';

const STREAMER = '00000000-0000-4000-8000-0000000000b1';
const NO_IMAGE = imageAssets.get('assets/images/no-image.jpg');
const PHOTO = 'https://cdn.example/me.jpg';
/**
 * Text queries trim and collapse whitespace by default, so ' AB12 ' on screen would be compared as
 * 'AB12'; this turns both off.
 */
const asStored = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('ProfileCardWidget', () => {
  const backend = useLocalBackend();
  // Read by the handler at call time, so a test may replace it after registration but before show.
  let account: Record<string, unknown>[];

  beforeEach(async () => {
    jest.useFakeTimers();
    account = [];
    backend().auth.createUser({ id: STREAMER });
    // Rows of any shape, as a backend with other column types would answer.
    backend().rpc.register('get_my_account', () => account, { access: 'signed-in' });
    await backend().signInAs(STREAMER);
  });

  const show = async () => {
    render(
      <View style={{ flex: 1 }}>
        <ProfileCardWidget onProfileChanged={() => {}} />
        <OverlayHost />
      </View>,
    );
    await settle();
  };
  // UNSAFE_getByType throws unless exactly one Image is mounted, so this also holds the card to a
  // single picture.
  const avatarSource = () => screen.UNSAFE_getByType(Image).props.source as unknown;
  // Both chip lookups use queryBy, which gives null for a missing chip where getBy would throw.
  const levelChip = () => screen.queryByText(/^Level /);
  const idChip = () => screen.queryByText('Streamer ID:', { exact: false });

  // Each entry pairs a stored row with what the card must show for it. Values of the wrong type
  // count as absent: a level of '3' or 2.5 shows no chip, nor does the number 100001 as an id,
  // while ' AB12 ' keeps its spaces. A missing name becomes Streamer, but an empty one stays
  // empty.
  it.each<
    [
      string,
      Record<string, unknown> | null,
      { name: string; level: string | null; id: string | null; photo: boolean },
    ]
  >([
    [
      'a full profile',
      { full_name: 'Asha', current_level: 2, readable_id: 'KV100001', avatar_url: PHOTO },
      { name: 'Asha', level: 'Level 2', id: 'KV100001', photo: true },
    ],
    [
      'level 0',
      { full_name: 'Asha', current_level: 0 },
      { name: 'Asha', level: null, id: null, photo: false },
    ],
    [
      'level 1',
      { full_name: 'Asha', current_level: 1 },
      { name: 'Asha', level: 'Level 1', id: null, photo: false },
    ],
    ['no level', { full_name: 'Asha' }, { name: 'Asha', level: null, id: null, photo: false }],
    [
      'a fractional level',
      { full_name: 'Asha', current_level: 2.5 },
      { name: 'Asha', level: null, id: null, photo: false },
    ],
    [
      'a level as text',
      { full_name: 'Asha', current_level: '3' },
      { name: 'Asha', level: null, id: null, photo: false },
    ],
    [
      'a blank id',
      { full_name: 'Asha', readable_id: '   ' },
      { name: 'Asha', level: null, id: null, photo: false },
    ],
    [
      'an id between spaces',
      { full_name: 'Asha', readable_id: ' AB12 ' },
      { name: 'Asha', level: null, id: ' AB12 ', photo: false },
    ],
    [
      'a numeric id',
      { full_name: 'Asha', readable_id: 100001 },
      { name: 'Asha', level: null, id: null, photo: false },
    ],
    [
      'an avatar storage path',
      { full_name: 'Asha', avatar_url: 'avatars/me.jpg' },
      { name: 'Asha', level: null, id: null, photo: false },
    ],
    ['no name', { current_level: 1 }, { name: 'Streamer', level: 'Level 1', id: null, photo: false }],
    ['an empty name', { full_name: '' }, { name: '', level: null, id: null, photo: false }],
    ['no account row', null, { name: 'Streamer', level: null, id: null, photo: false }],
  ])('shows %s', async (_case, row, expected) => {
    // No account row is an empty list, not a list with null in it.
    account = row === null ? [] : [{ id: STREAMER, ...row }];
    await show();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(expected.name, { exact: true });
    expect(levelChip()?.props.children ?? null).toBe(expected.level);
    if (expected.id === null) expect(idChip()).toBeNull();
    else expect(screen.getByText(expected.id, asStored)).toBeOnTheScreen();
    expect(avatarSource()).toEqual(expected.photo ? { uri: PHOTO } : NO_IMAGE);
    // The last two checks do not depend on the row: the mark and a working edit button are
    // expected even without an account.
    expect(screen.getByLabelText('Verified')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeEnabled();
  });

  it('reads "Loading..." until the row arrives, and after a failed load shows "Streamer" and no chips', async () => {
    account = [{ id: STREAMER, full_name: 'Asha', current_level: 2, readable_id: 'KV1' }];
    // Delays only the next call, so the card is caught before its row arrives.
    backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 1000 });
    await show();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.getByText('Asha')).toBeOnTheScreen();

    // The first card is removed so that the second starts from nothing and makes its own load, the
    // one that is set to fail.
    screen.unmount();
    // The failed load is logged; the spy keeps it off the console and lets the test check the
    // exact message, prefix included.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_my_account',
      status: 500,
      body: { message: 'down' },
    });
    await show();
    expect(screen.getByText('Streamer')).toBeOnTheScreen();
    expect(levelChip()).toBeNull();
    expect(idChip()).toBeNull();
    expect(avatarSource()).toEqual(NO_IMAGE);
    expect(debug.mock.calls).toEqual([
      ['[profile] card load failed: Error: Failed to get user profile: down'],
    ]);
    debug.mockRestore();
  });

  it('copies the id as stored at every tap; each tap has its own snack bar and its own one-second check', async () => {
    account = [{ id: STREAMER, full_name: 'Asha', readable_id: ' AB12 ' }];
    await show();
    const chip = () => screen.getByRole('button', { name: /Streamer ID/ });

    fireEvent.press(chip());
    await settle();
    expect(sim().clipboard.copied).toEqual([' AB12 ']);
    expect(screen.getByText('Copied Streamer ID:  AB12 ', asStored)).toBeOnTheScreen();
    expect(screen.getByLabelText('Copied')).toBeOnTheScreen();

    // Times from the first tap: second tap at 500 ms, check gone at 1000, second snack bar still
    // there at 1899 and gone at 1900, which is 500 + 1400.
    await wait(500);
    fireEvent.press(chip());
    await settle();
    expect(sim().clipboard.copied).toEqual([' AB12 ', ' AB12 ']);

    // The first tap's timer clears the check although the second tap was only half a second ago.
    await wait(500);
    expect(screen.queryByLabelText('Copied')).toBeNull();
    expect(screen.getByLabelText('Copy')).toBeOnTheScreen();
    // The second tap's snack bar stays its own 1400 ms.
    await wait(899);
    expect(screen.getByText('Copied Streamer ID:  AB12 ', asStored)).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText(/Copied Streamer ID/)).toBeNull();
    // By now the second tap's one-second timer has run out as well, and the icon is still Copy.
    await wait(2000);
    expect(screen.getByLabelText('Copy')).toBeOnTheScreen();
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    account = [{ id: STREAMER, full_name: 'Asha', readable_id: 'KV1' }];
    await show();
    // Set before the press, because the press starts the copy. The icon must stay Copy, as the
    // check stands for a copy that succeeded.
    sim().clipboard.failure.failWith(new Error('clipboard busy'));
    fireEvent.press(screen.getByRole('button', { name: /Streamer ID/ }));
    await settle();
    expect(screen.queryByText(/Copied Streamer ID/)).toBeNull();
    expect(screen.getByText("Couldn't copy the Streamer ID. Please try again.")).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy')).toBeOnTheScreen();
  });
});
