/*
 * Runs the status page against a local backend and a real navigator whose other routes are stub
 * pages, so a test reads the page's text to learn where the user ended up. A test first signs in
 * and writes its rows, then opens the screen, then presses buttons, changes rows or moves the fake
 * clock. That order matters, because the first read and the live channel start as soon as the page
 * mounts. One test drives the controller alone, with mocked navigation, to reach a race the
 * mounted page would cut short.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { SubmissionConfirmationController } from './submission_confirmation_controller';
import { SubmissionConfirmationScreen } from './submission_confirmation_screen';

const STREAMER = '6d0c9b8a-7e6f-4a5b-9c8d-1e2f3a4b5c6d';
const OTHER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const APPROVED = 'Congratulations! You have been approved!';
/**
 * Must match the screen's wording to the letter, including the blank line, since getByText
 * compares the whole string.
 */
const UNDER_REVIEW =
  'Your streamer profile is currently under review by our admin team. This usually takes 24-48 hours.\n\nPull to refresh status.';

const stub = (name: string) => {
  const Page = () => <Text>{name}</Text>;
  Page.displayName = name;
  return Page;
};

/**
 * The non-null assertion holds only once the navigator is mounted, so call this after openScreen.
 */
const navigator = () => rootNavigatorKey.currentState!;

/**
 * The overlay host is rendered beside the navigator because the snack bars appear there and not
 * inside the page.
 */
async function openScreen() {
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.submissionConfirmationScreen]: SubmissionConfirmationScreen,
          [RouteNames.learningModules]: stub('Learning page'),
          [RouteNames.streamerHomeScreen]: stub('Home page'),
          [RouteNames.authenticationScreen]: stub('Sign-in page'),
          [RouteNames.streamerProfileVerificationForm]: stub('Form page'),
        }}
        initialRouteName={RouteNames.submissionConfirmationScreen}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  // Lets the first reads finish, so tests start from the loaded page and not from its spinner.
  await settle();
}

// The routing delays and the read limit are stepped through by hand. As a top-level hook this runs
// before any beforeEach registered inside the describe block, so those already see the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

