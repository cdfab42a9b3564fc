/*
 * Exercises the performance card and its controller against a local backend whose remote
 * procedures are replaced by handlers in the setup. Each handler reads variables that a test may
 * change beforehand, and records its arguments, so tests check both what was asked and what was
 * drawn. Time is faked throughout: reply delays, the date windows and the chart's movement advance
 * only when a test moves the clock. Most tests render the card, but the one on overtaking replies
 * drives the controller directly. The expected UTC instants hold only where local time is
 * UTC+5:30.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { CardPeriod } from './home_card_windows';
import { PerformanceMetricsCard } from './performance_metrics_card';
import { PerformanceMetricsController } from './performance_metrics_controller';

const STREAMER = '00000000-0000-4000-8000-0000000a0b01';

/**
 * One scripted answer to the performance call, kept per chart grouping. An Error as body makes the
 * call fail, and it does so after the delay, just like a success.
 */
interface Reply {
  delayMs: number;
  body: Record<string, unknown> | Error;
}

/**
 * The headline has one expression as its only child, so children is a plain string. Adding more
 * text inside that element would turn it into an array and break the comparisons.
 */
const total = () => screen.getByTestId('performance-total').props.children as string;

describe('PerformanceMetricsCard', () => {
  const backend = useLocalBackend();
  let share: number;
  let replies: Record<string, Reply>;
  let asked: Record<string, unknown>[];
  let chatsAsked: Record<string, unknown>[];
  let unresponded: number;

  beforeEach(async () => {
    jest.useFakeTimers();
    // Half past one at night is chosen on purpose: the calendar day has changed, but the program
    // day, which turns at 02:00 local time, has not. The two kinds of "yesterday" therefore
    // differ.
    jest.setSystemTime(new Date(2024, 4, 10, 1, 30));
    share = 1;
    unresponded = 33.3;
    asked = [];
    chatsAsked = [];
    replies = {
      hourly: { delayMs: 0, body: { total_earnings: 1200 } },
      daily: { delayMs: 0, body: { total_earnings: 8400 } },
    };
    // The arrow reads share when the call comes in, so a test can still change it after this setup
    // has run.
    backend().rpc.register('get_my_earnings_share', () => share, { access: 'signed-in' });
    backend().rpc.register(
      'get_streamer_performance',
      async (args) => {
        // Recorded before the delay, so a request counts as asked even if its reply fails or comes
        // too late.
        asked.push(args);
        // Delay and body are fixed on arrival. Replacing a reply's body or delay later affects the
        // next request, not one already waiting.
        const { delayMs, body } = replies[String(args.p_chart_grouping)];
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (body instanceof Error) throw { code: 'P0001', message: body.message };
        return body;
      },
      { access: 'signed-in' },
    );
    backend().rpc.register(
      'get_my_chat_response_stats',
      (args) => {
        chatsAsked.push(args);
        return { unresponded_pct: unresponded };
      },
      { access: 'signed-in' },
    );
    // The user has to exist before the sign-in, and the procedures above are registered for
    // signed-in callers.
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  it('asks for yesterday by the hour and the previous program day of chats, then shows every figure', async () => {
    // The share is applied before rounding: 1249.5 * 0.8 = 999.6, which is shown as 1,000.
    share = 0.8;
    replies.hourly.body = {
      total_earnings: 1249.5,
      new_followers: 3,
      stream_hours: 2.25,
      response_rate: 87.5,
      engagement_rate: 14.5,
      streamer_level: 4,
      calls_attended: 12,
      chart_spots: [{ x: 1, y: 10 }],
    };
    render(<PerformanceMetricsCard />);
    expect(screen.getByTestId('performance-loading')).toBeTruthy();
    await settle();
    // From midnight to midnight local time: 18:30 UTC on 8 May is the start of 9 May at UTC+5:30.
    expect(asked).toEqual([
      {
        p_start_date: '2024-05-08T18:30:00.000Z',
        p_end_date: '2024-05-09T18:30:00.000Z',
        p_chart_grouping: 'hourly',
      },
    ]);
    // From 02:00 on 8 May to 02:00 on 9 May local time. At 01:30 on 10 May the program day of 9
    // May is still running, so the last complete one is that of 8 May.
    expect(chatsAsked).toEqual([{ p_start: '2024-05-07T20:30:00.000Z', p_end: '2024-05-08T20:30:00.000Z' }]);
    expect(total()).toBe('1,000');
    expect(screen.getByText('Total Earnings Yesterday')).toBeTruthy();
    // Several inputs sit exactly on a half to pin the rounding upwards: 2.25 gives 2.3, 87.5 gives
    // 88 and 14.5 gives 15.
    for (const [label, value] of [
      ['Beans Earned', '1,000'],
      ['New Followers', '+3'],
      ['Stream Hours', '2.3h'],
      ['Streamer Level', 'L4'],
      ['Response Rate', '88%'],
      ['Calls Attended', '12'],
      ['Engagement >15m', '15%'],
      ['Unresponded Chats', '33%'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
  });

  // Indian grouping keeps the last three digits together and splits the rest into pairs. The pair
  // 999.5 and 999.4 shows that rounding comes before grouping, as only the first gains a comma.
  it.each<[number, string]>([
    [123456.7, '1,23,457'],
    [12345678, '1,23,45,678'],
    [999.5, '1,000'],
    [999.4, '999'],
    [0, '0'],
  ])('groups %s beans as %s in the headline and on the tile', async (beans, text) => {
    replies.hourly.body = { total_earnings: beans };
    render(<PerformanceMetricsCard />);
    await settle();
    expect(total()).toBe(text);
    expect(screen.getByLabelText(`Beans Earned: ${text}`)).toBeTruthy();
  });

  it('shows 0% unresponded when the chat figures cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the chat call fails; the earnings reply is untouched and the card must still appear.
    // The handler would have answered 33.3, so 0% can come only from the fallback.
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_my_chat_response_stats',
      status: 500,
      body: { message: 'down' },
    });
    render(<PerformanceMetricsCard />);
    await settle();
    expect(screen.getByLabelText('Unresponded Chats: 0%')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[bonus] chat response stats unread',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('keeps the selected tab when the reply of the tab left behind arrives last', async () => {
    // The card shows only its skeleton while it loads, so quick taps reach the controller first.
    replies.hourly.delayMs = 3000;
    // Yesterday is asked first but answers at 3000 ms, while Weekly answers at 100 ms and is
    // therefore overtaken by nothing.
    replies.daily.delayMs = 100;
    const controller = new PerformanceMetricsController();
    controller.start();
    controller.select(CardPeriod.weekly);
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.data?.totalEarnings).toBe(8400);
    expect(controller.loading).toBe(false);
    // Reaches 3000 ms in total, when the hourly reply with 1200 comes in. The weekly 8400 has to
    // stay.
    await jest.advanceTimersByTimeAsync(2900);
    expect(controller.period).toBe(CardPeriod.weekly);
    expect(controller.data?.totalEarnings).toBe(8400);
    // The same race with a failure: the abandoned weekly request fails at 500 ms, and its error
    // must not show up on Yesterday, which answers at 3000 ms.
    replies.daily.body = new Error('down');
    replies.daily.delayMs = 500;
    controller.select(CardPeriod.weekly);
    controller.select(CardPeriod.yesterday);
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.error).toBeNull();
    expect(controller.data?.totalEarnings).toBe(1200);
    expect(asked.map((a) => a.p_chart_grouping)).toEqual(['hourly', 'daily', 'daily', 'hourly']);
    controller.stop();
  });

  it('asks for the week to now and the last seven program days when Weekly is picked', async () => {
    jest.setSystemTime(new Date(2024, 4, 10, 14));
    render(<PerformanceMetricsCard />);
    await settle();
    fireEvent.press(screen.getByText('Weekly'));
    await settle();
    // The start is midnight on 4 May local time and the end is the present moment, 14:00, so today
    // counts as the seventh day.
    expect(asked[1]).toEqual({
      p_start_date: '2024-05-03T18:30:00.000Z',
      p_end_date: '2024-05-10T08:30:00.000Z',
      p_chart_grouping: 'daily',
    });
    // Runs from 02:00 on 4 May to 02:00 on 11 May local time. The program day in progress is
    // included whole, so the end lies ahead of the clock.
    expect(chatsAsked[1]).toEqual({ p_start: '2024-05-03T20:30:00.000Z', p_end: '2024-05-10T20:30:00.000Z' });
  });

  it('reloads the tab already selected, with the skeleton until the reply', async () => {
    render(<PerformanceMetricsCard />);
    await settle();
    replies.hourly.delayMs = 500;
    fireEvent.press(screen.getByText('Yesterday'));
    // One millisecond short of the reply the skeleton must still be there; the next one brings the
    // figures.
    await wait(499);
    expect(screen.getByTestId('performance-loading')).toBeTruthy();
    await wait(1);
    expect(total()).toBe('1,200');
  });

  it('shows the failure with Retry, which loads the selected period again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    replies.hourly.body = new Error('down');
    render(<PerformanceMetricsCard />);
    await settle();
    expect(screen.getByText('Failed to load performance data')).toBeTruthy();
    expect(screen.getByText('Failed to load metrics')).toBeTruthy();
    // The failure box replaces the whole card, heading and tabs included. The text match is on the
    // full string, so the failure title does not count.
    expect(screen.queryByText('Performance')).toBeNull();
    replies.hourly.body = { total_earnings: 50 };
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(total()).toBe('50');
    expect(asked.map((a) => a.p_chart_grouping)).toEqual(['hourly', 'hourly']);
    expect(warn).toHaveBeenCalledWith(
      '[home] performance not loaded',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('draws a flat line from (0, 0) to (6, 0) without chart points', async () => {
    render(<PerformanceMetricsCard />);
    await settle();
    const line = screen.getByTestId('earnings-line');
    // Takes the y of each point: a path such as "M0 8L20 8" splits into "0 8" and "20 8", giving 8
    // and 8. The filter removes the empty piece before the M.
    const heights = String(line.props.d)
      .split(/[ML]/)
      .filter(Boolean)
      .map((point) => Number(point.trim().split(' ')[1]));
    expect(heights).toHaveLength(2);
    expect(heights[0]).toBe(heights[1]);
  });

  it('moves the line from the points it drew to the new ones, linearly over 150 ms', async () => {
    replies.hourly.body = {
      chart_spots: [
        { x: 0, y: 10 },
        { x: 1, y: 30 },
        { x: 2, y: 20 },
      ],
    };
    replies.daily.body = {
      chart_spots: [
        { x: 0, y: 40 },
        { x: 1, y: 0 },
        { x: 2, y: 60 },
      ],
    };
    // Flattens the path into one list of numbers, x and y in turn, so two drawings can be compared
    // entry by entry.
    const coordinates = () =>
      (String(screen.getByTestId('earnings-line').props.d).match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    render(<PerformanceMetricsCard />);
    await settle();
    // The first line is drawn at once.
    const yesterday = coordinates();
    // Longer than the 150 ms movement, so a first line that was still moving would be caught.
    await wait(200);
    expect(coordinates()).toEqual(yesterday);

    fireEvent.press(screen.getByText('Weekly'));
    await settle();
    expect(coordinates()).toEqual(yesterday);
    // Half of the 150 ms. A coordinate going from 10 to 30 should now be near 20, a part of 0.5.
    await wait(75);
    const between = coordinates();
    // The next frame after 150 ms shows the new line.
    await wait(100);
    const week = coordinates();
    await wait(500);
    expect(coordinates()).toEqual(week);
    expect(week).not.toEqual(yesterday);

    // Every coordinate has gone the same part of its way, that part the time gone.
    const parts = week
      .map((end, i) => [yesterday[i], between[i], end])
      .filter(([start, , end]) => Math.abs(end - start) > 1)
      .map(([start, now, end]) => (now - start) / (end - start));
    // Coordinates that move by 1 or less were filtered out, which avoids dividing by zero; this
    // check keeps the loop from passing on an empty list.
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) {
      expect(part).toBeCloseTo(parts[0], 1);
      // The wide limits around 0.5 leave room for the frame on which the movement was last drawn.
      expect(part).toBeGreaterThan(0.3);
      expect(part).toBeLessThan(0.7);
    }
  });

  it('drops a reply that arrives after the card was removed', async () => {
    replies.hourly.delayMs = 1000;
    const view = render(<PerformanceMetricsCard />);
    await settle();
    view.unmount();
    // Carries the clock past the reply's arrival with no card mounted.
    await wait(1000);
    expect(asked).toHaveLength(1);
  });
});
