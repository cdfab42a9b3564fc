/*
 * Exercises the blocked-account page through the app's route table, with the splash page stubbed,
 * and checks its date format. openBlocked mounts the app on the page and, when given arguments,
 * replaces the whole stack with the same route so that they arrive by navigation. The release
 * tests sign in a blocked streamer on the local backend, change its app_users row and watch where
 * the navigator ends up. Timers are fake, so the tests go through settle and wait before they look
 * at results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { AppNavigator } from '../../../core/navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { TeamChatScreen } from '../../chat';
import { formatBlockedOn } from './blocked_on_format';

// jest.mock is hoisted above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../splash_screen/splash_screen', () =>
  jest.requireActual('../../../test_support/named_stub_page').stubPages('SplashScreen'),
);

const FALLBACK = 'Your account has been blocked by an admin. Please contact support for more details.';
const STREAMER = '7a3c1a52-4d7e-4a57-9e0b-2b9d1f5c6e01';

async function openBlocked(args?: unknown) {
  const { navigatorKey } = renderAppRoot({ ...AppRoutes.navigatorPages }, '/account-blocked');
  const navigator = navigatorKey.currentState as AppNavigator;
  // Only undefined skips the push, so arguments of the wrong shape, such as plain text, still
  // reach the route.
  if (args !== undefined) {
    act(() => {
      void navigator.pushNamedAndRemoveUntil('/account-blocked', 'all', args);
    });
  }
  expect(await screen.findByText('Account Blocked')).toBeTruthy();
  await settle();
  return navigator;
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('formatBlockedOn', () => {
  // Date counts months from 0, so 2 is March. The rows cover both ends of the 12-hour clock: hour
  // 0 reads 12am and hour 12 reads 12pm, with minutes padded to two digits.
  it.each([
    [new Date(2025, 2, 5, 15, 7), '5 Mar 2025, 3:07pm'],
    [new Date(2025, 11, 25, 0, 5), '25 Dec 2025, 12:05am'],
    [new Date(2024, 0, 1, 12, 0), '1 Jan 2024, 12:00pm'],
  ])('formats %s', (at, text) => {
    expect(formatBlockedOn(at)).toBe(text);
  });
});

describe('AccountBlockedScreen', () => {
  const backend = useLocalBackend();

  async function signInBlocked(): Promise<void> {
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer', is_blocked: true });
    // Signing in comes last, so the user and its blocked row already exist when the session
    // begins.
    await backend().signInAs(STREAMER);
  }

  // The UTC row holds only where local time is five and a half hours ahead: 09:37 + 5:30 = 15:07,
  // shown as 3:07pm. A blank or non-text reason gives the fallback, and a time that does not parse
  // drops the date but keeps the reason.
  it.each<[string, unknown, string, string | null]>([
    ['no arguments', undefined, FALLBACK, null],
    [
      'a reason and UTC text, shown in local time',
      { reason: ' Spam ', blockedAt: '2025-03-05T09:37:00Z' },
      'Spam',
      '5 Mar 2025, 3:07pm',
    ],
    [
      'a date-time',
      { reason: 'Abuse', blockedAt: new Date(2025, 2, 5, 15, 7) },
      'Abuse',
      '5 Mar 2025, 3:07pm',
    ],
    ['a reason of spaces', { reason: '   ' }, FALLBACK, null],
    ['a reason that is not text', { reason: 7 }, FALLBACK, null],
    ['time text that does not parse', { reason: 'Spam', blockedAt: 'yesterday' }, 'Spam', null],
    ['arguments that are not a map', 'blocked', FALLBACK, null],
  ])('shows %s', async (_name, args, reason, blockedOn) => {
    await openBlocked(args);
    expect(screen.getByText(reason)).toBeTruthy();
    // Absence needs queryByText, since getByText throws when nothing matches.
    if (blockedOn === null) expect(screen.queryByText(/Blocked on/)).toBeNull();
    else expect(screen.getByText(blockedOn)).toBeTruthy();
  });

  it('refuses back and asks the system to leave the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const navigator = await openBlocked({ reason: 'Spam' });
    // A second page goes on top so that a pop has somewhere to go; with a single page, a refused
    // pop would look the same as one with no effect.
    act(() => {
      void navigator.pushNamed('/account-blocked', { reason: 'Second' });
    });
    await settle();

    // The pop must be refused without leaving the app, and only the system back may call exitApp,
    // hence exactly one call with the second page still on top.
    act(() => navigator.pop());
    pressBack();

    expect(navigator.currentRouteArgs).toEqual({ reason: 'Second' });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('opens the team chat once, and not while one is open', async () => {
    const navigator = await openBlocked();
    fireEvent.press(screen.getByRole('button', { name: 'Contact Support' }));
    expect(await screen.findByText('We usually reply within a day')).toBeTruthy();
    expect(TeamChatScreen.openCount).toBe(1);

    // This puts a new blocked page above the open chat. Its Chat button finds the count already at
    // 1, so the route must stay where it is.
    act(() => {
      void navigator.pushNamed('/account-blocked');
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await settle();

    expect(navigator.currentRouteName).toBe('/account-blocked');
    expect(TeamChatScreen.openCount).toBe(1);
  });

  describe('release', () => {
    it('keeps the page for updates that do not lift the block, then opens the splash with nothing under it', async () => {
      await signInBlocked();
      const navigator = await openBlocked({ reason: 'Spam' });

      // Only an explicit false lifts the block; null must hold the page just as true does.
      for (const is_blocked of [true, null]) {
        backend().db.update('app_users', { id: STREAMER }, { is_blocked, block_reason: 'Still' });
        await wait(10);
      }
      expect(navigator.currentRouteName).toBe('/account-blocked');

      // Two lifting updates follow each other with no wait between them, and the outcome must
      // still be a single splash route with nothing to pop.
      backend().db.update('app_users', { id: STREAMER }, { is_blocked: false });
      backend().db.update('app_users', { id: STREAMER }, { is_blocked: false, block_reason: null });
      await wait(10);

      expect(await screen.findByText('SplashScreen')).toBeTruthy();
      expect(navigator.currentRouteName).toBe('/splash-screen');
      expect(navigator.canPop).toBe(false);
    });

    it('follows nothing without a session', async () => {
      // Nobody is signed in here, so there is no row of one's own to follow and no channel may be
      // opened.
      await openBlocked();
      expect(SupabaseService.client.getChannels()).toHaveLength(0);
    });

    it('removes its channel when the page closes', async () => {
      await signInBlocked();
      const navigator = await openBlocked();
      expect(SupabaseService.client.getChannels().map((c) => c.topic)).toEqual([
        'realtime:public:app_users:blocked-self',
      ]);

      // This action is not one of the pops the page refuses, so it unmounts the page, whose effect
      // cleanup closes the watch and with it the channel.
      act(() => {
        void navigator.pushNamedAndRemoveUntil('/splash-screen', 'all');
      });
      await wait(10);

      expect(SupabaseService.client.getChannels()).toHaveLength(0);
    });
  });
});
