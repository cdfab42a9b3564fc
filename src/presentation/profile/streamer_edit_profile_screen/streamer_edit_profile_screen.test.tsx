/*
 * Drives the streamer's profile editor through the app root against a local backend, checking both
 * what the screen shows and what lands in the stored account row. Each test inserts its row with
 * account() and only then calls open(), because the editor loads the account as soon as it mounts.
 * Time is faked, so delays pass only when settle() or wait() moves the clock. Backend faults, the
 * picked image and its file are prepared before the press or load that uses them up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { registerAvatarReview, type QueuedAvatar } from '../../../../local-backend/seed_verification_uploads';
import type { AppNavigator } from '../../../core/navigator';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { StreamerEditProfileScreen } from './streamer_edit_profile_screen';

const UID = '00000000-0000-4000-8000-0000000f0104';
const NOW = 1718000001234;
const ROUTE = '/streamer-edit-profile-screen';
const HomeStub = () => <Text>Home stub</Text>;

describe('StreamerEditProfileScreen', () => {
  const backend = useLocalBackend();
  let navigator: AppNavigator;
  let queued: QueuedAvatar[];

  beforeEach(async () => {
    // Timers and the date start at NOW. Microtasks, nextTick and setImmediate stay real, so work
    // queued through them runs without the test moving the clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Simulated uploads go to the same local backend that the tests read, so a photo sent on save
    // can show up in the review queue.
    sim().fileUploads.transport = backend().fetch;
    const { db, rpc } = backend();
    rpc.register('get_my_account', (_args, { userId }) => db.select('app_users', { id: userId }), {
      access: 'signed-in',
    });
    // The array is handed out empty and filled later by the review handler; a fresh one per test
    // keeps the length check independent.
    queued = registerAvatarReview(backend());
    backend().auth.createUser({ id: UID });
    await backend().signInAs(UID);
  });

  // The overrides are spread last, so interests 'Music, Knitting' replaces the default 'Music'.
  // full_name has no default here, which is why the tests pass it themselves, null included.
  function account(values: Record<string, unknown>): void {
    backend().db.insert('app_users', { id: UID, role: 'streamer', bio: 'Hi', interests: 'Music', ...values });
  }

  const row = () => backend().db.select('app_users', { id: UID })[0];
  const save = () => screen.getByRole('button', { name: 'Save Changes' });

  async function open(): Promise<void> {
    // The home comes first and the editor is pushed over it, so closing the editor has a page to
    // land on and 'Home stub' proves that it closed.
    const { navigatorKey } = renderAppRoot(
      { '/home': HomeStub, [ROUTE]: StreamerEditProfileScreen },
      '/home',
    );
    navigator = navigatorKey.currentState as AppNavigator;
    act(() => void navigator.pushNamed(ROUTE));
    await settle();
  }

  it('shows a stored name locked, with its line and the lock', async () => {
    account({ full_name: 'Asha Rao' });
    await open();
    expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Asha Rao')).toBeDisabled();
    expect(
      screen.getByText("Name can't be changed here. Message Support to request a change."),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Locked. Contact Support to request a name change.')).toBeOnTheScreen();
  });

  it('lets a streamer without a stored name type one', async () => {
    account({ full_name: null });
    await open();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Meera');
    expect(screen.getByDisplayValue('Meera')).not.toBeDisabled();
    expect(screen.queryByText("Name can't be changed here. Message Support to request a change.")).toBeNull();
  });

  it('keeps "Save Changes" off while the account row is slow to come', async () => {
    account({ full_name: 'Asha Rao' });
    // Set before open(), since the load starts on mount. Of the 3000 ms, 2000 pass with the button
    // still off, and the next 1000 let the row arrive.
    backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 3000 });
    await open();
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    await wait(2000);
    expect(save()).toBeDisabled();
    await wait(1000);
    expect(save()).not.toBeDisabled();
  });

  it('drops digits typed into About Me at once', async () => {
    account({ full_name: 'Asha Rao' });
    await open();
    // The seven is a Devanagari digit, so this covers more than 0 to 9. All four digits go and the
    // spaces on both sides stay, which leaves two spaces in 'Call  me'.
    fireEvent.changeText(screen.getByLabelText('About Me'), 'Call 98७6 me');
    expect(screen.getByDisplayValue('Call  me')).toBeOnTheScreen();
    expect(screen.getByText("Numbers aren't allowed here.")).toBeOnTheScreen();
  });

  it('chooses chips, picks a preset from the sheets and saves, closing itself', async () => {
    // 'Knitting' has no chip and must survive the edit: adding Travel gives 'Music, Knitting,
    // Travel', and removing Music leaves 'Knitting, Travel'.
    account({ full_name: 'Asha Rao', interests: 'Music, Knitting' });
    await open();
    expect(screen.getByRole('checkbox', { name: 'Music', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Travel' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Music' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cooking' }));
    expect(screen.getByRole('checkbox', { name: 'Travel', checked: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    expect(screen.getByText('Gallery')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Choose Avatar'));
    await settle();
    expect(screen.getByText('Choose an Avatar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Avatar 2' }));
    await settle();
    expect(screen.queryByText('Choose an Avatar')).toBeNull();

    fireEvent.press(save());
    await wait(100);
    expect(row()).toMatchObject({
      interests: 'Knitting, Travel',
      hobbies: 'Cooking',
      avatar_url: 'http://localhost:54321/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_2.png',
    });
    expect(screen.getByText('Profile and avatar updated successfully!')).toBeOnTheScreen();
    expect(screen.getByText('Home stub')).toBeOnTheScreen();
  });

  it('shows a picked photo in the circle and sends it to review', async () => {
    account({ full_name: 'Asha Rao' });
    await open();
    expect(screen.getByTestId('avatar-empty')).toBeOnTheScreen();
    // The icon is hidden from accessibility, so the query finds it only with hidden elements
    // included.
    expect(screen.getByTestId('icon-person', { includeHiddenElements: true })).toBeOnTheScreen();
    // The file is stored under the same uri and with the same 64 bytes that the picker reports, so
    // reading the picked image finds real content.
    sim().localFiles.put('file:///picks/me.jpg', new Uint8Array(64));
    sim().imagePicker.nextImage = {
      uri: 'file:///picks/me.jpg',
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      size: 64,
    };
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    fireEvent.press(screen.getByText('Gallery'));
    await settle();
    expect(screen.getByTestId('avatar-picked')).toBeOnTheScreen();

    fireEvent.press(save());
    await wait(100);
    // Unlike a preset, which is written to avatar_url on save, a photo becomes one queue entry and
    // brings the review message.
    expect(queued).toHaveLength(1);
    expect(screen.getByText('Profile updated. Your new picture is awaiting admin review.')).toBeOnTheScreen();
  });

  it('finishes a save left by back without a snack bar', async () => {
    account({ full_name: 'Asha Rao' });
    await open();
    // Set after open(), so the delay hits the save and not the load. The settle() after the press
    // gets the save under way before back closes the page.
    backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 1000 });
    fireEvent.press(save());
    await settle();
    pressBack();
    await settle();
    expect(screen.getByText('Home stub')).toBeOnTheScreen();
    await wait(1500);
    // The 1500 ms outlast the 1000 ms delay: updated_at shows that the write still went through,
    // while the closed page no longer reports it.
    expect(row().updated_at).not.toBeNull();
    expect(screen.queryByText('Profile updated successfully!')).toBeNull();
  });

  it('shows "Add Media" only while the gallery is on, following the flag live', async () => {
    account({ full_name: 'Asha Rao' });
    backend().db.insert('app_settings', { app_name: 'Kelvo', enable_profile_gallery: false });
    // The service reads the settings here, so the row with the flag off has to exist already. The
    // later update must reach the open screen without reopening it.
    await AppConfigService.instance.initialize();
    await open();
    expect(screen.queryByText('Add Media')).toBeNull();
    backend().db.update('app_settings', { app_name: 'Kelvo' }, { enable_profile_gallery: true });
    await wait(100);
    expect(screen.getByText('Add Media')).toBeOnTheScreen();
    expect(
      screen.getByText('Photos & videos for your profile (reviewed before going live)'),
    ).toBeOnTheScreen();
  });
});
