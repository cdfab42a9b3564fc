/*
 * Tests the bell and the notifications inbox together over the local backend, mostly inside the
 * app's navigator. `notify` stores rows for the streamer; `openInbox` shows a page with the bell
 * and presses it to reach the list. The tests then check what follows from a row: the page a tap
 * opens, the read mark in the database, and the dot on the bell. The clock starts at a set
 * instant, so relative times such as "30 minutes ago" come out the same on each run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { NavigatorKey, rootNavigatorKey } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { setUpChatBackend } from '../../../test_support/chat_backend';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { NotificationButtonWidget } from '../../../widgets/notification_button_widget';
import { BroadcastChannelScreen } from '../broadcast_channel_screen/broadcast_channel_screen';
import { NotificationsScreen } from './notifications_screen';

/**
 * Stub pages that show their own name, so a test tells by text which page was opened.
 */
const { BlockedUsers, ChatTab, Announcements } = stubPages('BlockedUsers', 'ChatTab', 'Announcements');

function Header() {
  return (
    <View>
      <NotificationButtonWidget iconColor="#FFFFFF" backgroundColor="#FFFFFF" />
    </View>
  );
}

const pages = {
  [RouteNames.streamerHomeScreen]: Header,
  [RouteNames.notificationsScreen]: NotificationsScreen,
  [RouteNames.blockedUsers]: BlockedUsers,
  [RouteNames.chatScreen]: ChatTab,
  [RouteNames.broadcastChannel]: Announcements,
};

