/*
 * Runs the chats tab inside the app's navigator against a local backend and checks what the
 * streamer sees. Tests insert rows into the backend's tables, open the screen and then read names
 * and texts off it, with fake timers deciding when late answers land. Besides the look of the
 * rows, they cover search, partly loaded profiles, overlapping reloads, sign-out and the way back.
 * The clock and the signed-in streamer are set before each test, and rows meant for the first load
 * must be inserted before `openChats`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { postAnnouncement } from '../../../../local-backend/seed_announcements';
import { registerChatProcedures } from '../../../../local-backend/seed_chat';
import { NavigatorKey, rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { RouteNames, type ChatDetailRouteArgs } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { callerMessage, setUpChatBackend } from '../../../test_support/chat_backend';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { ChatScreen } from './chat_screen';

const { Home, AnnouncementsPage, Inbox } = stubPages('Home', 'AnnouncementsPage', 'Inbox');

/**
 * Prints its route arguments, so a test can check by text which partner the list passed on.
 */
function ChatDetail() {
  const { args } = useAppRoute<ChatDetailRouteArgs>();
  return <Text>{`Chat detail ${args?.otherUserId ?? ''} ${args?.otherUserName ?? ''}`}</Text>;
}

const pages = {
  [RouteNames.chatScreen]: ChatScreen,
  [RouteNames.chatDetail]: ChatDetail,
  [RouteNames.streamerHomeScreen]: Home,
  [RouteNames.broadcastChannel]: AnnouncementsPage,
  [RouteNames.notificationsScreen]: Inbox,
};

/**
 * Padding to four digits keeps the last group at twelve characters: 1 ends in `e0001` and 250 in
 * `e0250`.
 */
const partnerId = (n: number) => `00000000-0000-4000-8000-0000000e${String(n).padStart(4, '0')}`;

