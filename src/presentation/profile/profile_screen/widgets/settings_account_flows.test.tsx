/*
 * Drives logout and account deletion through the rendered settings tab and checks what is left
 * afterwards: the navigator's stack, the session, the stored rows and the reported failures. Each
 * test starts with a seeded streamer signed in and the settings page pushed over another page, so
 * a cleared stack can be told from an ordinary push. Faults are armed on the local backend before
 * the tap that meets them. The clock is faked, so progress dialogs and snack bars are followed by
 * advancing time by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { DEMO_USER_ID } from '../../../../../local-backend/seed';
import { STREAMER_EVENTS_TABLE } from '../../../../../local-backend/seed_streamer_events';
import { rootNavigatorKey, type AppNavigator } from '../../../../core/navigator';
import { RouteNames } from '../../../../core/route_map';
import { SupabaseService } from '../../../../services/backend/supabase_service';
import { PayoutService } from '../../../../services/earnings/payout_service';
import { sim } from '../../../../test_support/harness';
import { useLocalBackend } from '../../../../test_support/local_backend';
import { renderAppRoot } from '../../../../test_support/render_app_root';
import { settle, wait } from '../../../../test_support/screen_clock';
import { SettingsSectionWidget } from './settings_section_widget';

const BELOW = '/below';
const SETTINGS = '/settings';
const OFFLINE = 'No internet connection. Please reconnect and try again.';

const pages = {
  [BELOW]: () => <Text>Page below</Text>,
  [SETTINGS]: () => (
    <View style={{ flex: 1 }}>
      <SettingsSectionWidget />
    </View>
  ),
  [RouteNames.authenticationScreen]: () => <Text>Sign-in page</Text>,
};

describe('logout and account deletion', () => {
  const backend = useLocalBackend({ seed: true });
  let navigator: AppNavigator;
  let logs: string[];

  beforeEach(async () => {
    jest.useFakeTimers();
    logs = [];
    // Keeps the log lines for the tests that check the wording of a failure, and keeps them out of
    // the test output.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    await backend().signInAs(DEMO_USER_ID);
    // The flows navigate through this same root key, so their stack changes act on the pages
    // rendered here.
    renderAppRoot(pages, BELOW, undefined, rootNavigatorKey);
    navigator = rootNavigatorKey.currentState as AppNavigator;
    // Puts a second page on the stack. Without it `canPop` would be false from the start and
    // `onlySignInLeft` would prove less.
    act(() => void navigator.pushNamed(SETTINGS as never));
    await settle();
  });

  afterEach(() => jest.restoreAllMocks());

  // A dialog repeats the label of the tile that opened it. The last match is the dialog's button
  // while one is open and the tile otherwise, so tapping "Logout" twice opens the dialog and then
  // confirms it.
  const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
  const tap = async (name: string) => {
    fireEvent.press(button(name));
    await settle();
  };
  const session = async () => (await SupabaseService.client.auth.getSession()).data.session;
  // Both halves are needed: the route name alone would also hold if the sign-in page had merely
  // been pushed over the settings tab.
  const onlySignInLeft = () =>
    navigator.currentRouteName === RouteNames.authenticationScreen && !navigator.canPop;
  const events = () =>
    backend()
      .db.select(STREAMER_EVENTS_TABLE, () => true)
      .map((row) => row.event);
  // Gives the streamer's row once it is flagged as deleted and nothing before, so a length of one
  // means that the deletion was stored.
  const deletionCalls = () =>
    backend()
      .db.select('app_users', { id: DEMO_USER_ID })
      .filter((row) => row.is_deleted === true);

  describe('logout', () => {
    it('asks first: "Cancel" and a tap outside change nothing', async () => {
      await tap('Logout');
      expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
      await tap('Cancel');
      expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
      await tap('Logout');
      // The second way out of the dialog. The session and the route are checked once, after both
      // ways were tried.
      fireEvent.press(screen.getByTestId('modal-barrier'));
      await settle();
      expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
      expect(await session()).not.toBeNull();
      expect(navigator.currentRouteName).toBe(SETTINGS);
    });

    it('signs out behind a progress dialog and leaves only the sign-in page', async () => {
      // Planted so that the null check at the end shows that signing out cleared it, and not that
      // it was null all along.
      PayoutService.minWithdrawInr = 500;
      // Holding this request keeps the sign-out pending for 300 ms; otherwise the progress dialog
      // would be gone by the time `tap` has settled.
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 300 });
      await tap('Logout');
      await tap('Logout');
      expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
      await wait(300);
      expect(screen.queryByLabelText('Please wait')).toBeNull();
      expect(onlySignInLeft()).toBe(true);
      expect(await session()).toBeNull();
      expect(PayoutService.minWithdrawInr).toBeNull();
    });

    it('stays on the Settings tab with the worded failure when the sign-out fails', async () => {
      await tap('Logout');
      // Cut only once the question is on screen, so the failure falls on the sign-out itself.
      backend().network.down();
      await tap('Logout');
      expect(screen.queryByLabelText('Please wait')).toBeNull();
      expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
      expect(navigator.currentRouteName).toBe(SETTINGS);
      expect(logs.some((line) => line.startsWith('[settings] logout failed: '))).toBe(true);
    });
  });

  describe('the reason dialog', () => {
    const openDialog = () => tap('Delete Account');
    const choose = async (reason: string) => {
      fireEvent.press(screen.getByRole('radio', { name: reason }));
      await settle();
    };
    const field = () => screen.queryByLabelText('Please specify...');
    // A button without an accessibility state counts as enabled; only an explicit `disabled: true`
    // reads as off.
    const deleteEnabled = () => button('Delete Account').props.accessibilityState?.disabled !== true;
    let sent: unknown[];

    beforeEach(() => {
      sent = [];
      // Takes the place of the backend's own procedure and records its arguments. `void` drops the
      // count that `push` returns, so the call succeeds with no result.
      backend().rpc.register('delete_my_account', (args) => void sent.push(args), { access: 'signed-in' });
    });

    it('warns what deletion means and allows it only once a reason is chosen', async () => {
      await openDialog();
      expect(screen.getByText("We're sorry to see you go")).toBeOnTheScreen();
      expect(
        screen.getByText(/it will be treated as a brand-new account with zero balance\.$/),
      ).toBeOnTheScreen();
      expect(screen.getAllByRole('radio')).toHaveLength(7);
      expect(deleteEnabled()).toBe(false);
      await choose('Privacy concerns');
      expect(deleteEnabled()).toBe(true);
      expect(field()).toBeNull();
    });

    // Columns: the case, the reasons chosen in order, the text typed after the first one (null
    // where there is no field), whether deletion is allowed, and the arguments expected to be
    // sent.
    it.each<[string, string[], string | null, boolean, unknown]>([
      [
        'a listed reason',
        ['Privacy concerns'],
        null,
        true,
        { p_reason: 'Privacy concerns', p_description: null },
      ],
      ['"Other" left blank', ['Other'], '', false, null],
      ['"Other" with only spaces', ['Other'], '   ', false, null],
      [
        '"Other" filled',
        ['Other'],
        '  Moving abroad \n',
        true,
        { p_reason: 'Other', p_description: 'Moving abroad' },
      ],
      [
        '"Other" filled, then another reason',
        ['Other', 'Technical issues with the app'],
        'Too slow',
        true,
        { p_reason: 'Technical issues with the app', p_description: null },
      ],
    ])('with %s', async (_, reasons, text, enabled, expected) => {
      await openDialog();
      await choose(reasons[0]);
      // Typed before the remaining reasons are chosen, as the field exists only while "Other" is
      // selected. In the last row "Too slow" is typed and then left behind by the second reason,
      // so the description sent is null.
      if (text !== null) fireEvent.changeText(field()!, text);
      for (const reason of reasons.slice(1)) await choose(reason);
      expect(deleteEnabled()).toBe(enabled);
      // The rows with a disabled button end here; their expected null is never compared.
      if (!enabled) return;
      await tap('Delete Account');
      expect(sent).toEqual([expected]);
    });

    // Hiding the field must not lose its text: coming back to "Other" shows what was typed before.
    it('keeps the "Other" text while another reason is chosen', async () => {
      await openDialog();
      await choose('Other');
      fireEvent.changeText(field()!, 'Too slow');
      await choose('Privacy concerns');
      expect(field()).toBeNull();
      await choose('Other');
      expect(field()!.props.value).toBe('Too slow');
    });

    it('"Cancel" records no event and calls nothing', async () => {
      await openDialog();
      await choose('Privacy concerns');
      await tap('Cancel');
      // Gives a late call or event time to arrive before the empty lists are checked.
      await wait(100);
      expect(sent).toEqual([]);
      expect(events()).toEqual([]);
      expect(await session()).not.toBeNull();
    });
  });

  // Uses the backend's own deletion procedure unless the test has armed or registered something
  // else, because the recorder above belongs to the dialog tests alone.
  async function deleteWith(reason: string): Promise<void> {
    await tap('Delete Account');
    fireEvent.press(screen.getByRole('radio', { name: reason }));
    await settle();
    await tap('Delete Account');
  }

  it('deletes the account, records the event and leaves only the sign-in page, signed out', async () => {
    await deleteWith('Privacy concerns');
    // The sign-out starts only after the deletion was answered, so it gets a further settle before
    // the stack is read.
    await settle();
    expect(onlySignInLeft()).toBe(true);
    expect(await session()).toBeNull();
    expect(deletionCalls()).toHaveLength(1);
    expect(events()).toEqual(['STREAMER_ACCOUNT_DELETED']);
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });

  it('offline keeps the streamer signed in on the Settings tab, with the red snack bar for 8 s', async () => {
    // Must still be 500 at the end: a deletion that the backend did not confirm may clear nothing
    // on the device.
    PayoutService.minWithdrawInr = 500;
    backend().network.down();
    await deleteWith('Privacy concerns');
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(navigator.currentRouteName).toBe(SETTINGS);
    expect(await session()).not.toBeNull();
    expect(PayoutService.minWithdrawInr).toBe(500);
    expect(logs.some((line) => line.startsWith('[settings] delete_my_account failed: '))).toBe(true);
    expect(sim().crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
      'delete_my_account failed (PostgrestError)',
    ]);
    // The snack bar lasts 8000 ms: it is still there after 7900 ms and gone after 8100 ms.
    await wait(7900);
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    await wait(200);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  // The message "nope" has no wording of its own, so the general sentence is built from the action
  // "delete your account".
  it('words a refusal without a fixed sentence with its action', async () => {
    backend().faults.failNext({
      kind: 'rpc',
      name: 'delete_my_account',
      status: 400,
      body: { message: 'nope' },
    });
    await deleteWith('Privacy concerns');
    expect(screen.getByText("Couldn't delete your account. Please try again.")).toBeOnTheScreen();
    // The event is sent before the procedure is called, so a refused deletion leaves one as well.
    expect(events()).toEqual(['STREAMER_ACCOUNT_DELETED']);
  });

  // Mend: the Part reports a failed deletion and stays, though the account is gone.
  it('once deleted, a failing logout request still leaves no session and opens the sign-in page', async () => {
    // Stores the deletion and then cuts the network, so the procedure succeeds and the sign-out
    // request right after it fails.
    backend().rpc.register(
      'delete_my_account',
      () => {
        backend().db.update('app_users', { id: DEMO_USER_ID }, { is_deleted: true });
        backend().network.down();
      },
      { access: 'signed-in' },
    );
    await deleteWith('Privacy concerns');
    await settle();
    expect(onlySignInLeft()).toBe(true);
    expect(await session()).toBeNull();
    // The failed sign-out goes to the crash reporter only; an offline message here would suggest
    // that the account still exists.
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(sim().crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
      'delete_my_account failed (Error)',
    ]);
  });
});
