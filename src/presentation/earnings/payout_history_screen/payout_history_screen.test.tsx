/*
 * Mounts the payout history page in the app's navigator over a local seeded backend and checks
 * what the streamer reads on it. Data takes the whole path: a row written to the backend's tables
 * reaches the page through the Supabase client and is found again as text on the screen. Faults on
 * a table or the clipboard are set before the read or press they should hit. Timers are faked for
 * each test, and only the opening-time check reads a real clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppNavigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { expectConsoleLines } from '../../../test_support/expected_console';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { insertPayoutRequest, movePayoutOn } from '../../../test_support/payout_rows';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { DEMO_SUSPENDED_ID } from '../../../../local-backend/seed_home';
import { performance as realClock } from 'perf_hooks';
import { fixedText } from '../../../services/earnings/number_formats';
import { PayoutHistoryScreen } from './payout_history_screen';

const { Home } = stubPages('Home');
const LOAD_FAILED = "Couldn't load your payouts. Please try again.";

// The demo streamer's seeded payouts: paid, failed, reversed and cancelled.
const SEEDED = 4;

describe('PayoutHistoryScreen', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    jest.useFakeTimers();
  });

  const payouts = () => backend().db.select('payout_requests', { user_id: DEMO_USER_ID });
  const clearPayouts = () => backend().db.delete('payout_requests', { user_id: DEMO_USER_ID });
  // The pattern must match the whole text, so tile titles such as "₹900.00" count and "To bank
  // ₹880 · fee ₹20" does not. The texts come in tree order, which lets a test check sorting as
  // well as content.
  const amounts = () => screen.queryAllByText(/^₹\d+\.\d\d$/).map((node) => node.props.children as string);
  // Makes one read of the table fail with status 400; the next read of it succeeds again, which
  // the Retry test relies on.
  const failNextRead = (table: string) =>
    backend().faults.failNext({ kind: 'table', name: table, status: 400, body: { message: 'unreadable' } });

  // Signs in unless told otherwise, starts on the stub home page and pushes the history on top, so
  // that popping it leaves a page behind. Pass signIn: false for a signed-out streamer, or when
  // the test has already signed in, possibly as another user.
  async function openHistory({ signIn = true } = {}) {
    if (signIn) await backend().signInAs(DEMO_USER_ID);
    const { navigatorKey, view } = renderAppRoot(
      { '/home': Home, [RouteNames.payoutHistory]: PayoutHistoryScreen },
      '/home',
    );
    const navigator = navigatorKey.currentState as AppNavigator;
    act(() => {
      void navigator.pushNamed(RouteNames.payoutHistory);
    });
    await wait(10);
    return { navigator, view };
  }

  it('lists the seeded payouts newest first, each account named even when closed', async () => {
    await openHistory();
    expect(amounts()).toEqual(['₹900.00', '₹750.00', '₹1200.00', '₹500.00']);
    expect(screen.getByText('To bank ₹880 · fee ₹20')).toBeTruthy();
    expect(screen.getByText('UPI · demo.streamer@okaxis')).toBeTruthy();
    expect(screen.getAllByText('Bank · ••••6789 · HDFC0001234')).toHaveLength(3);
    expect(
      screen.getByText(
        'Your bank rejected this transfer. Please check your account details in Payment Methods.',
      ),
    ).toBeTruthy();
    expect(
      ['Cashfree', 'RazorpayX', 'PayZen24', 'KingWallet'].map((label) => screen.getAllByText(label).length),
    ).toEqual([1, 1, 1, 1]);
  });

  it("shows the suspended demo streamer's held transfer as waiting to be sent", async () => {
    await backend().signInAs(DEMO_SUSPENDED_ID);
    await openHistory({ signIn: false });
    expect(amounts()).toEqual(['₹605.00']);
    expect(screen.getByText('PROCESSING')).toBeTruthy();
    expect(screen.getByText("Waiting to be sent. We'll update this as soon as it's paid.")).toBeTruthy();
    expect(screen.getByText('Bank · ••••4321 · ICIC0004321')).toBeTruthy();
  });

  it('shows a new payout on top and a payout moving to success with its UTR, without a refresh', async () => {
    clearPayouts();
    const first = insertPayoutRequest(backend(), DEMO_USER_ID, {
      amount_inr: 605,
      requested_at: '2025-03-01T10:00:00Z',
    });
    await openHistory();
    expect(amounts()).toEqual(['₹605.00']);

    insertPayoutRequest(backend(), DEMO_USER_ID, { amount_inr: 1005, requested_at: '2025-03-05T09:37:00Z' });
    await wait(10);
    expect(amounts()).toEqual(['₹1005.00', '₹605.00']);
    // 09:37 UTC plus India's 5:30 hours gives 3:07 PM, so this text holds only when the tests run
    // in that time zone.
    expect(screen.getByText('5 Mar 2025, 3:07 PM')).toBeTruthy();

    movePayoutOn(backend(), first.id as string, 'success', { utr: 'HDFCN520250301' });
    await wait(10);
    expect(screen.getByText('SUCCESS')).toBeTruthy();
    expect(screen.getByText('UTR: HDFCN520250301')).toBeTruthy();
  });

  it('copies the UTR and says so for 4 s', async () => {
    await openHistory();
    fireEvent.press(screen.getByText('UTR: HDFCN52025030512345'));
    await settle();
    expect(sim().clipboard.copied).toEqual(['HDFCN52025030512345']);
    expect(screen.getByText('UTR copied')).toBeTruthy();
    // The message is set to last 4,000 ms: after 3,900 ms it must still be there, and 400 ms
    // later, at 4,300 ms, it must be gone.
    await wait(3_900);
    expect(screen.getByText('UTR copied')).toBeTruthy();
    await wait(400);
    expect(screen.queryByText('UTR copied')).toBeNull();
  });

  it('never says it copied what the clipboard refused', async () => {
    sim().clipboard.failure.failWith(new Error('clipboard unavailable'));
    await openHistory();
    fireEvent.press(screen.getByText('UTR: HDFCN52025030512345'));
    await settle();
    expect(screen.queryByText('UTR copied')).toBeNull();
    expect(screen.getByText("Couldn't copy the UTR. Please try again.")).toBeTruthy();
  });

  it('shows rows only once the accounts have arrived too', async () => {
    await backend().signInAs(DEMO_USER_ID);
    // Delays only the accounts. openHistory waits 10 ms, so the payouts have had time to come
    // while the accounts are still about 5 s away, and no amount may show yet.
    backend().faults.hangNext({ kind: 'table', name: 'streamer_payout_accounts', ms: 5_000 });
    await openHistory({ signIn: false });
    expect(amounts()).toEqual([]);
    await wait(5_000);
    expect(amounts()).toHaveLength(SEEDED);
    expect(screen.queryByText('Unknown method')).toBeNull();
  });

  it('names every method "Unknown method" when the accounts cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend().signInAs(DEMO_USER_ID);
    failNextRead('streamer_payout_accounts');
    await openHistory({ signIn: false });
    // A failed account read costs only the method names: the payouts still show, with the label
    // payoutMethod gives for an undefined account.
    expect(screen.getAllByText('Unknown method')).toHaveLength(SEEDED);
    expect(warn).toHaveBeenCalledWith(
      '[payout-history] accounts unread',
      expect.objectContaining({ message: 'unreadable' }),
    );
    warn.mockRestore();
  });

  it('says when there are no payouts', async () => {
    clearPayouts();
    await openHistory();
    expect(screen.getByText('No payouts yet')).toBeTruthy();
  });

  it('asks a signed-out streamer to sign in', async () => {
    await openHistory({ signIn: false });
    expect(screen.getByText('Sign in to view payouts')).toBeTruthy();
    // Signed out, the page must not open a live channel at all, whatever text it shows.
    expect(SupabaseService.client.getChannels()).toHaveLength(0);
  });

  describe('a list that cannot be read', () => {
    expectConsoleLines('warn', ['[payout-history] payouts unread']);

    it('says so with "Retry" instead of "No payouts yet", and Retry listens again', async () => {
      await backend().signInAs(DEMO_USER_ID);
      failNextRead('payout_requests');
      await openHistory({ signIn: false });
      expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
      expect(screen.queryByText('No payouts yet')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await wait(10);

      expect(amounts()).toHaveLength(SEEDED);
      // Exactly one channel: the retry must not leave the failed attempt's channel open beside its
      // own.
      expect(SupabaseService.client.getChannels()).toHaveLength(1);
    });

    it('keeps the rows already shown through a later error', async () => {
      await openHistory();
      failNextRead('payout_requests');
      // The insert makes the live list read again, and that read meets the fault. A count of four,
      // not five, shows that the old rows were kept and the new one did not arrive.
      insertPayoutRequest(backend(), DEMO_USER_ID);
      await wait(10);
      expect(amounts()).toHaveLength(SEEDED);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    });
  });

  it('drops its live list when it closes', async () => {
    const { navigator } = await openHistory();
    expect(SupabaseService.client.getChannels()).toHaveLength(1);
    // Popping unmounts the page, whose effect cleanup disposes the controller; the wait gives the
    // channel time to close.
    act(() => navigator.pop());
    await wait(10);
    expect(SupabaseService.client.getChannels()).toHaveLength(0);
    expect(payouts()).toHaveLength(SEEDED);
  });

  describe('a long history', () => {
    // Equal to the list's initialNumToRender. The two must change together, or the count and
    // timing checks below compare something else.
    const SCREENFUL = 6;

    /** Milliseconds from opening the page to its first screen. */
    async function timeToFirstScreen(count: number): Promise<number> {
      clearPayouts();
      // Amounts and times rise together, one rupee and one minute per row, so the newest payout
      // also has the largest amount.
      backend().db.insert(
        'payout_requests',
        Array.from({ length: count }, (_, i) => ({
          user_id: DEMO_USER_ID,
          status: 'success',
          provider: 'cashfree',
          amount_inr: 500 + i,
          requested_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
        })),
      );
      // jest.useFakeTimers replaces the global clocks, so real time is read from perf_hooks
      // instead.
      const started = realClock.now();
      const { view } = await openHistory();
      const elapsed = realClock.now() - started;
      // The newest row must be on the first screen. It holds 500 + count - 1 rupees, so 1,000
      // payouts show ₹1499.00 on top.
      expect(screen.getByText(`₹${fixedText(499 + count, 2)}`)).toBeTruthy();
      view.unmount();
      return elapsed;
    }

    // Against a history of one screenful, so both draw the same tiles and only what grows with the
    // list counts; the least of many rounds, without the pauses of a busy machine.
    it('opens 1,000 payouts within twice the time of one screenful', async () => {
      // One opening of each size goes unmeasured, which keeps first-run costs out of the rounds.
      await timeToFirstScreen(SCREENFUL);
      await timeToFirstScreen(1000);
      const screenful: number[] = [];
      const full: number[] = [];
      for (let round = 0; round < 15; round += 1) {
        screenful.push(await timeToFirstScreen(SCREENFUL));
        full.push(await timeToFirstScreen(1000));
      }
      expect(Math.min(...full)).toBeLessThan(2 * Math.min(...screenful));
      // Thirty-two openings take their time on a loaded machine; the ratio is what is judged.
    }, 60_000);

    it('draws only its first screen of 1,000 payouts', async () => {
      await timeToFirstScreen(1000);
      // Opens the rows the call above left behind: timeToFirstScreen clears the table when it
      // starts, not when it ends.
      await openHistory();
      expect(amounts()).toHaveLength(SCREENFUL);
    });
  });
});