describe('the bell and the notifications inbox', () => {
  const backend = useLocalBackend();
  const db = () => backend().db;
  const rows = () => db().select('notifications', { user_id: testStreamerId });

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    setUpChatBackend(backend());
  });

  // `fields` comes last, so a test can replace the body or add columns. A row stored without
  // `is_read` counts as unread in the tests below.
  function notify(title: string, fields: Record<string, unknown> = {}) {
    return db().insert('notifications', {
      user_id: testStreamerId,
      title,
      body: `${title} body`,
      ...fields,
    })[0];
  }

  // Uses the app's own navigator key, the one `openNotificationTarget` reads; with another key a
  // tap would find no navigator and open nothing.
  async function openHeader() {
    renderAppRoot(
      pages,
      RouteNames.streamerHomeScreen,
      undefined,
      rootNavigatorKey as unknown as NavigatorKey,
    );
    await wait(10);
  }

  async function openInbox() {
    await openHeader();
    fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
    await wait(50);
  }

  const dot = () => screen.queryByTestId('notification-dot');

  it('without a session shows no dot and an empty inbox', async () => {
    // The row is unread and would light the dot if the streamer were signed in.
    notify('Missed call');
    await openInbox();

    expect(screen.getByText('No notifications yet')).toBeTruthy();
    act(() => rootNavigatorKey.currentState?.pop());
    await wait(10);
    expect(dot()).toBeNull();
  });

  it.each([
    ['unblock_request', 'BlockedUsers'],
    ['unblocked', 'BlockedUsers'],
    ['blocked', 'BlockedUsers'],
    ['missed_call', 'ChatTab'],
    ['broadcast', 'Announcements'],
  ])('a tapped unread "%s" row is marked read and opens %s', async (type, page) => {
    await backend().signInAs(testStreamerId);
    const row = notify('Tap me', { data: { type } });
    await openInbox();
    expect(screen.getByLabelText('Unread')).toBeTruthy();

    fireEvent.press(screen.getByText('Tap me'));
    await wait(10);

    expect(screen.getByText(page)).toBeTruthy();
    expect(db().select('notifications', { id: row.id })[0].is_read).toBe(true);
  });

  // The second row holds a plain string that equals a known type; it must not be taken for one.
  it.each([
    ['an unknown type', { type: 'level_up' }],
    ['data that is no map', 'broadcast'],
    ['no data', null],
  ])('a row with %s is only marked read', async (_case, data) => {
    await backend().signInAs(testStreamerId);
    const row = notify('Tap me', { data });
    await openInbox();
    expect(screen.getByLabelText('Unread')).toBeTruthy();

    fireEvent.press(screen.getByText('Tap me'));
    await wait(10);

    // The inbox is still on top, so no page was opened.
    expect(screen.getByText('Tap me')).toBeTruthy();
    expect(screen.queryByLabelText('Unread')).toBeNull();
    expect(db().select('notifications', { id: row.id })[0].is_read).toBe(true);
  });

  it('routes a read row without writing anything', async () => {
    await backend().signInAs(testStreamerId);
    notify('Seen', { data: { type: 'missed_call' }, is_read: true });
    await openInbox();
    // Spied on only once the inbox is open, so writes made while opening it don't count.
    const writes = jest.spyOn(backend().db, 'update');

    fireEvent.press(screen.getByText('Seen'));
    await wait(10);

    expect(screen.getByText('ChatTab')).toBeTruthy();
    expect(writes).not.toHaveBeenCalled();
  });

  it('opens no second announcements page while one is on the stack, but marks the row read', async () => {
    await backend().signInAs(testStreamerId);
    const row = notify('News', { data: { type: 'broadcast' } });
    await openInbox();
    // Stands for an announcements page already open, the case in which the route is skipped.
    BroadcastChannelScreen.openCount = 1;
    try {
      fireEvent.press(screen.getByText('News'));
      await wait(10);
      expect(screen.queryByText('Announcements')).toBeNull();
      expect(db().select('notifications', { id: row.id })[0].is_read).toBe(true);
    } finally {
      // The count is static and would carry over into later tests.
      BroadcastChannelScreen.openCount = 0;
    }
  });

  it('lists newest first with times, reads odd rows softly, and marks all read live; the dot goes when the inbox closes', async () => {
    await backend().signInAs(testStreamerId);
    // 48 hours before the clock's start, which reads as "2 days ago".
    notify('Old', { created_at: '2026-03-08T12:00:00Z', is_read: true });
    notify('New', { created_at: '2026-03-10T11:30:00Z' });
    // No title, no body and a time that isn't one: the row still has to appear, under the title
    // "Notification".
    notify(null as unknown as string, { created_at: 'yesterday', body: null });
    db().insert('notifications', { user_id: testCallerId, title: 'Not mine' });
    await openHeader();
    expect(dot()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
    await wait(50);

    // The pattern matches whole titles, so bodies such as "New body" stay out of the order.
    expect(screen.getAllByText(/^(Notification|New|Old)$/).map((title) => title.props.children)).toEqual(
      // The backend sorts the unreadable time as text, above the others.
      ['Notification', 'New', 'Old'],
    );
    // These are "New" and the untitled row; "Old" was stored as read.
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
    expect(screen.getByText('30 minutes ago')).toBeTruthy();
    expect(screen.getByText('2 days ago')).toBeTruthy();
    expect(screen.queryByText('Not mine')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    await wait(50);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // The dots going from the screen isn't enough: the change has to reach the streamer's rows in
    // the database as well.
    expect(rows().every((row) => row.is_read === true)).toBe(true);

    act(() => rootNavigatorKey.currentState?.pop());
    await wait(10);
    expect(dot()).toBeNull();
  });

  it('moves the dot with a change on its channel, each bell on its own', async () => {
    await backend().signInAs(testStreamerId);
    function TwoBells() {
      return (
        <View>
          <NotificationButtonWidget iconColor="#FFFFFF" backgroundColor="#FFFFFF" />
          <NotificationButtonWidget iconColor="#000000" backgroundColor="#6C63FF" />
        </View>
      );
    }
    // With two bells at once, each must hear the change by itself; if one took the other's
    // channel, a single dot would show.
    const view = render(<TwoBells />);
    await wait(10);
    expect(screen.queryAllByTestId('notification-dot')).toHaveLength(0);

    const row = notify('Missed call', { data: { type: 'missed_call' } });
    await wait(50);
    expect(screen.queryAllByTestId('notification-dot')).toHaveLength(2);

    // Written straight to the database, with no tap, so the dots can only go through the live
    // change.
    db().update('notifications', { id: row.id }, { is_read: true });
    await wait(50);
    expect(screen.queryAllByTestId('notification-dot')).toHaveLength(0);
    view.unmount();
    // Lets work still pending after the unmount finish inside the test.
    await settle();
  });
});