describe('ChatScreen', () => {
  const backend = useLocalBackend();

  // The clock is faked first, since the message times below are counted back from `Date.now()` and
  // the tests compare their order.
  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    setUpChatBackend(backend());
    await backend().signInAs(testStreamerId);
  });

  // A function, because the backend is asked for at the time of use and not while the suite is
  // being declared.
  const db = () => backend().db;

  /** A partner with a profile and one message to the streamer, `minutesAgo` minutes back. */
  function partner(n: number, name: string, fields: Record<string, unknown> = {}, minutesAgo = n) {
    // `fields` is spread last and so can override the defaults. With `minutesAgo` left out,
    // partner 1 is the newest and the list follows the numbers.
    db().insert('app_users', { id: partnerId(n), role: 'user', full_name: name, ...fields });
    // `read_at` is set, so these rows count as read and end in a chevron instead of a number.
    db().insert('pimu_messages', {
      sender_id: partnerId(n),
      receiver_id: testStreamerId,
      content: `Hello from ${name}`,
      metadata: { type: 'text' },
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      read_at: new Date().toISOString(),
    });
  }

  async function openChats() {
    renderAppRoot(pages, RouteNames.chatScreen, undefined, rootNavigatorKey as unknown as NavigatorKey);
    await wait(10);
  }

  /** The next call of the procedure reads the rows at once but answers `ms` later. */
  function answerLate(name: 'get_conversations', ms: number) {
    // Registering the chat procedures into a throwaway map hands over the real handler, which the
    // wrapper below can then call.
    const procedures = new Map<string, (args: never, ctx: never) => unknown>();
    registerChatProcedures({
      db: db(),
      rpc: { register: (n: string, h: never) => procedures.set(n, h) } as never,
    });
    const original = procedures.get(name)!;
    // Just the first call is held back. A later one answers at once and so overtakes it, which is
    // the overlap the reload tests need.
    let late = true;
    backend().rpc.register(
      name,
      async (args, ctx) => {
        // The handler runs before the wait, so a message inserted during the delay is missing from
        // this answer.
        const answer = original(args as never, ctx as never);
        if (late) {
          late = false;
          await new Promise((resolve) => setTimeout(resolve, ms));
        }
        return answer;
      },
      { access: 'signed-in' },
    );
  }

  const pullAtTop = () =>
    act(() =>
      fireGestureHandler(getByGestureTestId('search-reveal-pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 8 },
        { state: State.ACTIVE, translationY: 16 },
        { state: State.END, translationY: 16 },
      ]),
    );
  // Names come from the picture labels in list order. The announcements tile is left out this way,
  // and no rows give an empty list instead of an error.
  const rowNames = () =>
    screen
      .queryAllByRole('imagebutton', { name: /^Profile of / })
      .map((picture) => (picture.props.accessibilityLabel as string).replace('Profile of ', ''));

  it('shows each conversation with its preview, tier, unread count and a stand-in for a lost profile', async () => {
    db().update('app_users', { id: testCallerId }, { user_tier: 4 });
    // Message 149 is the newest, 200 - 149 = 51 seconds old, so it is the preview, and this chat
    // sorts before the partner of 10 minutes ago.
    db().insert('pimu_messages', [
      ...Array.from({ length: 150 }, (_, i) =>
        callerMessage(`Message ${i}`, { created_at: new Date(Date.now() - (200 - i) * 1000).toISOString() }),
      ),
    ]);
    partner(1, 'Neha', { user_tier: 'gold' }, 10);
    db().update(
      'pimu_messages',
      { sender_id: partnerId(1) },
      {
        content: 'x',
        metadata: { type: 'gift', name: 'Rose', icon: '🌹' },
      },
    );
    partner(2, 'Rohan', { user_tier: 2.7 }, 20);
    // Without metadata the request has to be read from the content itself: name `Teddy`, icon 🧸.
    db().update(
      'pimu_messages',
      { sender_id: partnerId(2) },
      { content: '[GIFT_REQ]:Teddy:99:🧸', metadata: null },
    );
    db().insert('pimu_messages', {
      sender_id: partnerId(3),
      receiver_id: testStreamerId,
      content: 'Who am I?',
      metadata: '{"type":"text"}',
      created_at: new Date(Date.now() - 30 * 60_000).toISOString(),
    });

    await openChats();

    expect(rowNames()).toEqual(['Priya', 'Neha', 'Rohan', 'Unknown User']);
    expect(screen.getByText('Message 149')).toBeTruthy();
    expect(screen.getByText('150')).toBeTruthy();
    expect(screen.getByLabelText('Tier 4 Premium')).toBeTruthy();
    expect(screen.getByText('Sent Rose')).toBeTruthy();
    expect(screen.getByText('Requested Teddy 🧸')).toBeTruthy();
    expect(screen.getByLabelText('Tier 2 Rising Star')).toBeTruthy();
    // Tier 4 and tier 2.7, shown as 2, carry a badge; the text `gold` and the lost profile carry
    // none.
    expect(screen.queryAllByLabelText(/^Tier /)).toHaveLength(2);
    expect(screen.getByText('Who am I?')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // The two chevrons belong to Neha and Rohan, whose messages are read; the other two rows show
    // a count in that place.
    expect(screen.getAllByTestId('icon-chevron_right', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText('Announcements')).toBeNull();
  });

  it('opens a chat with the partner and reloads when it closes', async () => {
    partner(1, 'Neha');
    await openChats();

    fireEvent.press(screen.getByText('Neha'));
    await settle();
    expect(screen.getByText(`Chat detail ${partnerId(1)} Neha`)).toBeTruthy();

    // Zero minutes old, so Rohan must come before Neha, whose message is one minute old.
    partner(2, 'Rohan', {}, 0);
    act(() => rootNavigatorKey.currentState?.pop());
    await wait(10);
    expect(rowNames()).toEqual(['Rohan', 'Neha']);
  });

  // The two counts sit on either side of `SEARCH_FROM`, which is 8.
  it.each([
    [7, false],
    [8, true],
  ])('with %i conversations a pull at the top opens the search: %s', async (count, opens) => {
    for (let n = 1; n <= count; n += 1) partner(n, `Partner ${n}`);
    await openChats();

    pullAtTop();
    await settle();

    expect(screen.queryByPlaceholderText('Search chats...') !== null).toBe(opens);
  });

  it('filters by a plain part of the name, keeps the field open while typed, and hides the tile for no match', async () => {
    postAnnouncement(backend(), { title: 'Weekend bonus', body: 'Double beans' });
    // Eight partners are just enough for the pull to open the search field.
    ['Asha (VIP)', 'Ravi', 'Meera', 'Arjun', 'Kiran', 'Dev', 'Sana', 'Tara'].forEach((name, i) =>
      partner(i + 1, name),
    );
    await openChats();
    pullAtTop();
    await settle();

    const field = screen.getByPlaceholderText('Search chats...');
    // Capitals must not matter, and the part may stand anywhere: `RA` is found in Ravi, Meera,
    // Kiran and Tara, but not in Arjun.
    fireEvent.changeText(field, 'RA');
    await settle();
    expect(rowNames()).toEqual(['Ravi', 'Meera', 'Kiran', 'Tara']);
    expect(screen.queryByText('Announcements')).toBeNull();

    fireEvent.changeText(field, '(vip');
    await settle();
    expect(rowNames()).toEqual(['Asha (VIP)']);

    // As a pattern this would match every name; as plain text it matches none.
    fireEvent.changeText(field, '.*');
    await settle();
    expect(screen.getByText('No users found')).toBeTruthy();
    expect(screen.queryByText('Announcements')).toBeNull();

    fireEvent.changeText(field, '');
    await settle();
    expect(rowNames()).toHaveLength(8);
    expect(screen.getByText('Announcements')).toBeTruthy();
  });

  it('shows the rows of the first profiles at once and the others, also to a search, once theirs land', async () => {
    for (let n = 1; n <= 250; n += 1) partner(n, `Partner ${n}`);
    // The first chunk of profiles answers at once, the two others 5 s late.
    backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 0 });
    // The faults are used up in order: the first profile read takes the one without delay, the
    // next two take these.
    backend().faults.hangNext({ kind: 'table', name: 'app_users', times: 2, ms: 5000 });
    await openChats();
    expect(rowNames().slice(0, 3)).toEqual(['Partner 1', 'Partner 2', 'Partner 3']);

    pullAtTop();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search chats...'), 'Partner 240');
    await settle();
    // Not known yet, so not said to be missing.
    expect(screen.queryByText('No users found')).toBeNull();
    // Partner 240 is in a late chunk, so the list shows its placeholder: neither a row nor the
    // empty text.
    expect(rowNames()).toEqual([]);

    await wait(5000);
    expect(rowNames()).toEqual(['Partner 240']);
  });

  it.each([
    ['with an announcements summary, only the tile', true, null],
    ['without one, the empty text', false, 'No messages yet.'],
  ])('with no conversations: %s', async (_case, announced, emptyText) => {
    if (announced) postAnnouncement(backend(), { title: 'Weekend bonus', body: 'Double beans' });
    await openChats();

    expect(screen.queryByText('Announcements') !== null).toBe(announced);
    expect(screen.queryByText('No messages yet.') !== null).toBe(emptyText !== null);
  });

  it('reloads on a message to the streamer, and a slow pull finishing later does not bring old rows back', async () => {
    partner(1, 'Neha');
    await openChats();

    // The pull starts a load that reads before Priya's message exists. The insert then starts a
    // newer load, which answers first. When the old answer lands after 5 s, the controller finds
    // that its load is no longer the latest and drops it, so Priya stays.
    answerLate('get_conversations', 5000);
    act(() => {
      screen.getByTestId('conversation-list').props.refreshControl.props.onRefresh();
    });
    await wait(100);
    db().insert('pimu_messages', callerMessage('Are you free?'));
    await wait(500);
    expect(rowNames()).toEqual(['Priya', 'Neha']);

    await wait(5000);
    expect(rowNames()).toEqual(['Priya', 'Neha']);
    expect(screen.getByText('Are you free?')).toBeTruthy();
  });

  it('drops a reload that lands after the account signed out', async () => {
    partner(1, 'Neha');
    await openChats();

    // Rohan's message starts the delayed reload while the streamer is still signed in. By the time
    // it lands the user id has changed, so the rows stay as they were.
    answerLate('get_conversations', 1000);
    partner(2, 'Rohan', {}, 0);
    await wait(100);
    await act(async () => {
      await SupabaseService.client.auth.signOut({ scope: 'local' });
    });
    await wait(2000);

    expect(rowNames()).toEqual(['Neha']);
  });

  it('goes back to the home instead of closing', async () => {
    await openChats();

    pressBack();
    await settle();

    expect(screen.getByText('Home')).toBeTruthy();
  });
});
