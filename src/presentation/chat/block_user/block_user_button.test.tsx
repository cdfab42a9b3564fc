/*
 * Runs the in-call block button against a real navigator and overlay host, a local backend and a
 * simulated media engine. The setup signs in the streamer, places the engine in a room and pushes
 * a stub call page over a stub home. The tests then go through menu and dialog and compare three
 * traces: the `blocked_users` rows, the engine's `logoutRoom` calls and the page left on screen.
 * Timers are fake, so nothing moves on until `settle` or `wait` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigatorView, useAppRoute } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { ZegoService } from '../../../services/media/zego_service';
import { AppTheme } from '../../../theme/app_theme';
import { testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { BlockUserButton } from './block_user_button';
import { quietCallLog } from '../../../test_support/call_log';

quietCallLog();

function HomeStub() {
  return <Text>home</Text>;
}

function CallPageStub() {
  // Closes through the page's own route, as the button's `closePage` expects, so a successful
  // block uncovers the home below.
  const { pop } = useAppRoute();
  return (
    <View>
      <Text>call page</Text>
      <BlockUserButton blockedUserId={testCallerId} blockedUserName="Priya" closePage={() => pop()} />
    </View>
  );
}

describe('BlockUserButton', () => {
  const backend = useLocalBackend();

  // The empty filter returns the whole table, so an unexpected row for another pair would show up
  // as well.
  const blocks = () => backend().db.select('blocked_users', {});

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: testStreamerId, phone: '+919800000001' });
    backend().auth.createUser({ id: testCallerId, phone: '+919800000002' });
    // This user becomes the `blocker_id` of the rows checked below.
    await backend().signInAs(testStreamerId);
    const zego = ZegoEngineService.instance;
    // Sets the engine's state directly instead of joining; without a current room, leaving would
    // have nothing to log out of.
    zego.engineCreated = true;
    zego.currentRoomId = 'room1';
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppNavigatorView
          routes={{ [RouteNames.streamerHomeScreen]: HomeStub, [RouteNames.callScreen]: CallPageStub }}
          initialRouteName={RouteNames.streamerHomeScreen}
          navigatorKey={ZegoService.instance.navigatorKey}
        />
        <OverlayHost />
      </PaperProvider>,
    );
    // The navigator has to be mounted first: with `currentState` still unset, the `?.` below would
    // skip the push without an error.
    await settle();
    act(() => {
      void ZegoService.instance.navigatorKey.currentState?.pushNamed(RouteNames.callScreen, {
        roomId: 'room1',
        callerId: testCallerId,
        callerName: 'Priya',
        isVideo: true,
        isCaller: false,
        initialSeconds: 0,
        resuming: false,
        rejoin: false,
      });
    });
    await settle();
  });

  // Puts `console.debug` back after the tests that spy on it.
  afterEach(() => jest.restoreAllMocks());

  // Ends with the confirmation open, unless a block is already running, in which case no dialog
  // appears.
  async function chooseBlock(): Promise<void> {
    fireEvent.press(screen.getByLabelText('More options'));
    await settle();
    fireEvent.press(screen.getByText('Block User'));
    await settle();
  }

  async function confirm(button: 'Block & End' | 'Cancel'): Promise<void> {
    fireEvent.press(screen.getByText(button));
    await settle();
  }

  // The dialog must mention the end of the call, since confirming does more than block; "Cancel"
  // must leave both the table and the page untouched.
  it('asks first, naming the caller and the end of the call', async () => {
    await chooseBlock();

    expect(screen.getByText('Are you sure you want to block Priya? The call will end.')).toBeTruthy();
    await confirm('Cancel');

    expect(blocks()).toEqual([]);
    expect(screen.getByText('call page')).toBeTruthy();
  });

  it.each([
    ['a new block', false, 'Priya has been blocked'],
    ['a block that already exists', true, 'Priya is already blocked'],
  ])('ends the call on %s: the room left, then the call page closed', async (_case, existing, message) => {
    // Written straight to the table before the button is used, so the button's own insert meets an
    // existing pair.
    if (existing)
      backend().db.insert('blocked_users', { blocker_id: testStreamerId, blocked_id: testCallerId });

    await chooseBlock();
    await confirm('Block & End');

    // One row in both cases: an existing block isn't doubled, yet it ends the call just like a new
    // one.
    expect(blocks()).toEqual([
      expect.objectContaining({ blocker_id: testStreamerId, blocked_id: testCallerId }),
    ]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(sim().zegoEngine.callsOf('logoutRoom')).toEqual(['logoutRoom(room1)']);
    expect(screen.queryByText('call page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('runs one block at a time', async () => {
    // Holds the first block for a second, which leaves time to use the menu again while it is on
    // its way.
    backend().faults.hangNext({ kind: 'table', name: 'blocked_users', ms: 1_000 });
    await chooseBlock();
    await confirm('Block & End');

    await chooseBlock();
    // The second choice stops before the dialog, so there is nothing to confirm twice.
    expect(screen.queryByText('Block & End')).toBeNull();
    await wait(1_000);

    // One row and one logout after the wait show that the first block finished and the second
    // choice added nothing.
    expect(blocks()).toHaveLength(1);
    expect(sim().zegoEngine.callsOf('logoutRoom')).toEqual(['logoutRoom(room1)']);
    expect(screen.queryByText('call page')).toBeNull();
  });

  // Columns are the case name, the HTTP status, the response body and the message the user should
  // see.
  it.each([
    ['a server failure', 500, { message: 'down' }, "Couldn't block this user. Please try again."],
    [
      'an expired session',
      401,
      { code: 'PGRST301', message: 'JWT expired' },
      'Your session has expired. Please sign in again.',
    ],
  ])('keeps the call going after %s, with the failure worded', async (_case, status, body, message) => {
    // Keeps the expected log line out of the test output and records it for the check at the end.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend().faults.failNext({ kind: 'table', name: 'blocked_users', status, body });

    await chooseBlock();
    await confirm('Block & End');

    expect(screen.getByText(message)).toBeTruthy();
    expect(blocks()).toEqual([]);
    // The room must not be left before the block has succeeded, or a failure would cost the user
    // the call.
    expect(sim().zegoEngine.callsOf('logoutRoom')).toEqual([]);
    expect(screen.getByText('call page')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[block\] block user failed: /));
  });

  it('does nothing without a signed-in streamer', async () => {
    // The session is looked at only when blocking, so menu and dialog still work as usual; the
    // attempt then ends with no row and the call goes on.
    await SupabaseService.client.auth.signOut({ scope: 'local' });

    await chooseBlock();
    await confirm('Block & End');

    expect(blocks()).toEqual([]);
    expect(screen.getByText('call page')).toBeTruthy();
    expect(sim().zegoEngine.callsOf('logoutRoom')).toEqual([]);
  });
});
