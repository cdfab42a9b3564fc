/*
 * Exercises ChatBlockState against the local test backend, with a fake clock in place of real
 * time. Each test signs in as the streamer, mounts an overlay host for dialogs and snack bars, and
 * builds the state by hand, mostly through open(), which returns once the live channel has joined.
 * Blocks are written straight into the backend's table, so a change has to reach the state through
 * a read, the live feed or a poll. Clock steps then show which of these delivered it, and a spy on
 * the client counts the reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { OverlayHost } from '../../../core/overlay_host';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { AppTheme } from '../../../theme/app_theme';
import { testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { setUpChatBackend } from '../../../test_support/chat_backend';
import { eventually } from '../../../test_support/eventually';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { ChatBlockState } from './chat_block_state';

describe('ChatBlockState', () => {
  const backend = useLocalBackend();
  // Kept outside the tests so that afterEach can dispose whatever a test opened. A test that
  // disposes its state itself sets this back to null.
  let state: ChatBlockState | null = null;
  // One mock serves the whole suite, so its calls must be reset after each test or the count of
  // chat closings would carry over.
  const closeChat = jest.fn();

  // The fake clock is installed first, so that timers created by the later steps run on it.
  // Rendering the overlay host is enough here: ChatBlockState is no component and reaches the
  // screen through dialogs and snack bars.
  beforeEach(async () => {
    jest.useFakeTimers();
    setUpChatBackend(backend());
    await backend().signInAs(testStreamerId);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <OverlayHost />
      </PaperProvider>,
    );
  });

  afterEach(() => {
    state?.dispose();
    state = null;
    closeChat.mockReset();
    jest.restoreAllMocks();
  });

  // Waits for exactly one joined channel. The length check is needed because `every` is true for
  // an empty list, so the wait would otherwise pass before the channel exists. A block inserted
  // before the join could miss the live feed.
  async function open(partnerId = testCallerId): Promise<ChatBlockState> {
    state = new ChatBlockState(partnerId, 'Priya', closeChat);
    state.start();
    await eventually(
      () =>
        SupabaseService.client.getChannels().every((c) => c.state === 'joined') &&
        SupabaseService.client.getChannels().length === 1,
    );
    return state;
  }

  const blockedBy = (blocker: string, blocked: string) =>
    backend().db.insert('blocked_users', { blocker_id: blocker, blocked_id: blocked });
  // The spy still calls through to the real client and counts reads from the moment it is
  // installed, so where it stands in a test decides whether the first read counts.
  const reads = () => jest.spyOn(SupabaseService.client, 'from');

  // Each case lists pairs of blocker and blocked, inserted before the chat opens, so the result
  // shows what the opening finds: a row in either direction is enough.
  it.each([
    ['the streamer’s block', [[testStreamerId, testCallerId]], true],
    ['the partner’s block', [[testCallerId, testStreamerId]], true],
    [
      'blocks both ways',
      [
        [testStreamerId, testCallerId],
        [testCallerId, testStreamerId],
      ],
      true,
    ],
    ['no block', [], false],
  ])('opens blocked by %s: %s', async (_case, blocks, blocked) => {
    for (const [a, b] of blocks) blockedBy(a, b);
    const chat = await open();
    expect(chat.isBlocked.value).toBe(blocked);
  });

  it('never checks a partner whose id is no UUID', async () => {
    // Spied before start(), so the opening read would be counted too.
    const from = reads();
    state = new ChatBlockState('caller-7', 'Priya', closeChat);
    state.start();
    // 70 s runs past the fast window, so the opening check and twelve poll ticks (5 s to 60 s) all
    // happen without one table read.
    await wait(70_000);
    expect(from).not.toHaveBeenCalled();
    expect(state.isBlocked.value).toBe(false);
  });

  it('hears the partner’s block at once and a lifted block at the next read', async () => {
    const chat = await open();
    blockedBy(testCallerId, testStreamerId);
    await eventually(() => chat.isBlocked.value);

    // Removing the partner's row leaves the pair with no block, so the fresh read that follows
    // gives false.
    backend().db.delete('blocked_users', { blocker_id: testCallerId });
    await eventually(() => !chat.isBlocked.value);
  });

  it('keeps following the pair after a stacked chat of the same partner closes', async () => {
    const chat = await open();
    // A second state for the same pair, as when the same chat is open twice. It is not held in
    // `state`, so the test has to dispose it itself.
    const above = new ChatBlockState(testCallerId, 'Priya', closeChat);
    above.start();
    await eventually(() => SupabaseService.client.getChannels().length === 2);
    await eventually(() => SupabaseService.client.getChannels().every((c) => c.state === 'joined'));
    // Closing the upper chat must take down its own channel and leave the lower chat's
    // subscription working.
    above.dispose();
    await settle();

    blockedBy(testCallerId, testStreamerId);
    // The limit of 1 s is well below the 5 s poll interval, so the block is expected through the
    // live feed.
    await eventually(() => chat.isBlocked.value, { withinMs: 1_000 });
  });

  it('polls every 5 s for a minute, then every 30 s, and stops while the app is away', async () => {
    await open();
    // Installed after open(), so the opening read is left out and the counts below are polls and
    // the read on resume.
    const from = reads();
    await wait(5_000);
    expect(from).toHaveBeenCalledTimes(1);
    // Polls fall at 5, 10, … 60 s, which makes 12. The one at 60 s finds the minute used up and
    // schedules the next 30 s later, at 90 s: 89 s still shows 12 and 90 s shows 13.
    await wait(55_000);
    expect(from).toHaveBeenCalledTimes(12);
    await wait(29_000);
    expect(from).toHaveBeenCalledTimes(12);
    await wait(1_000);
    expect(from).toHaveBeenCalledTimes(13);

    sim().appLifecycle.set('paused');
    await wait(120_000);
    expect(from).toHaveBeenCalledTimes(13);

    // Coming back reads at once (14) and opens a new fast window, so the next poll follows after 5
    // s (15) and not after 30 s.
    sim().appLifecycle.set('resumed');
    await wait(0);
    expect(from).toHaveBeenCalledTimes(14);
    await wait(5_000);
    expect(from).toHaveBeenCalledTimes(15);
  });

  it('keeps its state through a failed read', async () => {
    blockedBy(testCallerId, testStreamerId);
    const chat = await open();
    // Set after open(), so the opening read succeeds and the poll at 5 s is the one that meets the
    // error. The value must stay true and not fall back to false.
    backend().faults.failNext({ kind: 'table', name: 'blocked_users', status: 500 });
    await wait(5_000);
    expect(chat.isBlocked.value).toBe(true);
  });

  /** Starts a flow that opens a dialog, inside act. */
  async function begin(task: () => Promise<void>): Promise<{ running: Promise<void> }> {
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      // The task is started but not awaited, because it cannot finish until the test has answered
      // its dialog.
      running = task();
    });
    // The promise travels inside an object. An async function that returned it bare would adopt
    // it, and the caller's await would hang on a dialog that nobody has answered yet.
    return { running };
  }

  async function answer(button: string): Promise<void> {
    // The dialog needs a moment to appear before its button can be found, and the flow needs
    // another after the press.
    await settle();
    fireEvent.press(screen.getByText(button));
    await settle();
  }

  it.each([
    ['a new block', false, 'Priya has been blocked'],
    ['a block that already stands', true, 'Priya is already blocked'],
  ])('blocks after asking and closes the chat on %s', async (_case, existing, message) => {
    const chat = await open();
    // Inserted after the chat has opened, so the block call itself meets the existing row. The
    // wording differs, yet the chat closes in both cases.
    if (existing) blockedBy(testStreamerId, testCallerId);
    const { running: done } = await begin(() => chat.block());
    await settle();
    expect(
      screen.getByText(
        'Are you sure you want to block Priya? You will no longer receive messages from them.',
      ),
    ).toBeTruthy();
    await answer('Block');
    await act(() => done);

    expect(chat.isBlocked.value).toBe(true);
    expect(screen.getByText(message)).toBeTruthy();
    expect(closeChat).toHaveBeenCalledTimes(1);
  });

  it('keeps the chat open with the failure worded when the block fails', async () => {
    // Silences the log and lets the test check its text. restoreAllMocks in afterEach puts the
    // real method back.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const chat = await open();
    backend().faults.failNext({
      kind: 'table',
      name: 'blocked_users',
      status: 500,
      body: { message: 'down' },
    });
    const { running: done } = await begin(() => chat.block());
    await answer('Block');
    await act(() => done);
    expect(screen.getByText("Couldn't block this user. Please try again.")).toBeTruthy();
    expect(closeChat).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[chat\] block user failed: /));
  });

  it.each([
    ['the streamer’s block', true, 'Unblocked Priya.'],
    ['no block any more', false, 'Already unblocked.'],
  ])('unblocks after asking, lifting %s', async (_case, blocking, message) => {
    // The partner's block stands in both cases, so the chat opens blocked and is still blocked in
    // the backend after the streamer's own block is gone.
    blockedBy(testCallerId, testStreamerId);
    if (blocking) blockedBy(testStreamerId, testCallerId);
    const chat = await open();
    const seen: boolean[] = [];
    // Added after open(), so the opening change to true is not recorded: false comes from
    // unblock(), true from a later check.
    chat.isBlocked.addListener(() => seen.push(chat.isBlocked.value));
    const { running: done } = await begin(() => chat.unblock());
    await settle();
    expect(screen.getByText('Unblock Priya?')).toBeTruthy();
    await answer('Unblock');
    await act(() => done);
    expect(screen.getByText(message)).toBeTruthy();

    // The bar goes at once; the partner's own block brings it back with the next check.
    await wait(5_000);
    expect(seen).toEqual([false, true]);
  });

  it('asks nothing without a session', async () => {
    blockedBy(testStreamerId, testCallerId);
    const chat = await open();
    // The session ends after the chat has opened, so unblock() itself has to notice it. No dialog
    // appears, and the block row is still there.
    await SupabaseService.client.auth.signOut({ scope: 'local' });
    const { running } = await begin(() => chat.unblock());
    await act(() => running);
    expect(screen.queryByText('Unblock Priya?')).toBeNull();
    expect(backend().db.select('blocked_users', {})).toHaveLength(1);
  });

  it('says so when the unblock fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    blockedBy(testStreamerId, testCallerId);
    const chat = await open();
    // The fault is tied to the rpc, so a table read by the poll cannot use it up before the
    // unblock call does.
    backend().faults.failNext({ kind: 'rpc', name: 'streamer_unblock_user_with_penalty', status: 500 });
    const { running: done } = await begin(() => chat.unblock());
    await answer('Unblock');
    await act(() => done);
    expect(screen.getByText('Failed to unblock user')).toBeTruthy();
    expect(chat.isBlocked.value).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[chat\] unblock user failed: /));
  });

  it('removes its channel and stops polling when the chat closes', async () => {
    const chat = await open();
    chat.dispose();
    // Already disposed above, so afterEach must not dispose it a second time.
    state = null;
    const from = reads();
    await wait(60_000);
    expect(from).not.toHaveBeenCalled();
    await eventually(() => SupabaseService.client.getChannels().length === 0);
  });
});
