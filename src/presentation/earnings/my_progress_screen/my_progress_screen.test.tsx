/*
 * Drives the progress page through the app root against a local backend whose reply to
 * `get_my_tier_progress` each test controls. Flags set before a request or a release decide
 * whether a reply waits, fails or lands, and `asked` records the periods requested. With these the
 * tests check the printed figures, the figures kept per period, overtaken loads and failures.
 * Timers are fake, so `settle` has to run after each action before the screen is read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle } from '../../../test_support/screen_clock';
import { MyProgressScreen } from './my_progress_screen';

const STREAMER = '00000000-0000-4000-8000-0000000051e2';
/**
 * Repeats the text of a constant the controller does not export; a new wording there has to be
 * copied here, or the checks that it is absent would pass without testing anything.
 */
const LOAD_FAILED = 'Could not load progress. Pull to retry.';

/**
 * The pairs cover each kind of change: 2.5 to 3.25 is up 30%, 12 to 9 is down 25%, 4.6 to 4.6 is
 * 0%, and 0 to 3 has no base to divide by and reads as new.
 */
const WEEK = {
  online_hours: 3.25,
  prev_online_hours: 2.5,
  calls_attended: 9,
  prev_calls_attended: 12,
  avg_call_minutes: 4.6,
  prev_avg_call_minutes: 4.6,
  gifts_received: 3,
  prev_gifts_received: 0,
  beans_earned: 1763.7142857,
  prev_beans_earned: 0,
};
/**
 * One online hour prints as "1.0 h" against the week's "3.3 h", which lets a test tell whose
 * figures are on screen.
 */
const TODAY = { ...WEEK, online_hours: 1, calls_attended: 2, gifts_received: 0 };

