/*
 * Runs the splash page inside the app root against a seeded local backend and checks which page it
 * ends on. The destinations are stubs that print their route name, so the outcome is read as text
 * on the screen. Each test arranges its rows, faults and signed-in user first and opens the splash
 * last, because opening it sets the start sequence off. Fake timers let the 5 s limits and the
 * retry delay pass on the test's clock.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Text, View } from 'react-native';

import { DEMO_NEWCOMER_ID, DEMO_USER_ID } from '../../../../local-backend/seed';
import { useAppRoute } from '../../../core/navigator';
import { readAccountBlockedArgs } from '../../../routes/route_arguments';
import { AuthService } from '../../../services/account/auth_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { SplashScreen } from './splash_screen';

// Every page the gate may open shows its name; the blocked page also its arguments.
function Destination() {
  const { name } = useRoute();
  const { args } = useAppRoute();
  // Read with the app's own reader, so the printed text shows what survives the trip through the
  // route arguments; a dropped reason or moment prints as "none".
  const { reason, blockedAt } = readAccountBlockedArgs(args);
  return (
    <View>
      <Text>{`page ${name}`}</Text>
      {name === '/account-blocked' && (
        <Text>{`reason ${reason ?? 'none'}, at ${blockedAt?.toISOString() ?? 'none'}`}</Text>
      )}
    </View>
  );
}

/**
 * The root route alone is the real page; the gate's targets share one stub, so nothing beyond the
 * gate runs.
 */
const routes = {
  '/': SplashScreen,
  ...Object.fromEntries(
    [
      '/authentication-screen',
      '/account-blocked',
      '/streamer-profile-verification-form',
      '/submission-confirmation-screen',
      '/learning-modules',
      '/streamer-home-screen',
    ].map((name) => [name, Destination]),
  ),
};

/**
 * The limit tests wait 4900 ms and then 100 ms after this returns, so time spent in here would eat
 * into the 5 s they measure.
 */
async function openSplash() {
  const root = renderAppRoot(routes, '/');
  await settle();
  return root;
}

beforeEach(() => {
  // Must be in place before a page opens: a timer started on the real clock would not move with
  // the tests' waits.
  jest.useFakeTimers();
});

