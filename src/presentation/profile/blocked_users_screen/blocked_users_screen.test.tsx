/*
 * Checks the blocked users page from the outside: the tests fill a local backend, push the page
 * over a home stub, press its buttons, and read the visible text and the stored rows. Timers are
 * faked, so `settle` and `wait` move pending work along. A fault or a replaced procedure has to be
 * in place before the request it is meant for, as it acts on a later call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { registerBlockingProcedures } from '../../../../local-backend/seed_blocking';
import type { AppNavigator } from '../../../core/navigator';
import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { BlockedUsersScreen } from './blocked_users_screen';

/**
 * The signed-in user, and the blocker in each row that `block` writes.
 */
const STREAMER = '00000000-0000-4000-8000-0000000f0114';
/**
 * Pads the number to two digits so that the id keeps its length: `user(1)` ends in 0101. Stay
 * below 100, and skip 14, which would give the streamer's own id.
 */
const user = (n: number) => `00000000-0000-4000-8000-0000000f01${String(n).padStart(2, '0')}`;
/**
 * The procedure an unblock calls; tests replace it or make it fail under this name.
 */
const PROCEDURE = 'streamer_unblock_user_with_penalty';

const HomeStub = () => <Text>Home stub</Text>;

describe('BlockedUsersScreen', () => {
  // This is a getter, called inside hooks and tests and not while the suite is being described.
  const backend = useLocalBackend();
  // Set by `open`, so a test can use it only after that.
  let navigator: AppNavigator;

  // With fake timers the two-second delays below cost no real time. The registered procedures
  // answer the unblock calls unless a test registers its own under the same name.
  beforeEach(() => {
    jest.useFakeTimers();
    registerBlockingProcedures(backend());
  });

  // Gives `console.log` back after the test that silences it.
  afterEach(() => jest.restoreAllMocks());

  // The account is created first, because the session is opened for its id. It gets no profile row
  // here.
  async function signIn(): Promise<void> {
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  }

  function profile(id: string, values: Record<string, unknown>): void {
    backend().db.insert('app_users', { id, ...values });
  }

  // A null `createdAt` makes an undated row, which the list puts last.
  function block(blockedId: string, createdAt: string | null): void {
    backend().db.insert('blocked_users', {
      blocker_id: STREAMER,
      blocked_id: blockedId,
      created_at: createdAt,
    });
  }

  // Starts at home and pushes the page, so there is a route to pop back to.
  async function open(): Promise<void> {
    const { navigatorKey } = renderAppRoot(
      { '/home': HomeStub, '/blocked_users': BlockedUsersScreen },
      '/home',
    );
    navigator = navigatorKey.currentState as AppNavigator;
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pushNamed`
    // returns.
    act(() => void navigator.pushNamed('/blocked_users'));
    await settle();
  }

  // Reads the names in screen order, or an empty list if there are none. Only the names in the
  // pattern are found, so a new profile name must be added to it. The anchors keep the dialog's
  // "Unblock Asha?" out.
  const names = () =>
    screen.queryAllByText(/^(Unknown User|Asha|Ravi|Meera|Dev)$/).map((node) => node.props.children);
  // Throws when no row is left. An open dialog adds its own "Unblock" to the result, so call this
  // while it is closed.
  const unblockButtons = () => screen.getAllByRole('button', { name: 'Unblock' });

  async function unblockRow(index: number, answer: 'Unblock' | 'Cancel' = 'Unblock'): Promise<void> {
    fireEvent.press(unblockButtons()[index]);
    await settle();
    const buttons = screen.getAllByRole('button', { name: answer });
    // The rows' buttons have the same label as the dialog's, which comes after them. With two rows
    // there are three matches for "Unblock", and the last one is the dialog's.
    fireEvent.press(buttons[buttons.length - 1]);
    await settle();
  }

  it('without a session asks nothing and shows the empty page', async () => {
    // This fault waits for the first query of the table. Seeing the empty page and not the error
    // shows that no query was sent.
    backend().faults.failNext({ kind: 'table', name: 'blocked_users', status: 500 });
    await open();
    expect(screen.getByText('Blocked Users')).toBeTruthy();
    expect(screen.getByText('No blocked users')).toBeTruthy();
  });

  it('lists the blocks newest first, undated last, each named and pictured by its profile', async () => {
    await signIn();
    profile(user(1), { full_name: 'Asha', avatar_url: 'https://cdn.example.test/asha.png' });
    profile(user(2), { full_name: 'Ravi', avatar_url: '' });
    profile(user(3), { full_name: 'Meera', avatar_url: 'avatars/meera.png' });
    profile(user(4), { full_name: 'Dev', avatar_url: null });
    profile(user(5), { full_name: null, avatar_url: 'http://cdn.example.test/x.png' });
    block(user(1), '2026-05-06T10:00:00Z');
    block(user(2), '2026-05-05T10:00:00Z');
    // The newest block, and of a user without a profile, so it leads the list under the fallback
    // name.
    block(user(9), '2026-05-07T10:00:00Z');
    block(user(3), '2026-05-04T10:00:00Z');
    block(user(4), '2026-05-03T10:00:00Z');
    block(user(5), null);
    // The controller leaves an empty id out of the profile request but keeps its row.
    block('', '2026-05-01T10:00:00Z');
    await open();

    // Cuts the seven characters of "avatar-" off the test id, leaving icon, image or plain.
    const avatars = screen.getAllByTestId(/^avatar-/).map((avatar) => String(avatar.props.testID).slice(7));
    // Pairing by position works because each card draws one avatar and one name, in the same
    // order.
    expect(names().map((name, i) => [name, avatars[i]])).toEqual([
      ['Unknown User', 'icon'], // no profile
      ['Asha', 'image'],
      ['Ravi', 'plain'], // an empty avatar_url
      ['Meera', 'plain'], // a storage path
      ['Dev', 'icon'], // no avatar_url
      ['Unknown User', 'icon'], // an empty blocked_id
      ['Unknown User', 'image'], // undated, no name, an http picture
    ]);
  });

  describe('unblocking', () => {
    // Asha's block is the newer one, so in these tests index 0 is Asha and index 1 is Ravi.
    beforeEach(async () => {
      await signIn();
      profile(user(1), { full_name: 'Asha', avatar_url: null });
      profile(user(2), { full_name: 'Ravi', avatar_url: null });
      block(user(1), '2026-05-06T10:00:00Z');
      block(user(2), '2026-05-05T10:00:00Z');
    });

    it('asks first in the exact words, and "Cancel" changes nothing', async () => {
      await open();
      fireEvent.press(unblockButtons()[0]);
      await settle();
      expect(screen.getByText('Unblock Asha?')).toBeTruthy();
      expect(
        screen.getByText(
          'Are you sure you want to unblock Asha? They will be able to message and call you again.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
      expect(names()).toEqual(['Asha', 'Ravi']);
      // The store is checked as well, to show that nothing was sent behind the dialog.
      expect(backend().db.select('blocked_users', {})).toHaveLength(2);
    });

    // Only a plain object holding the boolean true counts as already unblocked. The text "true", a
    // list around the object and an empty reply are all taken as an ordinary unblock.
    it.each<[string, unknown, string]>([
      ['already_unblocked true', { already_unblocked: true }, 'Already unblocked.'],
      ['already_unblocked as text', { already_unblocked: 'true' }, 'User unblocked.'],
      ['a list', [{ already_unblocked: true }], 'User unblocked.'],
      ['nothing', null, 'User unblocked.'],
    ])('a reply of %s removes the row and says %j', async (_, reply, message) => {
      const sent: unknown[] = [];
      // The comma expression records the arguments and then returns the reply. This handler
      // deletes nothing, so the row leaves the screen through the controller's local removal.
      backend().rpc.register(PROCEDURE, (args) => (sent.push(args), reply), { access: 'signed-in' });
      await open();
      await unblockRow(1);
      // One call, carrying the blocked user's id and not the row's.
      expect(sent).toEqual([{ p_user_id: user(2) }]);
      expect(screen.getByText(message)).toBeTruthy();
      expect(names()).toEqual(['Asha']);
    });

    it('lifts the block on the backend and shows the empty page after the last row', async () => {
      await open();
      await unblockRow(0);
      // Index 0 again, because Ravi has moved up into Asha's place.
      await unblockRow(0);
      expect(screen.getByText('No blocked users')).toBeTruthy();
      expect(backend().db.select('blocked_users', {})).toEqual([]);
    });

    it('keeps the row after a failed unblock, so it can be tried again', async () => {
      // Only the next call fails, so the second attempt below gets through.
      backend().faults.failNext({ kind: 'rpc', name: PROCEDURE, status: 500, body: { message: 'down' } });
      await open();
      await unblockRow(0);
      expect(screen.getByText('Failed to unblock user. Please try again.')).toBeTruthy();
      expect(names()).toEqual(['Asha', 'Ravi']);
      await unblockRow(0);
      expect(names()).toEqual(['Ravi']);
    });

    it('says nothing once the streamer has left, while the backend still lifts the block', async () => {
      // Keeps the request in flight for two seconds, long enough to leave the page meanwhile.
      backend().faults.hangNext({ kind: 'rpc', name: PROCEDURE, ms: 2000 });
      await open();
      await unblockRow(0);
      // Popping unmounts the page and disposes its controller, which then drops the late result
      // without a message.
      act(() => navigator.pop());
      await wait(2000);
      expect(screen.getByText('Home stub')).toBeTruthy();
      expect(screen.queryByText('User unblocked.')).toBeNull();
      // Leaving does not cancel a request already sent.
      expect(backend().db.select('blocked_users', { blocked_id: user(1) })).toEqual([]);
    });
  });

  describe('two rows of one user', () => {
    // The table's key keeps one row per pair; an older backend without it could hold two.
    const twoRows = [
      { id: 'row-a', blocked_id: user(1), created_at: '2026-05-06T10:00:00Z' },
      { id: 'row-b', blocked_id: user(1), created_at: '2026-05-05T10:00:00Z' },
    ];

    beforeEach(async () => {
      await signIn();
      profile(user(1), { full_name: 'Asha', avatar_url: null });
      block(user(1), '2026-05-06T10:00:00Z');
      // With status 200 the fault serves as a prepared reply: the page sees two rows while the
      // store holds one.
      backend().faults.failNext({ kind: 'table', name: 'blocked_users', status: 200, body: twoRows });
    });

    it('removes only the tapped row', async () => {
      await open();
      expect(names()).toEqual(['Asha', 'Asha']);
      // Both rows have the same user and name, so one being left shows that the removal goes by
      // row id.
      await unblockRow(1);
      expect(names()).toEqual(['Asha']);
      expect(screen.getByText('User unblocked.')).toBeTruthy();
    });

    it('disables that user’s buttons while the unblock runs, so it is not sent twice', async () => {
      const sent: unknown[] = [];
      // The answer is held back for two seconds, which leaves time to try the other row while the
      // first unblock runs.
      backend().rpc.register(
        PROCEDURE,
        async (args) => {
          sent.push(args);
          await new Promise((resolve) => setTimeout(resolve, 2000));
          return { already_unblocked: false };
        },
        { access: 'signed-in' },
      );
      await open();
      await unblockRow(0);
      // The busy mark is kept per user, so both buttons are disabled though only one was pressed.
      expect(unblockButtons().map((button) => button.props.accessibilityState?.disabled)).toEqual([
        true,
        true,
      ]);
      fireEvent.press(unblockButtons()[1]);
      await settle();
      expect(screen.queryByText('Unblock Asha?')).toBeNull();
      await wait(2000);
      expect(sent).toHaveLength(1);
      expect(names()).toEqual(['Asha']);
      // The mark is lifted once the reply is in, and the remaining row can be used again.
      expect(unblockButtons()[0].props.accessibilityState?.disabled).toBe(false);
    });
  });

  it('says a failed load with "Retry", which loads again', async () => {
    // Keeps the expected message out of the test output and lets the test check that exactly one
    // line was logged.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await signIn();
    profile(user(1), { full_name: 'Asha', avatar_url: null });
    block(user(1), '2026-05-06T10:00:00Z');
    // Only the first load fails; "Retry" then reaches the stored row.
    backend().faults.failNext({
      kind: 'table',
      name: 'blocked_users',
      status: 500,
      body: { message: 'down' },
    });
    await open();
    expect(screen.getByText("Couldn't load blocked users")).toBeTruthy();
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^\[blocked-users\] load failed: /)]]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(names()).toEqual(['Asha']);
  });
});