describe('SubmissionConfirmationScreen', () => {
  const backend = useLocalBackend();

  // Passing null signs in a user who has no app_users row at all; leaving the argument out gives
  // one with a readable id. The user must exist before signInAs.
  async function signIn(account: Record<string, unknown> | null = { readable_id: 'KV100042' }) {
    backend().auth.createUser({ id: STREAMER });
    if (account !== null) backend().db.insert('app_users', { id: STREAMER, role: 'streamer', ...account });
    await backend().signInAs(STREAMER);
  }

  const verification = (row: Record<string, unknown>) =>
    backend().db.insert('streamer_verifications', { user_id: STREAMER, ...row });
  // As the reviewers' tool writes it, so the change reaches the channel.
  const review = (changes: Record<string, unknown>) =>
    backend().db.update('streamer_verifications', { user_id: STREAMER }, changes);

  // No verification row is written, and the controller reads a missing row as 'pending'.
  it('shows a streamer without a record as under review, with the id to copy', async () => {
    await signIn();
    await openScreen();

    expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
    expect(screen.getByText(UNDER_REVIEW)).toBeOnTheScreen();
    expect(screen.getByText('Status: Pending Review')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resubmit Application' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(sim().clipboard.copied).toEqual(['KV100042']);
    expect(screen.getByText('Streamer ID copied')).toBeOnTheScreen();
    // The notice about the copy is gone after 2000 ms.
    await wait(2000);
    expect(screen.queryByText('Streamer ID copied')).toBeNull();
  });

  it.each([
    ['an empty id', { readable_id: '' }],
    ['an id that is not text', { readable_id: null }],
  ])('shows no id card for %s', async (_name, account) => {
    await signIn(account);
    await openScreen();
    expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
    expect(screen.queryByText('Your Streamer ID')).toBeNull();
  });

  // The stored row says rejected, so the submitted layout can only come from the controller's
  // initial 'pending', which a failed read leaves untouched while it ends the loading state.
  it('shows the submitted layout with the last status when the status read fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await signIn();
    verification({ status: 'rejected', feedback: 'Blurred ID' });
    // Queued before the screen opens, so that the page's first status read is the one that fails.
    backend().faults.failNext({
      kind: 'table',
      name: 'streamer_verifications',
      status: 500,
      body: { message: 'down' },
    });
    await openScreen();
    await wait(8000);

    expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
    expect(screen.queryByText('Blurred ID')).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[submission\] status read failed: .*down/));
    debug.mockRestore();
  });

  it.each([
    ['with feedback', 'Your ID photo is blurred.', true],
    ['without feedback', null, false],
  ])('shows a rejection %s and reopens the form', async (_name, feedback, reasonShown) => {
    await signIn();
    verification({ status: 'rejected', feedback });
    await openScreen();

    expect(screen.getByText('Application Rejected')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your verification request was rejected. Please review the feedback below and resubmit.',
      ),
    ).toBeOnTheScreen();
    // The heading depends on the feedback, not on the rejection alone: with null there is no
    // reason box, yet the rejected layout and its button remain.
    expect(screen.queryByText('Reason for Rejection:') !== null).toBe(reasonShown);
    if (feedback !== null) expect(screen.getByText(feedback)).toBeOnTheScreen();
    expect(screen.queryByText('Status: Pending Review')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Resubmit Application' }));
    await settle();
    expect(screen.getByText('Form page')).toBeOnTheScreen();
    // The form replaces the status page, so there is nothing to go back to.
    expect(navigator().canPop).toBe(false);
  });

  describe('after an approval', () => {
    // The target follows from learning_completed_at: null or a missing account row leads to the
    // learning page, a date to the home page.
    it.each([
      ['not trained yet', { readable_id: 'KV1', learning_completed_at: null }, 'Learning page'],
      ['without an account row', null, 'Learning page'],
      ['already trained', { readable_id: 'KV1', learning_completed_at: '2025-01-02T03:04:05Z' }, 'Home page'],
    ])('read at the start, routes a streamer %s 500 ms later', async (_name, account, target) => {
      await signIn(account);
      verification({ status: 'approved' });
      await openScreen();

      // Every status but "rejected" shows the submitted layout until the routing.
      expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
      // Checks both sides of the delay: at 490 ms the page is still there, and 490 + 10 = 500 ms
      // brings the routing.
      await wait(490);
      expect(screen.queryByText(target)).toBeNull();
      await wait(10);

      expect(screen.getByText(target)).toBeOnTheScreen();
      expect(navigator().canPop).toBe(false);
    });

    it('counts a learning read slower than 5 s as trained', async () => {
      await signIn({ readable_id: 'KV1', learning_completed_at: null });
      verification({ status: 'approved' });
      await openScreen();
      // Queued after the page has loaded, so the hang hits the learning read made at routing time
      // and not the read of the id. At 6000 ms it outlasts the 5000 ms limit.
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 6000 });

      await wait(500);
      // The limit starts when the routing does: 500 + 4990 = 5490 ms is still waiting, and the
      // last 10 ms reach 500 + 5000. The row says untrained, so landing on the home page shows
      // that the timeout decided.
      await wait(4990);
      expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
      await wait(10);

      expect(screen.getByText('Home page')).toBeOnTheScreen();
    });

    it('seen live, congratulates and routes 2 s later by the same rule', async () => {
      await signIn({ readable_id: 'KV1', learning_completed_at: null });
      verification({ status: 'pending' });
      await openScreen();

      // A live rejection changes the page in place and starts no routing, so the approval that
      // follows is the one being timed.
      review({ status: 'rejected', feedback: 'Blurred' });
      await settle();
      expect(screen.getByText('Application Rejected')).toBeOnTheScreen();
      expect(screen.getByText('Blurred')).toBeOnTheScreen();

      review({ status: 'approved', feedback: null });
      await settle();
      expect(screen.getByText(APPROVED)).toBeOnTheScreen();
      expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
      // A live approval waits 2000 ms, against 500 ms after a read, which leaves time to see the
      // message: 1990 ms is too early, 10 more is enough.
      await wait(1990);
      expect(screen.queryByText('Learning page')).toBeNull();
      await wait(10);

      expect(screen.getByText('Learning page')).toBeOnTheScreen();
      expect(navigator().canPop).toBe(false);
    });

    it('navigates once when a read and a live update both see it before the page is gone', async () => {
      await signIn({ readable_id: 'KV1', learning_completed_at: null });
      verification({ status: 'approved' });
      // A navigation that leaves the page in place, so both routings reach their end on it.
      const roads = { replaceWithSignIn: jest.fn(), openAlone: jest.fn(), replaceWithForm: jest.fn() };
      // Because the mocks do not unmount anything, the controller still counts as shown when the
      // second routing arrives, and only its own routed flag can stop it.
      const controller = new SubmissionConfirmationController(roads);
      controller.start();
      await settle();

      review({ status: 'approved', feedback: null });
      // Covers both timers: the read's fires after 500 ms and the live update's after 2000 ms.
      await wait(3000);
      controller.close();

      expect(roads.openAlone).toHaveBeenCalledTimes(1);
      expect(roads.openAlone).toHaveBeenCalledWith(RouteNames.learningModules);
    });
  });

  it('ignores live events of another user, without a text status, or without a record', async () => {
    await signIn();
    verification({ status: 'pending' });
    // Collects the callbacks the page registers on its channel, so the test can feed them payloads
    // directly.
    const handlers: ((payload: { new: unknown }) => void)[] = [];
    const client = SupabaseService.client;
    // Bound before the spy is installed, so the mock calls the real method and not itself; the
    // same holds for the channel's on method below.
    const channel = client.channel.bind(client);
    jest.spyOn(client, 'channel').mockImplementation((name, options) => {
      const made = channel(name, options);
      const on = made.on.bind(made) as (...args: unknown[]) => RealtimeChannel;
      jest.spyOn(made, 'on').mockImplementation(((...args: unknown[]) => {
        // The callback is the third argument of on, after the event type and the filter.
        handlers.push(args[2] as (payload: { new: unknown }) => void);
        return on(...args);
      }) as RealtimeChannel['on']);
      return made;
    });
    await openScreen();
    expect(handlers).toHaveLength(1);

    for (const record of [
      { user_id: OTHER, status: 'approved' },
      { user_id: STREAMER, status: 5 },
      { user_id: STREAMER },
      {},
      'approved',
      null,
    ]) {
      // Wrapped in act because an accepted event would update the mounted page.
      act(() => handlers[0]({ new: record }));
    }
    // Longer than the 2000 ms live delay, so an approval wrongly accepted above would have
    // navigated by now.
    await wait(3000);

    expect(screen.queryByText(APPROVED)).toBeNull();
    expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();
    expect(navigator().currentRouteName).toBe(RouteNames.submissionConfirmationScreen);
  });

  // Both halves of the controller's start look up the user: the read sends a missing one to
  // sign-in, and the channel setup returns before it creates a watch.
  it('sends a signed-out start to the sign-in page without opening a channel', async () => {
    await openScreen();

    expect(screen.getByText('Sign-in page')).toBeOnTheScreen();
    expect(SupabaseService.client.getChannels()).toHaveLength(0);
  });

  it('removes its channel when the page closes', async () => {
    await signIn();
    await openScreen();
    expect(SupabaseService.client.getChannels().map((c) => c.topic)).toEqual([
      'realtime:public:streamer_verifications:submission',
    ]);

    // Removing every route unmounts the status page, whose effect cleanup closes the controller
    // and with it the channel.
    act(() => {
      void navigator().pushNamedAndRemoveUntil(RouteNames.streamerHomeScreen, 'all');
    });
    await wait(1000);

    expect(SupabaseService.client.getChannels()).toHaveLength(0);
  });

  it('logs out to the sign-in page with nothing under it, and stays when the sign-out fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await signIn();
    await openScreen();
    const auth = SupabaseService.client.auth;
    // The client reports failure as a returned error, not a rejection; the auth service turns it
    // into a throw, which the controller logs before staying on the page.
    const failing = jest
      .spyOn(auth, 'signOut')
      .mockResolvedValueOnce({ error: new Error('offline') } as never);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    expect(screen.getByText('Application Submitted!')).toBeOnTheScreen();

    failing.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    expect(screen.getByText('Sign-in page')).toBeOnTheScreen();
    expect(navigator().canPop).toBe(false);
    // Exactly one entry: the first press logged its failure and the second, successful one logged
    // nothing.
    expect(debug.mock.calls).toEqual([
      ['[submission] log out failed: Error: Sign out failed: Error: offline'],
    ]);
    debug.mockRestore();
  });
});
