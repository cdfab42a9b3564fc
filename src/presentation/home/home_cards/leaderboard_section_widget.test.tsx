/*
 * Tests the leaderboard card from the request it sends to the podium, list, empty and error views
 * it draws. The backend handler records the arguments of each request and answers from variables
 * that a test can change between loads. The clock is fixed at ten past midnight, which makes the
 * requested windows predictable. The last test drives the controller directly to check replies
 * that arrive out of order.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { useLocalBackend } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/screen_clock';
import { CardPeriod } from './home_card_windows';
import { LeaderboardController } from './leaderboard_controller';
import { LeaderboardSectionWidget } from './leaderboard_section_widget';

const STREAMER = '00000000-0000-4000-8000-0000000a0c01';

/**
 * Earnings fall as the rank grows, and the padded rank gives each creator a distinct id. The extra
 * fields are spread last so that they override the defaults.
 */
const creator = (rank: number, extra: Record<string, unknown> = {}) => ({
  rank,
  streamer_id: `00000000-0000-4000-8000-0000000b0${String(rank).padStart(3, '0')}`,
  full_name: `Creator ${rank}`,
  avatar_url: null,
  total_earnings: 10_000_000 / rank,
  ranking_score: 0,
  ...extra,
});

describe('LeaderboardSectionWidget', () => {
  const backend = useLocalBackend();
  let rows: unknown[] | Error;
  // Milliseconds to hold back a reply, keyed by the requested start date, so one tab's request can
  // be slowed without the other's. A date not listed answers with a delay of 0.
  let delays: Record<string, number>;
  let asked: Record<string, unknown>[];

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 4, 10, 0, 10));
    rows = [];
    delays = {};
    asked = [];
    backend().rpc.register('get_my_earnings_share', () => 1, { access: 'signed-in' });
    backend().rpc.register(
      'get_top_creators',
      async (args) => {
        asked.push(args);
        // Taken before the delay, so changing rows afterwards does not alter a reply already under
        // way.
        const reply = rows;
        await new Promise((resolve) => setTimeout(resolve, delays[String(args.p_start_date)] ?? 0));
        if (reply instanceof Error) throw { code: 'P0001', message: reply.message };
        return reply;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  // Returns the columns in the order they are rendered, which lets the tests check their placement
  // as well as their presence.
  const podium = () => screen.queryAllByTestId(/^podium-/).map((column) => column.props.testID as string);
  const listed = () => screen.queryAllByText(/^#\d+$/).map((node) => node.props.children as string[]);

  it('asks for yesterday from midnight to midnight, then the rolling week on Weekly', async () => {
    render(<LeaderboardSectionWidget />);
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    await settle();
    fireEvent.press(screen.getByText('Weekly'));
    await settle();
    // Midnight in the tests' zone, five and a half hours ahead of UTC, is 18:30 UTC on the day
    // before. The week runs back from 00:10 local time, hence 18:40.
    expect(asked).toEqual([
      { p_start_date: '2024-05-08T18:30:00.000Z', p_end_date: '2024-05-09T18:30:00.000Z', p_limit: 25 },
      { p_start_date: '2024-05-02T18:40:00.000Z', p_end_date: '2024-05-09T18:40:00.000Z', p_limit: 25 },
    ]);
  });

  // First place stands in the middle, so the left-to-right order is 2, 1, 3, and a single row
  // leaves just the middle column.
  it.each<[number, string[], number]>([
    [1, ['podium-1'], 0],
    [2, ['podium-2', 'podium-1'], 0],
    [3, ['podium-2', 'podium-1', 'podium-3'], 0],
    [5, ['podium-2', 'podium-1', 'podium-3'], 2],
  ])('puts %s rows on the podium in the order %j with %s list lines', async (count, order, lines) => {
    rows = Array.from({ length: count }, (_, i) => creator(i + 1));
    render(<LeaderboardSectionWidget />);
    await settle();
    expect(podium()).toEqual(order);
    // Podium columns carry a "#" rank too, so they are subtracted: five matches less three columns
    // leave two list lines.
    expect(listed().length - order.length).toBe(lines);
    if (lines > 0) expect(screen.getByText('Creator 5')).toBeTruthy();
  });

  it('groups amounts the Indian way and draws the person icon for an avatar of "."', async () => {
    // The two amounts cover rounding as well as grouping: 1234567.4 goes down to 12,34,567 and
    // 999.5 goes up to 1,000.
    rows = [
      creator(1, { total_earnings: 1234567.4 }),
      creator(2, { total_earnings: 999.5, avatar_url: '.' }),
    ];
    render(<LeaderboardSectionWidget />);
    await settle();
    const top = within(screen.getByTestId('podium-1'));
    expect(top.getByText('12,34,567')).toBeTruthy();
    const second = within(screen.getByTestId('podium-2'));
    expect(second.getByText('1,000')).toBeTruthy();
    // The icon is hidden from screen readers, and the query would pass over it without this
    // option.
    expect(second.getByTestId('icon-person', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string, CardPeriod, string]>([
    ['yesterday', CardPeriod.yesterday, 'No creator activity yesterday yet.'],
    ['the week', CardPeriod.weekly, 'No creator activity this week yet.'],
  ])('says there is no activity %s for an empty reply, with Refresh', async (_name, period, text) => {
    render(<LeaderboardSectionWidget />);
    await settle();
    if (period === CardPeriod.weekly) {
      fireEvent.press(screen.getByText('Weekly'));
      await settle();
    }
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The reply changes before the press, so the podium can appear only if Refresh really asks
    // again.
    rows = [creator(1)];
    fireEvent.press(screen.getByText('Refresh'));
    await settle();
    expect(podium()).toEqual(['podium-1']);
  });

  it('words a failed reload as a failure with Retry and hides the rows it held', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    rows = Array.from({ length: 4 }, (_, i) => creator(i + 1));
    render(<LeaderboardSectionWidget />);
    await settle();
    // The first load succeeded, so the card holds four rows when this one fails; the checks below
    // make sure that neither they nor the empty-state text appear beside the error.
    rows = new Error('down');
    fireEvent.press(screen.getByText('Weekly'));
    await settle();
    expect(screen.getByText("Couldn't load Top Creators")).toBeTruthy();
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryByText(/No creator activity/)).toBeNull();
    expect(podium()).toEqual([]);
    expect(screen.queryByText('Creator 4')).toBeNull();
    rows = [creator(1)];
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(podium()).toEqual(['podium-1']);
    // The third request repeats the week's start date, which shows that Retry reloads the selected
    // tab and does not fall back to yesterday.
    expect(asked.map((a) => a.p_start_date)).toEqual([
      '2024-05-08T18:30:00.000Z',
      '2024-05-02T18:40:00.000Z',
      '2024-05-02T18:40:00.000Z',
    ]);
    expect(warn).toHaveBeenCalledWith(
      '[home] leaderboard not loaded',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('keeps the rows of the selected tab when the reply of the tab left behind arrives last', async () => {
    // The card shows only its progress circle while it loads, so quick taps reach the controller first.
    delays['2024-05-08T18:30:00.000Z'] = 3000;
    const controller = new LeaderboardController();
    rows = [creator(1, { full_name: 'Yesterday top' })];
    controller.start();
    rows = [creator(1, { full_name: 'Week top' })];
    controller.select(CardPeriod.weekly);
    // The week's reply has no delay and yesterday's takes 3 seconds, so this step lets the
    // outdated one arrive after the week has been shown.
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.loading).toBe(false);
    expect(controller.rows.map((r) => r.fullName)).toEqual(['Week top']);
    controller.stop();
  });
});
