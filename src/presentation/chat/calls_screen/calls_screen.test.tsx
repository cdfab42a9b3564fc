/*
 * Drives the calls tab from the app root against a local backend whose tables, faults and live
 * changes the tests control. Before each test the clock is pinned, the chat backend is set up and
 * the streamer who receives the calls is signed in. A test then seeds or inserts rows, opens the
 * tab and reads the cards, headers and labels back from the screen. Spies, queued faults and
 * settings have to be in place before the tab opens, because opening it starts the reads. Time
 * moves under the tests' control, so delayed answers and expiring messages are reached by waiting
 * on the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  CALL_HISTORY_CALLERS,
  declareCallHistoryTables,
  seedCallHistory,
} from '../../../../local-backend/seed_call_history';
import { NavigatorKey, rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { RouteNames, type ChatDetailRouteArgs } from '../../../core/route_map';
import { ProfileFetcher } from '../../../services/account/profile_fetcher';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { CallReviewFetcher } from '../../../services/chat/call_review_fetcher';
import { MissedCallsService } from '../../../services/chat/missed_calls_service';
import { testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { setUpChatBackend } from '../../../test_support/chat_backend';
import { CallsPage } from '../../../test_support/calls_page';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';

const { Home, Inbox } = stubPages('Home', 'Inbox');
/**
 * Headers are compared through their raw children, so the no-break space before the dot has to be
 * spelled out here, unlike in the status lines.
 */
const SEP = '\u00a0\u00b7 ';

/** A status line as the queries read it: their normalising turns no-break spaces into spaces. */
const statusLine = (...parts: string[]) => new RegExp(`${parts.join(' · ')}$`);
/**
 * Taken by position: reordering the callers in the seed would change whom each expectation below
 * means.
 */
const [meera, arjun, sana, dev] = CALL_HISTORY_CALLERS;

/**
 * Prints its route arguments, so a test can read from the screen which id and name the tab handed
 * over.
 */
function ChatDetail() {
  const { args } = useAppRoute<ChatDetailRouteArgs>();
  return <Text>{`Chat detail ${args?.otherUserId ?? ''} ${args?.otherUserName ?? ''}`}</Text>;
}

const pages = {
  [RouteNames.callsScreen]: CallsPage,
  [RouteNames.chatDetail]: ChatDetail,
  [RouteNames.streamerHomeScreen]: Home,
  [RouteNames.notificationsScreen]: Inbox,
};