describe('MyProgressScreen', () => {
  const backend = useLocalBackend();
  let replies: Record<string, unknown>;
  let asked: string[];
  let holding: boolean;
  // Resolvers of the waiting replies, oldest first.
  let held: (() => void)[];
  let failing: boolean;

  beforeEach(async () => {
    jest.useFakeTimers();
    replies = { today: TODAY, week: WEEK, month: {} };
    asked = [];
    holding = false;
    held = [];
    failing = false;
    backend().rpc.register('get_my_earnings_share', () => 0.7, { access: 'signed-in' });
    backend().rpc.register(
      'get_my_tier_progress',
      async ({ p_period: period }) => {
        // Recorded before any wait, so `asked` also counts requests whose reply is still held.
        asked.push(String(period));
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        // Read after the wait, so a test chooses the outcome when it releases the reply, not when
        // the request starts.
        if (failing) throw { code: 'P0001', message: 'down' };
        return replies[String(period)];
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  const open = async () => {
    const rendered = renderAppRoot({ '/my-progress': MyProgressScreen }, '/my-progress');
    await settle();
    return rendered;
  };
  const row = (title: string) => within(screen.getByTestId(title));
  // Lets the oldest held reply go on and does nothing when none is waiting.
  const release = async () => {
    held.shift()?.();
    await settle();
  };

  it('opens on this week with the figures and their changes at the share', async () => {
    await open();
    expect(asked).toEqual(['week']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('This Week');
    expect(row('Online Time').getByText('3.3 h')).toBeTruthy();
    expect(row('Online Time').getByText('↑ 30%')).toBeTruthy();
    expect(row('Calls Attended').getByText('9')).toBeTruthy();
    expect(row('Calls Attended').getByText('↓ 25%')).toBeTruthy();
    expect(row('Avg. Call Duration').getByText('4.6 min')).toBeTruthy();
    expect(row('Avg. Call Duration').getByText('0%')).toBeTruthy();
    expect(row('Gifts Received').getByText('↑ new')).toBeTruthy();
    // 1763.7142857 × 0.7 = 1234.6: rounded, no grouping, after the bean glyph.
    expect(row('Beans Earned').getByText(/1235$/)).toBeTruthy();
    expect(row('Beans Earned').getByText('🫘')).toBeTruthy();
    expect(screen.getByText('Compared with the previous 7 days. Updates every hour.')).toBeTruthy();
  });

  // From 0 to 0 the change is null, so the row carries no arrow and no percentage.
  it('shows no change when both periods are nothing', async () => {
    replies.week = { ...WEEK, gifts_received: 0, prev_gifts_received: 0 };
    await open();
    expect(row('Gifts Received').queryByText(/[↑↓%]/)).toBeNull();
  });

  it('keeps each period while open and reloads on every switch', async () => {
    holding = true;
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await release();
    expect(screen.getByText('3.3 h')).toBeTruthy();

    fireEvent.press(screen.getByText('Today'));
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('3.3 h')).toBeNull();
    await release();
    expect(screen.getByText('1.0 h')).toBeTruthy();
    expect(
      screen.getByText('Compared with yesterday. Online time is live; calls and gifts update every hour.'),
    ).toBeTruthy();

    // The week's figures come from the controller's map at once, while the third request is still
    // held.
    fireEvent.press(screen.getByText('This Week'));
    await settle();
    expect(screen.getByText('3.3 h')).toBeTruthy();
    expect(asked).toEqual(['week', 'today', 'week']);
    await release();

    // Pressing the tab already chosen returns early in `select`, so the count of requests stays at
    // 3.
    fireEvent.press(screen.getByText('This Week'));
    await settle();
    expect(asked).toHaveLength(3);

    // The month's reply is an empty object, which reads as zeros and not as a failure.
    holding = false;
    fireEvent.press(screen.getByText('This Month'));
    await settle();
    expect(screen.getByText('0.0 h')).toBeTruthy();
    expect(screen.getByText('Compared with the previous 30 days. Updates every hour.')).toBeTruthy();
  });

  // Two loads are held: the week's, then today's. The first release ends the overtaken week, which
  // must neither stop the spinner nor show its error; the second ends today's load and shows its
  // figures.
  it.each<[string, boolean]>([
    ['lands', false],
    ['fails', true],
  ])('keeps the spinner of the newest load when an older one %s after it started', async (_name, fails) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    holding = true;
    await open();
    fireEvent.press(screen.getByText('Today'));
    await settle();
    // Set before the first release and cleared before the second, so only the older load can fail.
    failing = fails;
    await release();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();

    failing = false;
    await release();
    expect(screen.getByText('1.0 h')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The controller logs a failure before it checks for a newer load, so even an overtaken one
    // leaves a warning.
    expect(warn.mock.calls).toEqual(
      fails ? [['[tier] progress load failed', expect.objectContaining({ message: 'down' })]] : [],
    );
    warn.mockRestore();
  });

  it('tells of a failure only while the period has no figures', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing = true;
    const { view } = await open();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();

    failing = false;
    // No test handle exists for the refresh control, so it is found by its idle `refreshing` prop.
    fireEvent(view.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await settle();
    expect(screen.getByText('3.3 h')).toBeTruthy();

    // The second failure sets the error, but the week's figures are already stored and the page
    // prefers them.
    failing = true;
    fireEvent(view.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await settle();
    expect(screen.getByText('3.3 h')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(asked).toEqual(['week', 'week', 'week']);
    expect(warn.mock.calls).toEqual([
      ['[tier] progress load failed', expect.objectContaining({ message: 'down' })],
      ['[tier] progress load failed', expect.objectContaining({ message: 'down' })],
    ]);
    warn.mockRestore();
  });

  // Neither an array nor a text in place of a number may break the page; both end as zeros.
  it('reads replies of any shape as figures', async () => {
    replies.week = ['not figures', { online_hours: 'lots' }];
    await open();
    expect(screen.getByText('0.0 h')).toBeTruthy();
    expect(row('Beans Earned').getByText(/0$/)).toBeTruthy();
  });
});
