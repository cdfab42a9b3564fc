/*
 * Runs the metrics screen against the local backend under a fake clock, covering how the program
 * day is chosen, which level's targets apply and which requests each action causes. A program day
 * runs from 02:00 to 02:00 local time, so many cases fix the clock close to that edge. Each test
 * goes through open(), which seeds the data and renders, and then acts by label or button. Spies
 * on the service tell a fresh load from a reuse of rows already held.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomUUID } from 'crypto';

import { RouteNames } from '../../../core/route_map';
import { BonusService } from '../../../services/earnings/bonus_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import {
  day,
  renderProgramPages,
  setUpProgram,
  STREAMER,
  type DayRow,
} from '../../../test_support/bonus_program_pages';

const LOAD_FAILED = 'Could not load your metrics.';
/**
 * Totals are call plus bonus beans: 1,250 on the 9th against 1,000 on the 8th gives +25%, and
 * 1,000 against 1,000 on the 7th gives +0%. The first two rows carry levels other than the
 * streamer's own level 3, so a test can tell which one was used.
 */
const DAYS: DayRow[] = [
  day('2026-01-09', {
    total_call_beans: 1000,
    total_bonus_beans: 250,
    online_hours: 3.5,
    streamer_level: 2,
    attended_calls: 7,
  }),
  day('2026-01-08', { total_call_beans: 1000, online_hours: 6.04, streamer_level: 1 }),
  day('2026-01-07', { total_call_beans: 1000, online_hours: 1 }),
];
/**
 * A different online target per level, so the ring's "/ 5h", "/ 7h" or "/ 9h" reveals whose
 * configuration was applied.
 */
const CONFIGS: DayRow[] = [
  { level: 1, t1_online_hours: 5 },
  { level: 2, t1_online_hours: 7 },
  { level: 3, t1_online_hours: 9 },
];