describe('CallsScreen', () => {
  const backend = useLocalBackend();
  // Asked for anew at each use, because the body of describe runs before any beforeEach has run.
  const db = () => backend().db;
  // Tuesday 10 March 2026, 12:00 in Asia/Kolkata.
  const now = new Date('2026-03-10T12:00:00+05:30');

  // The clock is fixed first, so that the setup, the sign-in and the seeded times all share the
  // same noon.
  beforeEach(async () => {
    jest.useFakeTimers({ now });
    setUpChatBackend(backend());
    declareCallHistoryTables(backend());
    await backend().signInAs(testStreamerId);
  });

  // Without this a spy on a static method would carry its call count, and a silenced console, into
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  // Opens the tab as the first route and gives the first reads 10 ms to land. Answers that are
  // delayed longer are still open when this returns.
  async function openCalls() {
    renderAppRoot(pages, RouteNames.callsScreen, undefined, rootNavigatorKey as unknown as NavigatorKey);
    await wait(10);
  }

  // Reads the callers from the labels of the message buttons, in screen order. A caller with three
  // calls on screen appears three times.
  const cardNames = () =>
    screen
      .queryAllByRole('button', { name: /^Message / })
      .map((button) => (button.props.accessibilityLabel as string).replace('Message ', ''));
  // The page title is a header too and comes first, which is why the tests that look at days alone
  // cut it off with slice(1).
  const headers = () => screen.queryAllByRole('header').map((header) => header.props.children as string);

  // Stores the switch and makes the config service read it again, so it works both before the tab
  // opens and while it is showing.
  async function setTiers(on: boolean) {
    // A test may call this twice; the second call has to change the row that the first one
    // inserted.
    const existing = db().select('app_settings', { app_name: 'Kelvo' });
    if (existing.length === 0) db().insert('app_settings', { app_name: 'Kelvo', enable_streamer_tiers: on });
    else db().update('app_settings', { app_name: 'Kelvo' }, { enable_streamer_tiers: on });
    // Inside act, since a mounted widget that listens to the config redraws when the new value
    // lands.
    await act(() => AppConfigService.instance.initialize());
    await wait(10);
  }

  it('lists the calls under their days with each status, duration, tier and rating', async () => {
    seedCallHistory(backend(), testStreamerId, now);
    await openCalls();

    // These are the days of the first screen. The seeded history goes back further, as the two
    // searches below show.
    expect(headers()).toEqual([
      'Calls',
      `TODAY${SEP}10 MAR`,
      `YESTERDAY${SEP}9 MAR`,
      `SAT${SEP}7 MAR`,
      `FRI${SEP}6 MAR`,
    ]);
    // Newest first and not grouped by caller: a name returns for each of its calls.
    expect(cardNames()).toEqual([
      dev.name,
      meera.name,
      arjun.name,
      sana.name,
      dev.name,
      arjun.name,
      meera.name,
      sana.name,
    ]);
    expect(screen.getByText(statusLine('Incoming', '11:56 AM', '3m 50s'))).toBeTruthy();
    expect(screen.getByText(statusLine('Incoming', '11:35 AM', '3m 12s'))).toBeTruthy();
    // A call with both parts lists them apart, 30s and 1m 30s, instead of one total of 2m 0s.
    expect(screen.getByText(statusLine('Incoming', '9:50 AM', 'Audio: 30s, Video: 1m 30s'))).toBeTruthy();
    // The pattern is anchored at the end of the line, so a duration added to a declined or
    // cancelled call would fail the match.
    expect(screen.getByText(statusLine('Declined', '9:40 PM'))).toBeTruthy();
    expect(screen.getByText(statusLine('Poor connection', '7:05 PM', '1m 5s'))).toBeTruthy();
    expect(screen.getByText(statusLine('Cancelled', '9:07 AM'))).toBeTruthy();
    expect(screen.getByText(statusLine('Outgoing', '12:30 PM', '45s'))).toBeTruthy();
    expect(screen.getAllByLabelText('Audio & Video Call')).toHaveLength(1);
    expect(screen.getAllByLabelText('Video Call')).toHaveLength(1);
    expect(screen.getAllByLabelText('Tier 6 VIP')).toHaveLength(2);
    // 5 and 4.7 read as good, 1 as bad; 3 and the text "5" show nothing.
    expect(screen.getAllByLabelText('Viewer rated this call Good')).toHaveLength(2);
    expect(screen.getAllByLabelText('Viewer rated this call Bad')).toHaveLength(1);
    // This test never turns tiers on, so even the call of 3m 12s goes without its quality chip.
    expect(screen.queryByText('Great call')).toBeNull();

    // The older days, narrowed to fit the first screen.
    const search = screen.getByPlaceholderText('Search calls...');
    fireEvent.changeText(search, 'dev');
    await settle();
    // An older day is written without its weekday, and so without the dot.
    expect(headers().slice(1)).toEqual([`TODAY${SEP}10 MAR`, `YESTERDAY${SEP}9 MAR`, '26 FEB']);
    expect(screen.getByText(statusLine('Incoming', '10:10 PM', '12m 4s'))).toBeTruthy();
    fireEvent.changeText(search, 'meera');
    await settle();
    // A day of another year also gets the year.
    expect(headers().slice(1)).toEqual([`TODAY${SEP}10 MAR`, `SAT${SEP}7 MAR`, '2 NOV 2025']);
    // Five past midnight in Kolkata is 18:35 UTC on 1 November. The header 2 NOV therefore shows
    // that calls are grouped by the local day.
    expect(screen.getByText(statusLine('Incoming', '12:05 AM', '1m 15s'))).toBeTruthy();
  });

  it('shows the calls of the first ratings at once and the others, also to a search, once theirs land', async () => {
    const [early, late] = ['00000000-0000-4000-8000-0000000cd001', '00000000-0000-4000-8000-0000000cd002'];
    db().insert('app_users', [
      { id: early, role: 'user', full_name: 'Esha Early' },
      { id: late, role: 'user', full_name: 'Lata Late' },
    ]);
    // One call a minute, going back from noon. Indexes 0 to 149 are Esha's, started from 11:59
    // back to 9:30; Lata's 100 start at 9:29 and earlier, so they sit behind all of Esha's.
    db().insert(
      'call_history',
      Array.from({ length: 250 }, (_, i) => ({
        caller_id: i < 150 ? early : late,
        receiver_id: testStreamerId,
        status: 'completed',
        started_at: new Date(now.getTime() - (i + 1) * 60_000).toISOString(),
        ended_at: new Date(now.getTime() - i * 60_000).toISOString(),
      })),
    );
    const ratings = jest.spyOn(CallReviewFetcher, 'ratingChunks');
    // The first chunk of ratings answers at once, the two others 5 s late.
    backend().faults.hangNext({ kind: 'table', name: 'streamer_reviews', ms: 0 });
    // Faults are used up in the order they are queued. The entry with 0 ms takes the first
    // request, which leaves the delay to the next two.
    backend().faults.hangNext({ kind: 'table', name: 'streamer_reviews', times: 2, ms: 5000 });
    await openCalls();
    expect(cardNames()[0]).toBe('Esha Early');

    fireEvent.changeText(screen.getByPlaceholderText('Search calls...'), 'lata');
    await settle();
    // Not known yet, so not said to be missing.
    expect(screen.queryByText('No calls found for "lata"')).toBeNull();
    // Lata's calls are held back until their ratings arrive, so for now the search has no card to
    // show.
    expect(cardNames()).toEqual([]);

    // Lets the delayed chunks land. The search text is still in place and has to pick up the new
    // calls by itself.
    await wait(5000);
    expect(cardNames()[0]).toBe('Lata Late');
    // One call of the fetcher covers all the chunks, and searching starts no further one.
    expect(ratings).toHaveBeenCalledTimes(1);
  });

  it('shows a status change without a new fetch and fetches once for a new call', async () => {
    // The spies still run the real methods; they just count. They must exist before the tab opens
    // to catch the first fetch.
    const profiles = jest.spyOn(ProfileFetcher, 'profileChunks');
    const ratings = jest.spyOn(CallReviewFetcher, 'ratingChunks');
    const [ongoing] = seedCallHistory(backend(), testStreamerId, now);
    await openCalls();
    expect([profiles.mock.calls.length, ratings.mock.calls.length]).toEqual([1, 1]);

    // 06:28 UTC is 11:58 in Kolkata, two minutes after the start at 11:56, hence 2m 0s. The change
    // reaches the open list without a reload.
    db().update('call_history', { id: ongoing.id }, { status: 'dropped', ended_at: '2026-03-10T06:28:00Z' });
    await wait(10);
    expect(screen.getByText(statusLine('Poor connection', '11:56 AM', '2m 0s'))).toBeTruthy();
    expect([profiles.mock.calls.length, ratings.mock.calls.length]).toEqual([1, 1]);

    // 06:29 UTC is 11:59 AM, later than the newest seeded call, so this card has to come out on
    // top.
    db().insert('call_history', {
      caller_id: sana.id,
      receiver_id: testStreamerId,
      status: 'missed',
      started_at: '2026-03-10T06:29:00Z',
    });
    await wait(10);
    expect(cardNames()[0]).toBe(sana.name);
    expect(screen.getByText(statusLine('Missed', '11:59 AM'))).toBeTruthy();
    expect([profiles.mock.calls.length, ratings.mock.calls.length]).toEqual([2, 2]);
    // The second request names the whole list, the new call included, and not just the one id that
    // was added.
    expect(ratings.mock.calls[1][0]).toHaveLength(12);
  });

  it('filters and searches with the fetched profiles, and words the empty list by search first', async () => {
    const profiles = jest.spyOn(ProfileFetcher, 'profileChunks');
    seedCallHistory(backend(), testStreamerId, now);
    await openCalls();

    fireEvent.press(screen.getByRole('button', { name: 'Filter calls, currently All' }));
    await settle();
    expect(screen.getByText('Filter calls')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accepted' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Filter calls, currently Accepted' })).toBeTruthy();
    // Accepted covers the ongoing and the dropped call, both Dev's, along with the completed ones.
    // The declined and cancelled calls are gone, which brings older calls onto the screen.
    expect(cardNames()).toEqual([
      dev.name,
      meera.name,
      arjun.name,
      dev.name,
      meera.name,
      dev.name,
      meera.name,
    ]);

    const search = screen.getByPlaceholderText('Search calls...');
    // Upper case on purpose: the search ignores letter case.
    fireEvent.changeText(search, 'MEE');
    await settle();
    expect(cardNames()).toEqual([meera.name, meera.name, meera.name]);

    // Read as a pattern this would match every name. It matches none, because the text is searched
    // for literally.
    fireEvent.changeText(search, '.*');
    await settle();
    expect(screen.getByText('No calls found for ".*"')).toBeTruthy();

    // Removing the filter leaves the search text alone, so the list stays empty and the wording
    // still names the search.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Accepted filter' }));
    await settle();
    expect(screen.getByText('No calls found for ".*"')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filter calls, currently All' })).toBeTruthy();

    // With the filter gone, Arjun's calls are all back: three, where Accepted had left one.
    fireEvent.changeText(search, 'ar');
    await settle();
    expect(cardNames()).toEqual([arjun.name, arjun.name, arjun.name]);
    // Filtering and searching work on the profiles already held, so one fetch serves all the steps
    // above.
    expect(profiles).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Missed', 'No missed calls'],
    ['Rejected', 'No rejected calls'],
  ])('with no %s calls says so', async (filter, text) => {
    // Statuses match in their exact letter case only.
    db().insert('call_history', {
      caller_id: testCallerId,
      receiver_id: testStreamerId,
      status: filter,
      started_at: '2026-03-10T05:00:00Z',
    });
    await openCalls();
    // The capitalised status still gives a card under All, so the empty list below comes from the
    // filter and not from a lack of calls.
    expect(cardNames()).toEqual(['Priya']);

    fireEvent.press(screen.getByRole('button', { name: 'Filter calls, currently All' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: filter }));
    await settle();

    expect(screen.getByText(text)).toBeTruthy();
    // The icon may be hidden from accessibility, and a plain query would then pass over it.
    expect(screen.getByTestId('icon-phone_callback', { includeHiddenElements: true })).toBeTruthy();
  });

  it('invites to stream without any call', async () => {
    await openCalls();
    // With no filter, no search and no rows, the list words its emptiness as an invitation instead
    // of a missing match.
    expect(screen.getByText('Start streaming to receive calls from your fans!')).toBeTruthy();
  });

  it('shows the tip banner when tiers turn on, and the quality chips at the next rebuild', async () => {
    seedCallHistory(backend(), testStreamerId, now);
    // Stored explicitly before opening, so the later switch is a real change from off to on.
    await setTiers(false);
    await openCalls();
    const tip = /^💡 Calls over 3 minutes count as great calls\./;
    expect(screen.queryByRole('button', { name: tip })).toBeNull();
    expect(screen.queryByText('Great call')).toBeNull();

    await setTiers(true);
    expect(screen.getByRole('button', { name: tip })).toBeTruthy();
    // The banner listens to the config, but the cards do not redraw for it. They pick up the new
    // value when something else rebuilds them, here the search.
    expect(screen.queryByText('Great call')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search calls...'), 'meera');
    await settle();
    // 3m 12s, 45 s and 1m 15s.
    expect(screen.getAllByText('Great call')).toHaveLength(1);
    // 45 s is too short, 1m 15s is good, and 3m 12s passes the three minutes that the tip names.
    expect(screen.getAllByText('Too short')).toHaveLength(1);
    expect(screen.getAllByText('Good call')).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('Search calls...'), 'dev');
    await settle();
    // The ongoing call never counts; the dropped one of 1m 5s and the video call of 12m 4s do.
    expect(screen.getAllByText('Good call')).toHaveLength(1);
    expect(screen.getAllByText('Great call')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: tip }));
    await settle();
    // The middle of the title is left open, so the test does not depend on which tier it names.
    expect(screen.getByText(/^Tips for .* streamers$/)).toBeTruthy();
  });

  it('tells a block, and a second block of the same caller as already made', async () => {
    seedCallHistory(backend(), testStreamerId, now);
    await openCalls();

    // Both rounds take the same steps; the message at the end is what differs.
    for (const message of [`${meera.name} has been blocked`, `${meera.name} is already blocked`]) {
      // Index 1 is the second card, Meera's call of 11:35 AM.
      fireEvent.press(screen.getAllByRole('button', { name: 'More options' })[1]);
      await settle();
      fireEvent.press(screen.getByText('Block User'));
      await settle();
      expect(screen.getByText(`Are you sure you want to block ${meera.name}?`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Block' }));
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
      // Moves the clock on between the rounds, so the second message is not read while the first
      // is fresh.
      await wait(5_000);
    }
    // The second confirmation adds no row.
    expect(db().select('blocked_users', { blocker_id: testStreamerId, blocked_id: meera.id })).toHaveLength(
      1,
    );
    // Blocking does not take the caller's past calls out of the list.
    expect(cardNames()).toContain(meera.name);
  });

  it('keeps the block when the dialog is cancelled, and words a failed block', async () => {
    // Silences the log and records it, since the wording of the failure is checked at the end.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    seedCallHistory(backend(), testStreamerId, now);
    await openCalls();
    // Goes as far as the open dialog and leaves the answer, Cancel or Block, to the caller.
    const askToBlock = async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'More options' })[0]);
      await settle();
      fireEvent.press(screen.getByText('Block User'));
      await settle();
    };

    await askToBlock();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(db().select('blocked_users', {})).toHaveLength(0);

    // Queued after the cancelled round, so that the confirmed block is the request it hits.
    backend().faults.failNext({
      kind: 'table',
      name: 'blocked_users',
      status: 400,
      body: { code: 'XX000', message: 'boom' },
    });
    await askToBlock();
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await settle();
    expect(screen.getByText("Couldn't block this user. Please try again.")).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[calls\] block user failed: /));
  });

  it('opens the chat with the caller of a card', async () => {
    seedCallHistory(backend(), testStreamerId, now);
    await openCalls();

    // Meera has several cards and each has this button, so a query for a single match would throw.
    fireEvent.press(screen.getAllByRole('button', { name: `Message ${meera.name}` })[0]);
    await settle();

    // The name travels with the id, so the chat can show it before any profile is read.
    expect(screen.getByText(`Chat detail ${meera.id} ${meera.name}`)).toBeTruthy();
  });

  it('zeroes the calls badge at once, even when the list fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    db().insert('call_history', {
      caller_id: testCallerId,
      receiver_id: testStreamerId,
      status: 'missed',
      started_at: '2026-03-10T06:00:00Z',
    });
    await MissedCallsService.instance.initialize();
    await wait(10);
    // The count must be 1 first; otherwise the zero after opening would prove nothing.
    expect(MissedCallsService.instance.count).toBe(1);
    // Queued once the count has landed, so the failures meet the requests that opening the tab
    // makes.
    backend().faults.failNext({ kind: 'table', name: 'call_history', status: 500, times: 2 });

    await openCalls();

    expect(MissedCallsService.instance.count).toBe(0);
    // The zero has to reach the bottom bar too, not just the service.
    expect(screen.getByRole('tab', { name: 'Calls', selected: true })).not.toHaveTextContent(/1/);
    expect(screen.getByText('Could not load your calls. Pull to retry.')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[calls\] call history failed: /));
  });

  it('fetches profiles and ratings again on a pull, keeping the live list', async () => {
    const ratings = jest.spyOn(CallReviewFetcher, 'ratingChunks');
    const [, meeraCall] = seedCallHistory(backend(), testStreamerId, now);
    // Set before opening. Together with the bad rating already in the seed, this makes two.
    db().update('streamer_reviews', { call_id: meeraCall.id }, { rating: 1 });
    await openCalls();
    // A rating stored for a listed call waits for the pull.
    expect(screen.getAllByLabelText('Viewer rated this call Bad')).toHaveLength(2);
    db().update('streamer_reviews', { call_id: meeraCall.id }, { rating: 5 });

    // Calls the handler of the refresh control directly, as there is no pull gesture to perform
    // here.
    await act(async () => {
      screen.getByTestId('call-history-list').props.refreshControl.props.onRefresh();
    });
    await settle();

    expect(ratings).toHaveBeenCalledTimes(2);
    // Meera's call now reads 5, so the seeded bad rating is the one left.
    expect(screen.getAllByLabelText('Viewer rated this call Bad')).toHaveLength(1);
  });

  it('goes home on the system back', async () => {
    await openCalls();
    // The calls tab is the first route here, so the way home comes from the screen's own back
    // handling.
    pressBack();
    await settle();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