describe('SplashScreen', () => {
  const backend = useLocalBackend({ seed: true });

  // A case names just the columns in which it departs from the seed.
  function setRow(table: string, match: Record<string, unknown>, values: Record<string, unknown>): void {
    backend().db.update(table, match, values);
  }

  describe('routing gate', () => {
    it('sends a signed-out start to sign-in without reading the account', async () => {
      const blockCheck = jest.fn(() => ({ blocked: false }));
      backend().rpc.register('get_my_block_status', blockCheck, { access: 'signed-in' });

      await openSplash();

      expect(await screen.findByText('page /authentication-screen')).toBeTruthy();
      // Without a user the gate goes to sign-in and returns before it asks for the block.
      expect(blockCheck).not.toHaveBeenCalled();
    });

    it('sends the approved streamer with the learning done home and stamps the installed version', async () => {
      sim().packageInfo.facts = { version: '1.0.0', buildNumber: '7' };
      await backend().signInAs(DEMO_USER_ID);

      await openSplash();

      expect(await screen.findByText('page /streamer-home-screen')).toBeTruthy();
      // The gate does not await the stamp, so the row is read once the destination shows. The
      // build number goes in as the text "7" and is stored as the number 7.
      expect(backend().db.select('app_users', { id: DEMO_USER_ID })[0]).toMatchObject({
        app_version: '1.0.0',
        build_number: 7,
        last_active_at: expect.any(String),
      });
    });

    // The seeded streamer would go home, so each case changes one thing and shows what the gate
    // makes of it. A missing verification row leads to the form, a row without a status to the
    // confirmation page. The last three give malformed block replies, which count as not blocked.
    it.each<[string, () => void, string]>([
      [
        'no verification row',
        () => backend().db.delete('streamer_verifications', { user_id: DEMO_USER_ID }),
        '/streamer-profile-verification-form',
      ],
      [
        'a pending verification',
        () => setRow('streamer_verifications', { user_id: DEMO_USER_ID }, { status: 'pending' }),
        '/submission-confirmation-screen',
      ],
      [
        'a rejected verification',
        () => setRow('streamer_verifications', { user_id: DEMO_USER_ID }, { status: 'rejected' }),
        '/submission-confirmation-screen',
      ],
      [
        'a verification without a status',
        () => setRow('streamer_verifications', { user_id: DEMO_USER_ID }, { status: null }),
        '/submission-confirmation-screen',
      ],
      [
        'the learning modules not done',
        () => setRow('app_users', { id: DEMO_USER_ID }, { learning_completed_at: null }),
        '/learning-modules',
      ],
      [
        'a block reply that is a list',
        () =>
          backend().rpc.register('get_my_block_status', () => [{ blocked: true }], { access: 'signed-in' }),
        '/streamer-home-screen',
      ],
      [
        'an empty block reply',
        () => backend().rpc.register('get_my_block_status', () => null, { access: 'signed-in' }),
        '/streamer-home-screen',
      ],
      [
        'a block flag written as text',
        () =>
          backend().rpc.register('get_my_block_status', () => ({ blocked: 'true' }), { access: 'signed-in' }),
        '/streamer-home-screen',
      ],
    ])('routes %s', async (_case, arrange, destination) => {
      // The table of cases is built while the tests are being declared; the callback puts the
      // change off until its own test runs.
      arrange();
      await backend().signInAs(DEMO_USER_ID);

      await openSplash();

      expect(await screen.findByText(`page ${destination}`)).toBeTruthy();
    });

    it('routes the second demo streamer to the verification form', async () => {
      // No row is touched here: the seed itself must leave this user at the form.
      await backend().signInAs(DEMO_NEWCOMER_ID);
      await openSplash();
      expect(await screen.findByText('page /streamer-profile-verification-form')).toBeTruthy();
    });

    it.each<[string, Record<string, unknown>, string]>([
      [
        'with its reason and the moment in UTC',
        { is_blocked: true, block_reason: 'Spam', blocked_at: '2024-05-01T10:00:00Z' },
        'reason Spam, at 2024-05-01T10:00:00.000Z',
      ],
      [
        'with an unparsable moment',
        { is_blocked: true, block_reason: 'Spam', blocked_at: 'yesterday' },
        'reason Spam, at none',
      ],
      // A reason that is not text must not let a blocked account through.
      [
        'with a reason that is not text',
        { is_blocked: true, block_reason: 42, blocked_at: null },
        'reason none, at none',
      ],
    ])('sends a blocked streamer to the blocked page %s', async (_case, row, shown) => {
      // The block is written to the account row, not stubbed as a reply, so the text shown has
      // come through the block call and the route arguments.
      setRow('app_users', { id: DEMO_USER_ID }, row);
      await backend().signInAs(DEMO_USER_ID);

      await openSplash();

      expect(await screen.findByText('page /account-blocked')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
    });
  });

  describe('failed and slow reads', () => {
    beforeEach(async () => {
      // Without a user the gate stops at sign-in and would never reach the reads that fail below.
      await backend().signInAs(DEMO_USER_ID);
    });

    const failure = { status: 500, body: { message: 'boom' } };
    // The learning is undone as well, so that being let through is visible: the streamer lands on
    // the modules, which a working block check would prevent.
    const blocked = () =>
      setRow('app_users', { id: DEMO_USER_ID }, { is_blocked: true, learning_completed_at: null });
    // A successful learning read would now lead to the modules, so landing at home proves the
    // fallback was taken.
    const learningPending = () => setRow('app_users', { id: DEMO_USER_ID }, { learning_completed_at: null });

    // A blocked streamer whose block cannot be read goes on to the learning modules; a streamer
    // whose learning cannot be read goes home instead of to the modules.
    it.each<[string, () => void, () => void, string]>([
      [
        'a failed block check lets the streamer through',
        blocked,
        () => backend().faults.failNext({ kind: 'rpc', name: 'get_my_block_status', ...failure }),
        '/learning-modules',
      ],
      [
        'a failed verification read leads to the form',
        learningPending,
        () => backend().faults.failNext({ kind: 'table', name: 'streamer_verifications', ...failure }),
        '/streamer-profile-verification-form',
      ],
      // The account row also takes the version stamp, so every call to it fails.
      [
        'a failed learning read leads home',
        learningPending,
        () => backend().faults.failNext({ kind: 'table', name: 'app_users', times: 10, ...failure }),
        '/streamer-home-screen',
      ],
    ])('%s', async (_case, rows, fault, destination) => {
      rows();
      // Set after the sign-in, so that a fault meant for one call is still there for the splash's
      // own read.
      fault();

      await openSplash();
      // Within the reads' 5 s, on the clock inside act: the page changes as a read fails.
      await wait(5_000);

      expect(screen.getByText(`page ${destination}`)).toBeTruthy();
    });

    // Within the same 5 s as each read after it; what the restore may bring later is not waited for.
    it('counts a stored session that takes more than 5 s to restore as none', async () => {
      // This promise never settles, so the time limit alone can end the wait.
      jest.spyOn(AuthService.prototype, 'sessionRestored').mockReturnValueOnce(new Promise(() => {}));

      await openSplash();
      await wait(4900);
      expect(screen.queryByText(/^page /)).toBeNull();

      await wait(100);

      expect(screen.getByText('page /authentication-screen')).toBeTruthy();
      // Running out of time counts as having no session; any other restore error takes the path to
      // the retry dialog.
      expect(screen.queryByText('Connection failed')).toBeNull();
    });

    // The same rows and destinations as for the failed reads: a read that hangs must end like one
    // that fails, only 5 s later. The version stamp also calls app_users, so a single hang could
    // be used up before the learning read.
    it.each<[string, () => void, () => void, string]>([
      [
        'the block check',
        blocked,
        () => backend().faults.hangNext({ kind: 'rpc', name: 'get_my_block_status' }),
        '/learning-modules',
      ],
      [
        'the verification read',
        learningPending,
        () => backend().faults.hangNext({ kind: 'table', name: 'streamer_verifications' }),
        '/streamer-profile-verification-form',
      ],
      [
        'the learning read',
        learningPending,
        () => backend().faults.hangNext({ kind: 'table', name: 'app_users', times: 10 }),
        '/streamer-home-screen',
      ],
    ])('gives up on %s after 5 s', async (_case, rows, fault, destination) => {
      rows();
      fault();

      await openSplash();
      await wait(4900);
      // Still no page at 4900 ms; the next 100 ms complete the 5000 ms limit.
      expect(screen.queryByText(/^page /)).toBeNull();

      await wait(100);

      expect(screen.getByText(`page ${destination}`)).toBeTruthy();
    });
  });

  describe('start sequence', () => {
    it('shows the update dialog for a mandatory update and never routes', async () => {
      sim().packageInfo.facts = { version: '0.9.0', buildNumber: '1' };
      await backend().signInAs(DEMO_USER_ID);

      await openSplash();
      // As long as the gate's four 5 s limits together, so a page opened by a fallback would have
      // shown by now.
      await wait(20_000);

      expect(screen.getByText('New Version Available')).toBeTruthy();
      // The splash lies hidden behind the dialog, hence the option. It still says it is
      // initializing because the controller returns before it marks itself initialized.
      expect(screen.getByText('Initializing Kelvo...', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText(/^page /)).toBeNull();
      // A press outside the dialog must leave it open.
      fireEvent.press(screen.getByTestId('modal-barrier'));
      expect(screen.getByText('New Version Available')).toBeTruthy();
    });

    it('shows "Connection failed", offers a retry 5 s later and routes once the retry succeeds', async () => {
      await backend().signInAs(DEMO_USER_ID);
      // Just the first restore fails, and not with a TimeoutError, so the error reaches the start
      // sequence; the retry calls the real method.
      jest
        .spyOn(AuthService.prototype, 'sessionRestored')
        .mockRejectedValueOnce(new Error('storage unavailable'));

      await openSplash();
      expect(screen.getByText('Connection failed')).toBeTruthy();
      await wait(4900);
      expect(screen.queryByText('Connection Error')).toBeNull();
      await wait(100);

      expect(screen.getByText('Connection Error')).toBeTruthy();
      expect(screen.getByText('Failed to initialize app. Please try again.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('modal-barrier'));
      expect(screen.getByText('Connection Error')).toBeTruthy();

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        // Advancing by 0 ms lets the promises behind the retry run without moving the clock.
        await jest.advanceTimersByTimeAsync(0);
      });

      expect(screen.queryByText('Connection Error')).toBeNull();
      expect(await screen.findByText('page /streamer-home-screen')).toBeTruthy();
    });

    it('shows the logo picture, not the letter that stands in for it', async () => {
      await backend().signInAs(DEMO_USER_ID);
      // The hanging block check holds the gate, so the splash stays on screen to be inspected.
      backend().faults.hangNext({ kind: 'rpc', name: 'get_my_block_status' });

      await openSplash();

      const logo = screen.UNSAFE_getByType(Image);
      expect(logo.props.source).toBe(require('../../../../assets/images/kelvo_icon.png'));
      expect(screen.queryByText('K')).toBeNull();
    });

    it('shows the letter in place of a logo picture that cannot be shown', async () => {
      await backend().signInAs(DEMO_USER_ID);
      backend().faults.hangNext({ kind: 'rpc', name: 'get_my_block_status' });
      await openSplash();

      // Calls the image's error handler directly; the picture itself is intact.
      act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error'));

      expect(screen.getByText('K')).toBeTruthy();
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    });

    it('shows the ready line once the version check has passed', async () => {
      await backend().signInAs(DEMO_USER_ID);
      backend().faults.hangNext({ kind: 'rpc', name: 'get_my_block_status' });

      await openSplash();

      // The ready state is set before the session and account reads, so it shows while the block
      // check hangs.
      expect(screen.getByText('Ready to stream!')).toBeTruthy();
    });
  });
});
