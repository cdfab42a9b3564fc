/*
 * Checks the route table against a hand-kept list of names, then opens pages through a navigator
 * and looks for a text that tells the right one appeared. Some screens are replaced by stubs that
 * show their name, while the rest render without a backend. `openRoot` mounts the app root at '/'
 * and gives a test its `open` function and the navigator. Hooks around each test install fake
 * timers, capture log, debug and warn output, and fail the test for a line that does not mention
 * the absent backend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppNavigator } from '../core/navigator';
import { renderAppRoot } from '../test_support/render_app_root';
import { AppRoutes } from './app_routes';

// The built screens run their own start logic; here only which page a name opens matters.
jest.mock('../presentation/account/splash_screen/splash_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('SplashScreen'),
);
// babel-jest lifts these calls above the imports and does not let a factory use an imported name,
// so each one fetches the stub helper itself with `jest.requireActual`.
jest.mock('../presentation/account/authentication_screen/authentication_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('AuthenticationScreen'),
);
jest.mock(
  '../presentation/onboarding/streamer_profile_verification_form/streamer_profile_verification_form',
  () => jest.requireActual('../test_support/named_stub_page').stubPages('StreamerProfileVerificationForm'),
);
jest.mock('../presentation/earnings/my_tier_screen/my_tier_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('MyTierScreen'),
);
jest.mock('../presentation/earnings/my_progress_screen/my_progress_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('MyProgressScreen'),
);
jest.mock('../presentation/earnings/bonus_program_details_screen/bonus_program_details_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('BonusProgramDetailsScreen'),
);
jest.mock('../presentation/onboarding/submission_confirmation_screen/submission_confirmation_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('SubmissionConfirmationScreen'),
);
jest.mock('../presentation/onboarding/learning_modules_screen/learning_modules_screen', () =>
  jest.requireActual('../test_support/named_stub_page').stubPages('LearningModulesScreen'),
);

// What each named page shows in these tests once its module has loaded (a stubbed page its name).
const PAGE_TEXT: Record<string, string> = {
  '/': 'SplashScreen',
  '/splash-screen': 'SplashScreen',
  '/authentication-screen': 'AuthenticationScreen',
  '/streamer-profile-verification-form': 'StreamerProfileVerificationForm',
  '/streamer-home-screen': 'Hi, Streamer',
  '/payout-setup': 'Payout Setup',
  '/payout-history': 'Payout History',
  '/blocked_users': 'Blocked Users',
  '/streamer-edit-profile-screen': 'Edit Profile',
  '/my-tier': 'MyTierScreen',
  '/my-progress': 'MyProgressScreen',
  '/bonus-program': 'BonusProgramDetailsScreen',
  '/document-upload-screen': 'Document Upload',
  '/submission-confirmation-screen': 'SubmissionConfirmationScreen',
  '/learning-modules': 'LearningModulesScreen',
  '/video-verification-screen': 'Video Verification',
  '/application-review-screen': 'Review Application',
  '/profile-screen': 'Referrals',
  '/chat-screen': 'No messages yet.',
  '/calls-screen': 'Start streaming to receive calls from your fans!',
  '/notifications-screen': 'No notifications yet',
};

/**
 * Order counts: the first test compares this list with `Object.keys` of the table, which yields
 * string keys like these in insertion order. A new route goes in at the same position in both,
 * with its text added to `PAGE_TEXT`.
 */
const NAMED_ROUTES = [
  '/',
  '/application-review-screen',
  '/splash-screen',
  '/streamer-profile-verification-form',
  '/authentication-screen',
  '/document-upload-screen',
  '/submission-confirmation-screen',
  '/video-verification-screen',
  '/streamer-home-screen',
  '/chat-screen',
  '/calls-screen',
  '/profile-screen',
  '/streamer-edit-profile-screen',
  '/blocked_users',
  '/notifications-screen',
  '/payout-setup',
  '/payout-history',
  '/learning-modules',
  '/bonus-program',
  '/my-tier',
  '/my-progress',
  '/account-blocked',
];

// The first open of a lazy page requires its module, which on a busy machine can outlast a
// `findBy…` wait; loading it once up front leaves only the lazy hand-over in each test.
// The home's module brings the whole call stack and takes seconds of its own.
beforeAll(
  () =>
    Promise.all([
      import('../presentation/shared/common/policies_list_page'),
      import('../presentation/home/streamer_home_screen/streamer_home_screen'),
      import('../presentation/profile/profile_screen/profile_screen'),
    ]),
  30_000,
);

// The pages open without a backend: each load they start fails for want of its client and says so.
// Anything else logged fails the test.
const noBackend = 'Supabase client not initialized';
let consoleSpies: jest.SpyInstance[] = [];