describe('BonusMetricsScreen', () => {
  const backend = useLocalBackend();

  beforeEach(() => {});

  /** A new follower at each instant. */
  function followAt(...instants: Date[]) {
    backend().db.insert(
      'relationships',
      instants.map((at) => ({
        follower_id: randomUUID(),
        following_id: STREAMER,
        created_at: at.toISOString(),
      })),
    );
  }

  async function open(now: Date, days: DayRow[] = DAYS) {
    // Must come before rendering: the controller takes its selected day from the clock when it is
    // created.
    jest.useFakeTimers({ now });
    await setUpProgram(backend(), { days, configs: CONFIGS, level: 3 });
    // Both spies call through to the real service and are set before rendering, so the counts
    // include the first load.
    const extras = jest.spyOn(BonusService.instance, 'getExtraDayMetrics');
    const metrics = jest.spyOn(BonusService.instance, 'getMetrics');
    renderProgramPages(RouteNames.bonusMetrics);
    await settle();
    return { extras, metrics };
  }

  // The string must match the whole label. A ring's label also carries its target ("Online Hours:
  // 6.0h / 5h"), so it is not mistaken for the tile "Online Hours: 6.0h".
  const tile = (label: string, value: string) =>
    expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();

  // Calls the list's onRefresh prop directly instead of simulating the drag gesture.
  const pull = async () => {
    await act(async () => {
      (
        screen.getByTestId('refreshable-list').props as {
          refreshControl: { props: { onRefresh: () => void } };
        }
      ).refreshControl.props.onRefresh();
      await Promise.resolve();
    });
    await settle();
  };

  it('at 01:30 on 10 January shows 9 January as today, with its extras window', async () => {
    // Two instants on each edge of the window from 9 January 02:00 to 10 January 02:00. 01:59
    // falls before it and the closing 02:00 is excluded, which leaves 02:00 and 01:00, hence "+2"
    // below.
    followAt(
      new Date(2026, 0, 9, 1, 59),
      new Date(2026, 0, 9, 2, 0),
      new Date(2026, 0, 10, 1, 0),
      new Date(2026, 0, 10, 2, 0),
    );
    const { extras } = await open(new Date(2026, 0, 10, 1, 30));
    expect(screen.getByLabelText('Program day: Today')).toBeTruthy();
    expect(screen.getByText("Today's Progress")).toBeTruthy();
    expect(screen.getByText('(Resets at 2:00 AM)')).toBeTruthy();
    expect(extras).toHaveBeenCalledTimes(1);
    expect(extras).toHaveBeenCalledWith(new Date(2026, 0, 9, 2, 0), new Date(2026, 0, 10, 2, 0));
    expect(screen.getByText('1,250')).toBeTruthy();
    expect(screen.getByText('+25%')).toBeTruthy();
    expect(screen.getByText('vs Yesterday')).toBeTruthy();
    tile('New Followers', '+2');
    tile('Streamer Level', 'L2');
    // Call beans alone; the 1,250 above also includes the 250 bonus beans.
    tile('Beans Earned', '1,000');
    tile('Calls Attended', '7');
    tile('Rank Change', '0');
    // The ring follows the day's level 2, not the streamer's own level 3.
    expect(screen.getByLabelText('Online Hours: 3.5h / 7h')).toBeTruthy();
  });

  it('at 02:00:00 on 10 January takes the calendar date, which has no row yet', async () => {
    // The first instant of the new program day. With no row for the 10th, level and target fall
    // back to the streamer's own level 3 and its 9 hours.
    await open(new Date(2026, 0, 10, 2, 0, 0));
    expect(screen.getByLabelText('Program day: Today')).toBeTruthy();
    expect(screen.getByText("Today's Progress")).toBeTruthy();
    expect(screen.getByText('(Resets at 2:00 AM)')).toBeTruthy();
    expect(screen.getByText('vs Yesterday')).toBeTruthy();
    // 0 against the 9th's 1,250.
    expect(screen.getByText('-100%')).toBeTruthy();
    tile('Streamer Level', 'L3');
    expect(screen.getByLabelText('Online Hours: 0.0h / 9h')).toBeTruthy();
  });

  it('left open across 02:00 keeps its day, which stops being today at the next rebuild', async () => {
    const { metrics } = await open(new Date(2026, 0, 10, 1, 59, 59));
    expect(screen.getByLabelText('Program day: Today')).toBeTruthy();
    // Moves the clock from 01:59:59 to exactly 02:00:00.
    await wait(1000);
    // The label is worked out against the current day when the screen rebuilds, so the refresh is
    // what turns "Today" into "9 Jan". The selected day itself stays the same, and so does its
    // total of 1,250.
    await pull();
    expect(metrics).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Program day: 9 Jan')).toBeTruthy();
    expect(screen.getByText('Progress')).toBeTruthy();
    expect(screen.getByText('09 Jan')).toBeTruthy();
    expect(screen.getByText('vs prev day')).toBeTruthy();
    expect(screen.getByText('1,250')).toBeTruthy();
  });

  it('offers exactly 90 days and reads a picked day from the loaded rows, loading only its extras', async () => {
    followAt(new Date(2026, 0, 8, 12));
    const { extras, metrics } = await open(new Date(2026, 0, 10, 12));
    // Set after the first load has finished, so it delays the extras of the day picked next and
    // leaves a moment in which the old ones are still shown.
    backend().faults.hangNext({ kind: 'table', name: 'calls', ms: 1000 });
    fireEvent.press(screen.getByLabelText('Program day: Today'));
    await settle();
    // Both ends count: 10 January minus 89 days is 13 October, which makes 90 days. Months are
    // zero-based, so 9 is October.
    expect(sim().dateRangePicker.openDay?.options).toEqual({
      helpText: 'Select a program day',
      first: new Date(2025, 9, 13),
      last: new Date(2026, 0, 10),
      initial: new Date(2026, 0, 10),
    });
    act(() => sim().dateRangePicker.pickDay(new Date(2026, 0, 8)));
    await settle();
    expect(screen.getByLabelText('Program day: 8 Jan')).toBeTruthy();
    expect(screen.getByText('Progress')).toBeTruthy();
    expect(screen.getByText('08 Jan')).toBeTruthy();
    expect(screen.getByText('+0%')).toBeTruthy();
    expect(screen.getByText('vs prev day')).toBeTruthy();
    tile('Online Hours', '6.0h');
    tile('Streamer Level', 'L1');
    expect(screen.getByLabelText('Online Hours: 6.0h / 5h')).toBeTruthy();
    // The day before's extras stay until the picked day's arrive.
    tile('New Followers', '+0');
    await wait(1000);
    tile('New Followers', '+1');
    expect(extras).toHaveBeenCalledTimes(2);
    expect(extras).toHaveBeenLastCalledWith(new Date(2026, 0, 8, 2), new Date(2026, 0, 9, 2));
    // Still the one call from opening: picking a day reads its row from the 90 days already held.
    expect(metrics).toHaveBeenCalledTimes(1);
  });

  it('keeps the newer day’s extras when the older reply lands last', async () => {
    // One follower on the 8th and two on the 7th, so the tile's number shows which day's reply is
    // on screen.
    followAt(new Date(2026, 0, 8, 12), new Date(2026, 0, 7, 12), new Date(2026, 0, 7, 13));
    await open(new Date(2026, 0, 10, 12));
    // Holds back one request only: the 8th's extras wait five seconds, while the 7th's, asked for
    // later, arrive at once.
    backend().faults.hangNext({ kind: 'table', name: 'calls', ms: 5000 });
    fireEvent.press(screen.getByLabelText('Program day: Today'));
    await settle();
    act(() => sim().dateRangePicker.pickDay(new Date(2026, 0, 8)));
    await settle();
    fireEvent.press(screen.getByLabelText('Program day: 8 Jan'));
    await settle();
    act(() => sim().dateRangePicker.pickDay(new Date(2026, 0, 7)));
    await settle();
    tile('New Followers', '+2');
    // The 8th's reply lands now. Without the day check in loadExtra the tile would drop from "+2"
    // to "+1".
    await wait(5000);
    expect(screen.getByLabelText('Program day: 7 Jan')).toBeTruthy();
    tile('New Followers', '+2');
  });

  it('shows nothing for a past day without a row but the own level', async () => {
    await open(new Date(2026, 0, 10, 12));
    fireEvent.press(screen.getByLabelText('Program day: Today'));
    await settle();
    // Neither 2 January nor the day before it has a row.
    act(() => sim().dateRangePicker.pickDay(new Date(2026, 0, 2)));
    await settle();
    expect(screen.getByText('Progress')).toBeTruthy();
    expect(screen.queryByText(/^[+-]\d+%$/)).toBeNull();
    tile('Streamer Level', 'L3');
    // One for each of the five rings, none of which reaches its target on a day of zeros.
    expect(screen.getAllByText('In progress')).toHaveLength(5);
  });

  it('a cancelled picker changes nothing', async () => {
    const { extras } = await open(new Date(2026, 0, 10, 12));
    fireEvent.press(screen.getByLabelText('Program day: Today'));
    await settle();
    act(() => sim().dateRangePicker.cancel());
    await settle();
    expect(screen.getByLabelText('Program day: Today')).toBeTruthy();
    // Only the call from opening: pickDate returns before it would load extras again.
    expect(extras).toHaveBeenCalledTimes(1);
  });

  it('opens the program page and the full performance above itself', async () => {
    await open(new Date(2026, 0, 10, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Know the targets' }));
    await settle();
    expect(screen.getByText('Performance Bonus Program')).toBeTruthy();
    pressBack();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'View Full Performance' }));
    await settle();
    expect(screen.getByText('Full Performance')).toBeTruthy();
    pressBack();
    await settle();
    expect(screen.getByText('Total Beans Achieved')).toBeTruthy();
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before open(), since the load starts with the screen. It hits the second of the load's
    // three reads and fails once, which lets "Retry" succeed.
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_my_bonus_level_config',
      status: 500,
      body: { message: 'down' },
    });
    const { extras } = await open(new Date(2026, 0, 10, 12));
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getByLabelText('Program day: Today')).toBeTruthy();
    // Extras are requested only after all three reads have succeeded.
    expect(extras).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByText('Total Beans Achieved')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[bonus] metrics load failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });
});
