/*
 * Checks the announcements tile and the channel screen, the latter against the local backend on
 * fake timers. Screen tests seed announcements first, open the page by pressing the tile, then
 * read the rows from the list's `data` prop. The seeding has to come first because the tile gets
 * its summary once, before it is rendered. Setup wraps the message procedure so that the page size
 * of each request lands in the shared `limits` array, which tests compare or empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import {
  editAnnouncement,
  postAnnouncement,
  registerAnnouncementProcedures,
} from '../../../../local-backend/seed_announcements';
import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { BroadcastRepository, BroadcastSummary } from '../../../services/chat/broadcast_repository';
import { UnreadService } from '../../../services/chat/unread_service';
import { testStreamerId } from '../../../test_support/call_rows';
import { setUpChatBackend } from '../../../test_support/chat_backend';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { BroadcastChannelScreen } from './broadcast_channel_screen';
import { BroadcastTileWidget, tileBadgeText } from './broadcast_tile_widget';
import { tileStamp } from './tile_stamp';

describe('the tile', () => {
  // Noon on 10 March, as month index 2 is March. The last stamp row, 2 March, lies eight days back
  // and so reads "2/3", day before month.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // A moment `ms` before `now`. The rows sit on both sides of each unit's edge: one millisecond
  // short of 24 hours is still "23h", the full 24 hours is "1d".
  const back = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [null, ''],
    [new Date(now.getTime() + 60_000), 'now'],
    [back(59_999), 'now'],
    [back(90_000), '1m'],
    [back(59 * 60_000 + 59_000), '59m'],
    [back(60 * 60_000), '1h'],
    [back(24 * 3_600_000 - 1), '23h'],
    [back(24 * 3_600_000), '1d'],
    [back(7 * 24 * 3_600_000 - 1), '6d'],
    [new Date(2026, 2, 2, 12, 0, 0), '2/3'],
  ])('stamps %p as "%s"', (lastAt, text) => {
    // `now` is handed in, so the result doesn't depend on the clock of the machine.
    expect(tileStamp(lastAt, now)).toBe(text);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('counts %i as "%s"', (count, text) => {
    expect(tileBadgeText(count)).toBe(text);
  });

  // Defaults come first and `row` is spread last, so a test names just the fields it cares about.
  // The `!` is there because `fromRow` can return null.
  function summary(row: Record<string, unknown>) {
    return BroadcastSummary.fromRow({ total: 3, last_at: null, ...row })!;
  }

  it('shows the body when there is no title, and a chevron and a regular line when all is read', async () => {
    jest.useFakeTimers();
    render(
      <BroadcastTileWidget
        summary={summary({ last_title: '', last_body: 'Body only', unread_count: 0 })}
        onReturn={() => {}}
      />,
    );
    await settle();
    expect(screen.getByText('Body only')).toHaveStyle({ fontFamily: 'Rubik_400Regular' });
    // Icons may be hidden from accessibility, and the query would skip a hidden one without this
    // option.
    expect(screen.getByTestId('icon-chevron_right', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the title semi-bold with the count while anything is unread', () => {
    render(
      <BroadcastTileWidget
        summary={summary({ last_title: 'Hi', last_body: 'B', unread_count: 120 })}
        onReturn={() => {}}
      />,
    );
    expect(screen.getByText('Hi')).toHaveStyle({ fontFamily: 'Rubik_600SemiBold' });
    expect(screen.getByText('99+')).toBeTruthy();
  });
});

// Hundreds of bubbles drawn page after page: slow on a busy machine, though no fake time passes.
const PAGING_TIMEOUT_MS = 30_000;

describe('BroadcastChannelScreen', () => {
  const backend = useLocalBackend();
  const limits: unknown[] = [];

  beforeEach(async () => {
    // The clock is pinned to noon at +05:30, which the expected "11:59 AM" stamp further down
    // relies on.
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00+05:30') });
    setUpChatBackend(backend());
    // Emptied in place, since the handler registered below pushes into this same array.
    limits.length = 0;
    // The `register` passed here just files handlers in a map, so that the seeded message handler
    // can be fetched by name and wrapped.
    const procedures = new Map<string, (args: never, ctx: never) => unknown>();
    registerAnnouncementProcedures({
      db: backend().db,
      rpc: { register: (name: string, handler: never) => procedures.set(name, handler) } as never,
    });
    const messages = procedures.get('get_broadcast_messages')!;
    // Notes the requested `p_limit`, then passes the call on unchanged, so the screen still gets
    // real rows.
    backend().rpc.register(
      'get_broadcast_messages',
      (args, ctx) => {
        limits.push(args.p_limit);
        return messages(args as never, ctx as never);
      },
      { access: 'signed-in' },
    );
    // The wrapped procedure is registered for signed-in callers, so a session is needed before the
    // page opens.
    await backend().signInAs(testStreamerId);
  });

  /** `count` announcements, one a minute, the newest a minute ago. */
  function post(count: number) {
    // Counts down, so the highest number is the newest: `post(3)` dates News 3 one minute ago,
    // News 2 two minutes ago and News 1 three.
    for (let i = count; i >= 1; i -= 1) {
      postAnnouncement(
        backend(),
        { title: `News ${i}`, body: `Body ${i}` },
        new Date(Date.now() - (count - i + 1) * 60_000),
      );
    }
  }

  async function openHomeWithTile() {
    // Read once and asserted non-null, so a test has to post something before calling this.
    const summary = (await BroadcastRepository.instance.summary())!;
    const onReturn = jest.fn();
    function HomeWithTile() {
      return <BroadcastTileWidget summary={summary} onReturn={onReturn} />;
    }
    // The tile pushes through `rootNavigatorKey`; without that key on the navigator its press
    // would return without opening anything.
    render(
      <GestureHandlerRootView style={{ flex: 1 }}>
        <AppNavigatorView
          routes={{
            [RouteNames.streamerHomeScreen]: HomeWithTile,
            [RouteNames.broadcastChannel]: BroadcastChannelScreen,
          }}
          initialRouteName={RouteNames.streamerHomeScreen}
          navigatorKey={rootNavigatorKey}
        />
        <OverlayHost />
      </GestureHandlerRootView>,
    );
    await settle();
    return onReturn;
  }

  async function openChannel() {
    const onReturn = await openHomeWithTile();
    // Matched by its beginning, because the button has no label of its own and its name is
    // gathered from the texts inside, heading first.
    fireEvent.press(screen.getByRole('button', { name: /^Announcements/ }));
    await wait(10);
    return onReturn;
  }

  const list = () => screen.getByTestId('announcements');
  // Newest first, as the list is inverted. The row that offers earlier pages has no `message`, so
  // `titles` drops it.
  const shown = (): { kind: string; message?: { title: string } }[] => list().props.data;
  const titles = () => shown().flatMap((entry) => (entry.message ? [entry.message.title] : []));
  /** Scrolls up to the oldest announcement shown, where the list offers the earlier ones. */
  function earlier() {
    // Offset 100,000 plus a viewport of 700 equals the content height of 100,700, so the list
    // believes it is at its very end, which on an inverted list is the oldest row.
    act(() => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { y: 100_000 },
          contentSize: { width: 390, height: 100_700 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    });
    // Null when the row isn't offered, which is how the paging test sees that nothing older is
    // left.
    return screen.queryByRole('button', { name: 'Load earlier announcements' });
  }

  it(
    'pages back 50 at a time without marking older pages read, and stops at an empty page',
    async () => {
      post(100);
      await openChannel();

      expect(titles()).toHaveLength(50);
      expect(titles()[0]).toBe('News 100');
      await wait(100);
      fireEvent.press(earlier()!);
      await wait(10);
      expect(titles()).toHaveLength(100);
      expect(limits).toEqual([50, 50]);
      // Of the 100 posted, the 50 on the first page now count as read; paging back left the other
      // 50 unread.
      expect((await BroadcastRepository.instance.summary())?.unreadCount).toBe(50);

      // 100 is exactly two full pages, so the second page can't reveal that it was the last. A
      // third request comes back empty, and just then does the button go away.
      fireEvent.press(earlier()!);
      await wait(10);
      expect(titles()).toHaveLength(100);
      await wait(100);
      expect(earlier()).toBeNull();
    },
    PAGING_TIMEOUT_MS,
  );

  // Columns are posted, older pages loaded, limit asked, rows kept. The limit follows the number
  // of rows shown, but not below 50 or above 200: 37 rows ask for 50, 120 ask for 120, and 260 ask
  // for 200, which lets go of the 60 oldest.
  it.each([
    [37, 0, 50, 37],
    [120, 2, 120, 120],
    [260, 5, 200, 200],
  ])(
    'with %i announcements (%i older pages) a refresh reads %i and keeps %i',
    async (count, pages, asked, kept) => {
      post(count);
      await openChannel();
      for (let page = 0; page < pages; page += 1) {
        fireEvent.press(earlier()!);
        await wait(10);
      }
      // Forgets the opening and paging requests, so that what remains is the refresh alone.
      limits.length = 0;

      act(() => BroadcastRepository.instance.signalChanged());
      await wait(500);

      expect(limits).toEqual([asked]);
      expect(titles()).toHaveLength(kept);
    },
    PAGING_TIMEOUT_MS,
  );

  it('shows a staff edit live, stamped as edited at the creation time', async () => {
    post(3);
    void UnreadService.instance.initialize();
    await openChannel();
    const [newest] = backend()
      .db.select('announcements')
      .filter((row) => row.title === 'News 3');

    editAnnouncement(backend(), String(newest.id), { title: 'News 3 (fixed)', body: 'Fixed body' });
    await wait(1000);

    expect(screen.getByText('News 3 (fixed)')).toBeTruthy();
    // News 3 was created one minute before noon, and the edit leaves that time in place.
    expect(screen.getByText('11:59 AM · edited')).toBeTruthy();
  });

  it('says when it cannot load, and loads again on Retry', async () => {
    post(2);
    // Armed before opening, so the page's first load is the call that fails; the summary read for
    // the tile goes by another name. One failure is armed, so Retry succeeds.
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_broadcast_messages',
      status: 500,
      body: { message: 'down' },
    });
    await openChannel();

    expect(
      screen.getByText("Couldn't load announcements.\nCheck your connection and try again."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait(10);
    expect(titles()).toEqual(['News 2', 'News 1']);
  });

  it('is empty without announcements', async () => {
    // The screen is the first route here, since `openHomeWithTile` needs a summary to draw the
    // tile with.
    render(
      <AppNavigatorView
        routes={{ [RouteNames.broadcastChannel]: BroadcastChannelScreen }}
        initialRouteName={RouteNames.broadcastChannel}
        navigatorKey={rootNavigatorKey}
      />,
    );
    await wait(10);
    expect(
      screen.getByText('No announcements yet.\nUpdates from the Kelvo team will appear here.'),
    ).toBeTruthy();
    expect(screen.getByText('Announcements only — you can’t reply here.')).toBeTruthy();
  });

  it('counts itself while open, so the tile opens no second one, and reports the return', async () => {
    post(2);
    const onReturn = await openChannel();
    expect(BroadcastChannelScreen.openCount).toBe(1);

    // Popping unmounts the screen, which lowers the count, and settles the tile's pending push,
    // which runs `onReturn`.
    act(() => rootNavigatorKey.currentState?.pop());
    await wait(10);
    expect(BroadcastChannelScreen.openCount).toBe(0);
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect((await BroadcastRepository.instance.summary())?.unreadCount).toBe(0);

    // Raised by hand to look as if a page were open; the press must then leave the home route on
    // top.
    BroadcastChannelScreen.openCount = 1;
    try {
      fireEvent.press(screen.getByRole('button', { name: /^Announcements/ }));
      await wait(10);
      expect(rootNavigatorKey.currentState?.currentRouteName).toBe(RouteNames.streamerHomeScreen);
    } finally {
      // The count lives on the component function, so a leftover 1 would block the tile in later
      // tests too.
      BroadcastChannelScreen.openCount = 0;
    }
  });
});
