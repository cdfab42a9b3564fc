/*
 * Drives the whole page against a local backend: each test stores day rows, opens the page under a
 * fixed clock, lets the load settle and reads the text on screen. The clock has to be set before
 * the page opens, since the week and month shown start from the current date. The cases cover
 * paging by week and month, the sums and averages, the empty states and a failed load with its
 * retry.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { RouteNames } from '../../../core/route_map';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/screen_clock';
import {
  day,
  renderProgramPages,
  setUpProgram,
  type DayRow,
} from '../../../test_support/bonus_program_pages';

/**
 * A Wednesday; the month argument counts from 0, so this is 14 January 2026, inside the week of 12
 * to 18 January.
 */
const NOW = new Date(2026, 0, 14, 10, 0);
const LOAD_FAILED = 'Could not load your performance.';

/** `count` days of a month, each with bonus beans. */
function metDays(year: number, month: number, count: number): DayRow[] {
  // Dates are zero-padded ISO days starting at the 1st, so `count` must not exceed the length of
  // the month. Each day is worth 110 beans and one hour online.
  return Array.from({ length: count }, (_, i) =>
    day(`${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`, {
      total_call_beans: 100,
      total_bonus_beans: 10,
      online_hours: 1,
    }),
  );
}

describe('FullPerformanceScreen', () => {
  const backend = useLocalBackend();

  beforeEach(() => {
    // Runs before each test, so a test that needs another time can still move the clock before it
    // calls `open`.
    jest.useFakeTimers({ now: NOW });
  });

  // Rows must be stored before rendering, because the page loads on mount; `settle` then lets that
  // load finish before the first assertion.
  async function open(days: DayRow[]) {
    await setUpProgram(backend(), { days });
    renderProgramPages(RouteNames.fullPerformance);
    await settle();
  }

  const tab = (name: string) => screen.getByRole('tab', { name });

  it('opens on the current week and pages back and forward up to it', async () => {
    await open([
      day('2026-01-12', {
        online_hours: 2,
        calls_attended_pct: 80,
        total_call_beans: 1000,
        total_bonus_beans: 500,
        avg_audio_minutes: 4,
      }),
      day('2026-01-13', {
        online_hours: 1.25,
        calls_attended_pct: 90,
        night_online_hours: 0.5,
        total_call_beans: 500,
        avg_video_minutes: 3,
      }),
      day('2026-01-06', { online_hours: 3, total_call_beans: 2500 }),
    ]);
    expect(tab('Weekly')).toBeSelected();
    expect(screen.getByText('12 – 18 Jan 2026')).toBeTruthy();
    // Paging forward stops at the current week, so the button is disabled on opening and again
    // after coming back.
    expect(screen.getByLabelText('Next week')).toBeDisabled();
    // 2,000 beans against 2,500 the week before.
    expect(screen.getByText('-20%')).toBeTruthy();
    // 1,000 + 500 call beans and 500 bonus beans make 2,000.
    expect(screen.getAllByText('2,000')).toHaveLength(3);
    // 2 + 1.25 hours is 3.25, shown with one decimal as 3.3.
    expect(screen.getAllByText('3.3h')).toHaveLength(2);
    // The mean of 80 and 90, over the two days that have rows and not over seven.
    expect(screen.getAllByText('85%')).toHaveLength(2);
    // 1.75 minutes, which is 4 audio and 3 video minutes spread over four figures: audio and video
    // for each of the two days.
    expect(screen.getAllByText('1m 45s')).toHaveLength(2);
    const today = within(screen.getByTestId('week-row-today'));
    expect(today.getByText('Wed\n14 Jan')).toBeTruthy();
    // The 14th has no row, so its five figures are dashes, not zeros.
    expect(today.getAllByText('—')).toHaveLength(5);

    fireEvent.press(screen.getByLabelText('Previous week'));
    expect(screen.getByText('5 – 11 Jan 2026')).toBeTruthy();
    expect(screen.getByLabelText('Next week')).toBeEnabled();
    // The week before this one has no beans to compare with, so no percentage is shown.
    expect(screen.queryByText(/^[+-]\d+%$/)).toBeNull();
    expect(screen.queryByTestId('week-row-today')).toBeNull();

    fireEvent.press(screen.getByLabelText('Next week'));
    expect(screen.getByText('12 – 18 Jan 2026')).toBeTruthy();
    expect(screen.getByLabelText('Next week')).toBeDisabled();
  });

  it('at 00:30 on a Monday already shows the new calendar week, today tinted', async () => {
    // Must come before `open`: the controller takes its week from the clock when it is created.
    jest.setSystemTime(new Date(2026, 0, 12, 0, 30));
    await open([day('2026-01-11', { total_call_beans: 400 })]);
    expect(screen.getByText('12 – 18 Jan 2026')).toBeTruthy();
    expect(within(screen.getByTestId('week-row-today')).getByText('Mon\n12 Jan')).toBeTruthy();
    // No beans so far this week against 400 on Sunday the 11th, which belongs to the week before.
    expect(screen.getByText('-100%')).toBeTruthy();
  });

  it('shows an empty week as zeros, seven rows of dashes and the empty breakdown', async () => {
    await open([day('2026-01-12', { total_call_beans: 800, online_hours: 2 })]);
    fireEvent.press(screen.getByLabelText('Previous week'));
    fireEvent.press(screen.getByLabelText('Previous week'));
    expect(screen.getByText('29 Dec – 4 Jan 2026')).toBeTruthy();
    // Seven days with five figures each.
    expect(screen.getAllByText('—')).toHaveLength(35);
    // Tiles and the total row alike.
    expect(screen.getAllByText('0.0h')).toHaveLength(4);
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(screen.getAllByText('0m')).toHaveLength(2);
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('Total / Avg')).toBeTruthy();
    expect(screen.getByText('No target bonuses recorded for this week yet.')).toBeTruthy();
    // Neither this week nor the one before has beans, so there is no change to state.
    expect(screen.queryByText(/^[+-]\d+%$/)).toBeNull();
  });

  // The bonus comes from the results met, priced at the targets' rewards: 5,000 + 2,500 + 2,500 =
  // 10,000, hence shares of 50%, 25% and 25%. The stored 7 bonus beans play no part, the id `gone`
  // matches no target and adds nothing, and a result of `false` earns nothing.
  it("breaks the week's bonus down at each target's current beans", async () => {
    await open([
      day('2026-01-12', {
        total_bonus_beans: 7,
        target_results: { t1: true, t2: true, t3: true, gone: true },
      }),
      day('2026-01-13', { target_results: { t1: false } }),
    ]);
    expect(screen.getByText('Total bonus beans')).toBeTruthy();
    expect(screen.getByText('10,000')).toBeTruthy();
    expect(screen.getByText('5,000')).toBeTruthy();
    expect(screen.getAllByText('2,500')).toHaveLength(2);
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getAllByText('25%')).toHaveLength(2);
  });

  // The two rows sit on either side of the limit: 20 days are not enough, 21 are.
  it.each<[string, number, string]>([
    ['20 met days miss', 20, 'Need >20 days'],
    ['21 met days earn', 21, 'Qualified ✓'],
  ])('the monthly bonus: %s it', async (_name, count, status) => {
    await open(metDays(2025, 12, count));
    fireEvent.press(tab('Monthly'));
    expect(screen.getByText('January 2026')).toBeTruthy();
    // January is the current month, so there is nothing later to page to.
    expect(screen.getByLabelText('Next month')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('December 2025')).toBeTruthy();
    expect(screen.getByText(String(count))).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByText(`${count * 1.0}.0h`)).toBeTruthy();
    // 110 beans a day give 2,200 for 20 days and 2,310 for 21, grouped with a comma.
    expect(screen.getByText((count * 110).toLocaleString('en-IN'))).toBeTruthy();
    expect(screen.getByLabelText('Next month')).toBeEnabled();
  });

  it('sums all loaded days in the overview and lists them in the daily breakdown', async () => {
    await open([
      day('2026-01-13', {
        online_hours: 2,
        total_call_beans: 1000,
        total_bonus_beans: 500,
        streamer_level: 3,
        credited: true,
      }),
      day('2026-01-12', {
        online_hours: 0,
        total_call_beans: 250.5,
        calls_attended_pct: 92.5,
        attended_calls: 4,
        gifts_count: 2,
      }),
    ]);
    fireEvent.press(tab('Overview'));
    // 1,000 + 500 + 250.5 is 1,750.5, rounded up to 1,751 only after summing.
    expect(screen.getByText('1,751')).toBeTruthy();
    expect(screen.getByText('L3')).toBeTruthy();
    expect(screen.getAllByText('1')).toHaveLength(2);

    fireEvent.press(tab('Daily Breakdown'));
    expect(screen.getByText('Tue, 13 Jan 2026')).toBeTruthy();
    expect(screen.getByText('Credited ✓')).toBeTruthy();
    expect(screen.getByText('Mon, 12 Jan 2026')).toBeTruthy();
    expect(screen.getByText('251')).toBeTruthy();
    // 92.5 rounds up to 93.
    expect(screen.getByText('Attend 93%')).toBeTruthy();
    expect(screen.getByText('Calls 4')).toBeTruthy();
    expect(screen.getByText('Gifts 2')).toBeTruthy();
  });

  it('shows L0 and no daily metrics without rows', async () => {
    await open([]);
    fireEvent.press(tab('Overview'));
    expect(screen.getByText('L0')).toBeTruthy();
    fireEvent.press(tab('Daily Breakdown'));
    expect(screen.getByText('No daily metrics yet.')).toBeTruthy();
  });

  it('fails the whole load on a failed target read, and "Retry" loads again', async () => {
    // Silences the expected warning and records it for the assertion at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fault is used up by the first load, so the retry gets its targets. The metrics read
    // itself succeeds, yet its rows must not appear, since the page shows either the error or the
    // data.
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_my_bonus_targets',
      status: 500,
      body: { message: 'down' },
    });
    await open([day('2026-01-12', { total_call_beans: 800 })]);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    // The error takes the place of the tab's content, week heading included.
    expect(screen.queryByText('12 – 18 Jan 2026')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getAllByText('800').length).toBeGreaterThan(0);
    expect(warn).toHaveBeenCalledWith(
      '[bonus] performance load failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });
});