// On the fake clock, the pages' animations end inside the waits' act rather than on a timer of their own.
beforeEach(() => jest.useFakeTimers());

beforeEach(() => {
  // `console.error` is not spied on, so the check in `afterEach` does not see it.
  consoleSpies = (['log', 'debug', 'warn'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // Joins a call's arguments into one line, so a message and the error logged with it are matched
  // as a whole.
  const lines = consoleSpies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')),
  );
  // Restored before the expectation, which may throw; otherwise a failing test would leave the
  // console muted for the next.
  for (const spy of consoleSpies) spy.mockRestore();
  expect(lines.filter((line) => !line.includes(noBackend))).toEqual([]);
});

function openRoot() {
  const { navigatorKey } = renderAppRoot({ ...AppRoutes.navigatorPages }, '/');
  const navigator = navigatorKey.currentState as AppNavigator;
  return {
    open(name: string, args?: unknown) {
      act(() => {
        void navigator.pushNamed(name, args);
      });
    },
    navigator,
  };
}

describe('route table', () => {
  it('holds every named page in order, and not the in-call screen', () => {
    expect(Object.keys(AppRoutes.routes)).toEqual(NAMED_ROUTES);
    // Guards the case list below: a name without an entry would make the next test search for
    // `undefined`. '/account-blocked' is the exception, as it has its own tests with arguments.
    expect(NAMED_ROUTES.filter((name) => !(name in PAGE_TEXT))).toEqual(['/account-blocked']);
    expect(AppRoutes.navigatorPages).toHaveProperty('call_screen');
  });

  it.each(NAMED_ROUTES.filter((name) => name !== '/account-blocked'))('opens %s', async (name) => {
    const { open, navigator } = openRoot();
    open(name);
    // The wait covers the lazy page's load: '/chat-screen', say, passes when 'No messages yet.'
    // appears and the navigator names that route as current.
    expect(await screen.findByText(PAGE_TEXT[name])).toBeTruthy();
    expect(navigator.currentRouteName).toBe(name);
  });

  it('leaves a page by the back arrow of its app bar', async () => {
    const { open, navigator } = openRoot();
    open('/notifications-screen');
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/'));
  });

  it('opens the in-call screen by its name', async () => {
    const { open, navigator } = openRoot();
    // Checks the route name alone, so it covers the registration of `call_screen` and not what the
    // page draws.
    open('call_screen');
    await waitFor(() => expect(navigator.currentRouteName).toBe('call_screen'));
  });

  it.each([
    ['/streamer-home-screen', 'Home'],
    ['/chat-screen', 'Chat'],
    ['/calls-screen', 'Calls'],
    ['/profile-screen', 'Me'],
  ])('shows %s with the bottom navigation on its tab', async (name, tab) => {
    const { open } = openRoot();
    open(name);
    // `selected: true` is what matters here: a tab that is present but not marked does not match,
    // so the wrong index fails the test.
    expect(await screen.findByRole('tab', { name: tab, selected: true })).toBeTruthy();
  });
});

describe('"/account-blocked"', () => {
  // A date-time is one of the values writers may pass; the navigator keeps it out of its state.
  it.each<[string, unknown, string, string | null]>([
    [
      'without arguments',
      undefined,
      'Your account has been blocked by an admin. Please contact support for more details.',
      null,
    ],
    [
      'with a reason and ISO 8601 text',
      { reason: 'Abusive language', blockedAt: '2024-05-01T16:00:00+05:30' },
      'Abusive language',
      '1 May 2024, 4:00pm',
    ],
    [
      'with the same moment as a date-time',
      { reason: 'Abusive language', blockedAt: new Date(Date.UTC(2024, 4, 1, 10, 30)) },
      'Abusive language',
      '1 May 2024, 4:00pm',
    ],
  ])('opens %s', async (_, args, reason, blockedOn) => {
    // Both dated cases name one moment: 16:00 at +05:30 is 10:30 UTC, and month 4 of `Date.UTC` is
    // May because its months count from 0. The two forms must therefore show the same 4:00pm.
    const { open } = openRoot();
    open('/account-blocked', args);
    expect(await screen.findByText('Account Blocked')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw, so absence can be tested; the
    // awaited title above ensures the page is already drawn.
    if (blockedOn === null) expect(screen.queryByText(/Blocked on/)).toBeNull();
    else expect(screen.getByText(blockedOn)).toBeTruthy();
  });

  it('registers the team chat page', async () => {
    const { open } = openRoot();
    // The name is written out here, so changing the route's key makes this test fail.
    open('team_chat');
    expect(await screen.findByText('We usually reply within a day')).toBeTruthy();
  });
});
