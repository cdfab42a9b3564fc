/*
 * Checks the bottom bar both alone and inside a navigator with four stub pages. The badge tests
 * write the counts straight into the shared services and notify by hand, then set them back to
 * zero so that later tests start without badges. The navigation tests tap a tab and read the
 * result from the page text and from the root navigator key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../core/navigator';
import { MissedCallsService } from '../services/chat/missed_calls_service';
import { UnreadService } from '../services/chat/unread_service';
import { badgeText, MainBottomNav } from './main_bottom_nav';

// The services fill their counts themselves; tests set the fields they read.
function setUnread(messages: number, broadcasts: number) {
  // The fields are set before the notification because listeners read them when it arrives; `act`
  // flushes the redraw, so the next assertion sees the new badge.
  act(() => {
    Object.assign(UnreadService.instance, { _unreadMessages: messages, _unreadBroadcasts: broadcasts });
    UnreadService.instance.notifyListeners();
  });
}

function setMissed(count: number) {
  act(() => {
    Object.assign(MissedCallsService.instance, { _count: count });
    MissedCallsService.instance.notifyListeners();
  });
}

/**
 * Shared by the stub pages and not reset between tests, so a test compares a mount number with an
 * earlier one, not with a fixed value.
 */
let mounts = 0;

/**
 * Makes one component per route. `index` is the tab the page reports as its own, which is the tab
 * whose tap the bar ignores.
 */
function page(title: string, index: number) {
  return function Page() {
    // A replaced page is built anew, so its mount number changes.
    const [mount] = useState(() => ++mounts);
    return (
      <View>
        <Text>{title}</Text>
        <Text>{`mount ${mount}`}</Text>
        <MainBottomNav currentIndex={index} />
      </View>
    );
  };
}

const routes = {
  '/streamer-home-screen': page('Home page', 0),
  '/chat-screen': page('Chat page', 1),
  '/calls-screen': page('Calls page', 2),
  '/profile-screen': page('Profile page', 3),
};

/**
 * Passing the root key matters: the bar finds the navigator through it, and without it taps have
 * no effect.
 */
function renderApp(initialRouteName: keyof typeof routes) {
  render(
    <AppNavigatorView routes={routes} initialRouteName={initialRouteName} navigatorKey={rootNavigatorKey} />,
  );
}

describe('badgeText', () => {
  // The rows sit on both sides of each limit: 0 is the last hidden count, 99 the last one shown as
  // it is, 100 the first one capped.
  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('MainBottomNav', () => {
  it('shows the four tabs and marks the current one in the accent colour', () => {
    render(<MainBottomNav currentIndex={2} />);
    for (const label of ['Home', 'Chat', 'Me']) {
      expect(screen.getByText(label)).toHaveStyle({ color: '#636E72' });
    }
    expect(screen.getByText('Calls')).toHaveStyle({ color: '#6C63FF' });
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(/Calls/);
  });

  it('shows no badges while the counts are zero', () => {
    render(<MainBottomNav currentIndex={0} />);
    // Matches a bare number with an optional plus sign, so the tab labels don't count as badges.
    expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
  });

  it('shows the sum of unread messages and announcements on the Chat tab, live', () => {
    render(<MainBottomNav currentIndex={0} />);
    setUnread(60, 39);
    expect(screen.getByRole('tab', { name: /Chat/ })).toHaveTextContent(/99/);
    // 60 + 39 = 99 was still shown in full; one more announcement makes 100, which is capped.
    setUnread(60, 40);
    expect(screen.getByText('99+')).toBeOnTheScreen();
    setUnread(0, 0);
    expect(screen.queryByText('99+')).toBeNull();
  });

  it('shows the missed calls on the Calls tab, live', () => {
    render(<MainBottomNav currentIndex={0} />);
    setMissed(3);
    expect(screen.getByRole('tab', { name: /Calls/ })).toHaveTextContent(/3/);
    setMissed(0);
    expect(screen.queryByText('3')).toBeNull();
  });

  it('replaces the current page by the tapped tab', () => {
    renderApp('/streamer-home-screen');
    fireEvent.press(screen.getByText('Calls'));
    expect(screen.getByText('Calls page')).toBeOnTheScreen();
    expect(rootNavigatorKey.currentState?.currentRouteName).toBe('/calls-screen');
    // Nothing lies under the new page, which shows that the old one was replaced and not covered.
    expect(rootNavigatorKey.currentState?.canPop).toBe(false);
  });

  it.each([
    ['Chat', 'Chat page', '/chat-screen'],
    ['Me', 'Profile page', '/profile-screen'],
    ['Home', 'Home page', '/streamer-home-screen'],
  ])('opens %s from the calls page', (tab, title, route) => {
    // The calls page is the start because the three tabs in the table are all inactive there.
    renderApp('/calls-screen');
    fireEvent.press(screen.getByText(tab));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(rootNavigatorKey.currentState?.currentRouteName).toBe(route);
  });

  it('does nothing when the current tab is tapped', () => {
    renderApp('/calls-screen');
    // Keeps the text with the mount number. A rebuilt page would show a higher number, and this
    // text would be gone.
    const mount = screen.getByText(/^mount \d+$/).props.children as string;
    fireEvent.press(screen.getByText('Calls'));
    expect(screen.getByText(mount)).toBeOnTheScreen();
    expect(rootNavigatorKey.currentState?.currentRouteName).toBe('/calls-screen');
  });

  it('ignores taps while no navigator is mounted', () => {
    render(<MainBottomNav currentIndex={0} />);
    expect(() => fireEvent.press(screen.getByText('Calls'))).not.toThrow();
  });
});
