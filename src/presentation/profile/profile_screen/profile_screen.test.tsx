/*
 * Runs the Me tab inside a navigator against a seeded local backend and checks its content, how it
 * is left, what an edit reloads and how the tab row follows the pager. Each test starts signed in
 * as the demo user with fake timers, mounts the routes through openMeTab, and calls settle after a
 * step before it looks at the screen. Small stub pages serve the other routes, so their text tells
 * which page is on top.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import PagerView from 'react-native-pager-view';

import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { AppNavigatorView, rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames, type RouteName } from '../../../core/route_map';
import { EarningsLedger } from '../../../services/earnings/earnings_ledger';
import { StreamerLevelsService } from '../../../services/earnings/streamer_levels_service';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { ProfileScreen } from './profile_screen';

function PageBelow() {
  return <Text>Page below</Text>;
}

function HomePage() {
  return <Text>Home page</Text>;
}

// The edit screen as far as the Me tab knows it: a page closed by saving or by going back.
function EditPage() {
  // Save closes the page with the result true, the system back without pressing it; the edit test
  // expects the same reload from both.
  const { pop } = useAppRoute();
  return (
    <>
      <Text>Edit page</Text>
      <Pressable onPress={() => pop(true)}>
        <Text>Save</Text>
      </Pressable>
    </>
  );
}

// The pager comes with the earnings family's lazy entry, whose first load on a busy machine can
// outlast a test's time; loading it once up front leaves only the hand-over in each test.
beforeAll(() => import('../../earnings/earnings_lazy_entry'), 30_000);

describe('ProfileScreen', () => {
  const backend = useLocalBackend({ seed: true });
  // Counts the calls of get_my_account. It is reset before each test, so a test compares it only
  // with its own earlier value.
  let accountReads: number;

  beforeEach(async () => {
    jest.useFakeTimers();
    const { db, rpc } = backend();
    accountReads = 0;
    // Registers a handler that counts its calls and still answers from the table, so a later
    // db.update shows up in the next read.
    rpc.register(
      'get_my_account',
      (_args, { userId }) => {
        accountReads += 1;
        return db.select('app_users', { id: userId });
      },
      { access: 'signed-in' },
    );
    db.update(
      'app_users',
      { id: DEMO_USER_ID },
      { current_level: 2, interests: 'Music, Travel', hobbies: 'Cooking' },
    );
    await backend().signInAs(DEMO_USER_ID);
  });

  // The initial route is the bottom of the stack: by default the Me tab itself, with nothing below
  // it. The pop test starts on the splash route instead and pushes the Me tab over it.
  const openMeTab = async (initialRouteName: RouteName = RouteNames.profileScreen) => {
    render(
      <>
        <AppNavigatorView
          routes={{
            [RouteNames.profileScreen]: ProfileScreen,
            [RouteNames.streamerHomeScreen]: HomePage,
            [RouteNames.streamerEditProfileScreen]: EditPage,
            [RouteNames.splashScreen]: PageBelow,
          }}
          initialRouteName={initialRouteName}
          navigatorKey={rootNavigatorKey}
        />
        <OverlayHost />
      </>,
    );
    await settle();
  };
  const tab = (title: string) => screen.getByRole('tab', { name: title });
  // Scoped to the profile tab row, because the bottom bar has a selected tab of its own, Me, and
  // an unscoped query would find two and throw.
  const selectedTab = () => within(screen.getByTestId('profile-tabs')).getByRole('tab', { selected: true });

  it('shows the header, the card, the Profile tab and the bottom bar with Me marked', async () => {
    await openMeTab();
    expect(screen.getByRole('header', { name: 'Me' })).toBeOnTheScreen();
    expect(screen.getByText('Demo Streamer')).toBeOnTheScreen();
    // The card's chip, and the levels section's row of the same level.
    expect(screen.getAllByText('Level 2').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('KV100001')).toBeOnTheScreen();
    expect(screen.getByText('Here to chat.')).toBeOnTheScreen();
    expect(screen.getByText('Streamer Levels')).toBeOnTheScreen();
    expect(selectedTab()).toHaveTextContent('Profile');
    expect(screen.getByRole('tab', { name: 'Me', selected: true })).toBeOnTheScreen();
  });

  it.each([
    ['the system back', () => pressBack()],
    ['the header arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ])('leaves for the home by %s, replacing itself', async (_case, leave) => {
    await openMeTab();
    leave();
    await settle();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    // False means the home took the Me tab's place; had it been pushed on top, there would be a
    // page to go back to.
    expect(rootNavigatorKey.currentState?.canPop).toBe(false);
  });

  it('refuses a pop when a page lies below it, and lands on the home in its place', async () => {
    await openMeTab(RouteNames.splashScreen);
    // void drops what pushNamed returns, so act sees a plain synchronous callback.
    act(() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.profileScreen));
    await settle();
    act(() => rootNavigatorKey.currentState?.pop());
    await settle();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    // Only the Me tab was replaced: the splash route is still below the home, as the next pop
    // shows.
    expect(rootNavigatorKey.currentState?.canPop).toBe(true);
    act(() => rootNavigatorKey.currentState?.pop());
    await settle();
    expect(screen.getByText('Page below')).toBeOnTheScreen();
  });

  it.each([
    ['saved', () => fireEvent.press(screen.getByText('Save'))],
    ['left by the system back', () => pressBack()],
  ])(
    'after the edit screen closes %s, reloads the card in place and builds the section anew, and nothing else',
    async (_case, close) => {
      // The spies let the real methods run and only count; equal counts before and after show that
      // the levels and earnings sections were not loaded again.
      const levels = jest.spyOn(StreamerLevelsService.instance, 'fetchLevels');
      const earnings = jest.spyOn(EarningsLedger.instance, 'fetchSnapshot');
      await openMeTab();
      const before = { levels: levels.mock.calls.length, earnings: earnings.mock.calls.length };
      // At least two: the card and the information section each read the account for themselves.
      expect(accountReads).toBeGreaterThanOrEqual(2);
      const readsBefore = accountReads;

      fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
      await settle();
      expect(screen.getByText('Edit page')).toBeOnTheScreen();
      // The row is changed and the delay armed before close(), since closing is what starts the
      // reload.
      backend().db.update('app_users', { id: DEMO_USER_ID }, { full_name: 'Asha', bio: 'New about me.' });
      // The card's reload is slow: the earlier name stays, never "Loading...".
      backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 500 });
      close();
      await settle();
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.getByText('Demo Streamer')).toBeOnTheScreen();
      await wait(500);
      expect(screen.getByText('Asha')).toBeOnTheScreen();
      expect(screen.getByText('New about me.')).toBeOnTheScreen();
      // Exactly two more reads: one by the card, one by the newly keyed information section. A
      // third would mean that something else reloaded too.
      expect(accountReads).toBe(readsBefore + 2);
      expect({ levels: levels.mock.calls.length, earnings: earnings.mock.calls.length }).toEqual(before);
    },
  );

  it('moves the tab row and the pages together, by a tap and by a swipe, with Me kept marked', async () => {
    await openMeTab();
    fireEvent.press(tab('Settings'));
    await settle();
    expect(selectedTab()).toHaveTextContent('Settings');
    expect(screen.getByText('Enable Video Calls')).toBeOnTheScreen();

    // A swipe is simulated by the event the pager sends when a page is selected; position counts
    // from 0, so 1 is My Earnings and 2 is Referrals.
    fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position: 1 } });
    await settle();
    expect(selectedTab()).toHaveTextContent('My Earnings');
    fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position: 2 } });
    await settle();
    expect(selectedTab()).toHaveTextContent('Referrals');
    expect(screen.getByText('Refer Supporter')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Me', selected: true })).toBeOnTheScreen();
  });
});
