/*
 * Exercises the earnings section end to end: the real widget, controller and ledger run against a
 * local backend, with two stub pages standing where navigation leads. A test seeds rows and
 * registers handlers, renders through `showSection`, then presses and types as a user would and
 * reads the result from labels, stored payout requests or captured calls. Time is faked, so
 * `settle` lets pending work finish and `wait` moves the clock by exact milliseconds. Faults and
 * spies have to be set up after the first load when only a later read or refresh is meant to meet
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigatorView, rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { EarningsLedger } from '../../../services/earnings/earnings_ledger';
import {
  addPayoutAccount,
  CALLER_NAME,
  giveGift,
  recordCall,
  setUpEarnings,
  STREAMER_ID,
  type EarningsSetup,
} from '../../../test_support/earnings_backend';
import { sim } from '../../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { AppTheme } from '../../../theme/app_theme';
import { MyEarningsSectionWidget } from './my_earnings_section_widget';

// Friday 15 March 2024, 12:00 in Kolkata.
const NOW = new Date('2024-03-15T12:00:00+05:30');
/**
 * Filled in while the `describe` body runs, but called only inside running tests, which lets the
 * helpers below live at module level.
 */
let backend: () => TestBackend;

/**
 * Pops with `true`, the result the section waits for before it carries on with a withdrawal that
 * had no payout account.
 */
function PayoutSetupStub() {
  const route = useAppRoute<undefined, boolean>();
  return (
    <Pressable accessibilityRole="button" onPress={() => route.pop(true)}>
      <Text>Account added</Text>
    </Pressable>
  );
}

/**
 * Only the section is real. The other two routes need just enough content to prove that navigation
 * got there and, for the setup page, that its result comes back.
 */
const pages = {
  [RouteNames.profileScreen]: MyEarningsSectionWidget,
  [RouteNames.payoutSetup]: PayoutSetupStub,
  // The added word "page" keeps this text apart from the button labelled "Payout History" in an
  // exact text match.
  [RouteNames.payoutHistory]: () => <Text>Payout History page</Text>,
};

/**
 * `arrange` runs after the backend is set up and before the render, so the first load already sees
 * its rows and handlers. Anything a test does after this call meets a section that has loaded
 * once.
 */
async function showSection(setup: EarningsSetup = {}, arrange: () => void = () => undefined) {
  await setUpEarnings(backend(), setup);
  arrange();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppNavigatorView
        routes={pages}
        initialRouteName={RouteNames.profileScreen}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </PaperProvider>,
  );
  // Lets the first load finish; without it the queries would find the loading indicator instead of
  // cards and buttons.
  await settle();
}

/** The stored wallet, whatever the recorded transactions credited. */
const setWallet = (beans: number) =>
  backend().db.update('streamer_wallets', { user_id: STREAMER_ID }, { balance: beans });

/**
 * `from` doubles as a check, because the lookup throws unless that range is the selected one. `to`
 * must be a different range: the button shows the current name as well, so an exact text search
 * for it would find two elements.
 */
const chooseRange = async (from: string, to: string) => {
  fireEvent.press(screen.getByLabelText(`Range: ${from}`));
  await settle();
  fireEvent.press(screen.getByText(to));
  await settle();
};

/** A card's title, value and subtitle, as a screen reader reads it. */
const card = (title: string): unknown =>
  screen.getByLabelText(new RegExp(`^${title}, `)).props.accessibilityLabel;

// Amounts in the tests are stored beans, while the screen shows the streamer's share of them. With
// no share given it is 0.8, so a stored 100 reads as 80.
describe('the My Earnings section', () => {
  // Spies sit on the shared ledger instance and on `console`, so they would leak call counts and
  // silenced output into the next test if left in place.
  afterEach(() => jest.restoreAllMocks());

  // Called in the `describe` body rather than in a test, so that any Jest hooks it registers are
  // still allowed.
  backend = useLocalBackend();

  // The ranges and the "mins ago" texts depend on the current time, so each test starts at the
  // same noon.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  describe('figures', () => {
    it('shows the balance, the breakdown by call type and the newest transactions', async () => {
      await showSection({ share: 0.8 }, () => {
        // The call earns 500 × 0.8 = 400 beans, and its 90 audio seconds are what the list prints
        // as "1m 30s".
        recordCall(backend(), {
          callType: 'audio',
          audioSeconds: 90,
          videoSeconds: 30,
          streamerEarnings: 500,
          createdAt: '2024-03-15T09:00:00+05:30',
        });
        // Half an hour before the fixed noon, which gives "30 mins ago". Being newer than the
        // 09:00 call, it is listed first.
        giveGift(backend(), {
          giftName: 'Rose',
          streamerEarnings: 1000,
          createdAt: '2024-03-15T11:30:00+05:30',
        });
        // 30 February does not exist. The row still has to count towards the gift total and appear
        // in the list, with "0 mins ago" as its age.
        giveGift(backend(), {
          senderId: null,
          giftName: '',
          streamerEarnings: 250,
          createdAt: '2024-02-30T10:00:00Z',
        });
        // Comes last because recording transactions credits the wallet too. The stored 10,000 then
        // shows as 10,000 × 0.8 = 8.00K, independent of the earnings.
        setWallet(10_000);
      });
      expect(screen.getByText('8.00K 🫘')).toBeTruthy();
      expect(screen.getByText('Withdraw Earnings')).toBeEnabled();
      // Call type alone sorts the breakdown; 30 video seconds make the listed call a video one.
      expect(card('Audio Calls')).toBe('Audio Calls, 400 🫘, 1 calls');
      expect(card('Video Calls')).toBe('Video Calls, 0 🫘, 0 calls');
      // (1,000 + 250) × 0.8 = 1,000 beans, so the gift without a sender is part of both the sum
      // and the count.
      expect(card('Gifts')).toBe('Gifts, 1.00K 🫘, 2 gifts');
      expect(screen.getByText('Lifetime Earnings')).toBeTruthy();
      // Calls and gifts make 400 + 1,000 = 1,400 beans, shown once on the Earned card and once in
      // the banner.
      expect(screen.getAllByText('1.40K 🫘')).toHaveLength(2);
      expect(screen.getByText(`Video Call with ${CALLER_NAME}`)).toBeTruthy();
      expect(screen.getByText('Audio: 1m 30s, Video: 30s')).toBeTruthy();
      expect(screen.getByText(`Rose from ${CALLER_NAME}`)).toBeTruthy();
      expect(screen.getByText('30 mins ago')).toBeTruthy();
      expect(screen.getByText('0 mins ago')).toBeTruthy();
      // No relation and no readable time: an unknown sender, listed last.
      expect(screen.getAllByText(/ from |Call with/).map((node) => node.props.children)).toEqual([
        `Rose from ${CALLER_NAME}`,
        `Video Call with ${CALLER_NAME}`,
        'Gift from Unknown User',
      ]);
    });

    it('sums every gift of a range past the 1,000-row cap', async () => {
      await showSection({ share: 1 }, () => {
        // 2,500 rows of 2 beans at a share of 1 make 5,000. A sum that stopped at one full page of
        // 1,000 rows would show 2.00K. The one-minute spacing gives each row its own time.
        backend().db.insert(
          'gift_transactions',
          Array.from({ length: 2500 }, (_, i) => ({
            receiver_id: STREAMER_ID,
            type: 'sent',
            streamer_earnings: 2,
            gift_name: 'Rose',
            created_at: new Date(NOW.getTime() - (i + 1) * 60_000).toISOString(),
          })),
        );
      });
      expect(card('Gifts')).toBe('Gifts, 5.00K 🫘, 2500 gifts');
      // The figures cover the whole range, but the list below them stays at ten entries.
      expect(screen.getAllByText(/^Rose from/)).toHaveLength(10);
    });

    it('refreshes once, 500 ms after the last of three inserts within 200 ms', async () => {
      await showSection();
      // Set after the first load, so only refreshes caused by the inserts are counted. The spy
      // still calls the real method, which is why the card can change below.
      const refreshes = jest.spyOn(EarningsLedger.instance, 'fetchSnapshot');
      // The inserts land at 0, 100 and 200 ms. Each one restarts the 500 ms delay, so the refresh
      // is due at 700 ms and not at 500.
      for (const gap of [0, 100, 100]) {
        await wait(gap);
        giveGift(backend(), { streamerEarnings: 50 });
      }
      // One millisecond short of the delay after the last insert, which pins the boundary from
      // below before the next step crosses it.
      await wait(499);
      expect(refreshes).not.toHaveBeenCalled();
      await wait(1);
      expect(refreshes).toHaveBeenCalledTimes(1);
      // 3 × 50 × 0.8 = 120: the single refresh picks up all three gifts.
      expect(card('Gifts')).toBe('Gifts, 120 🫘, 3 gifts');
    });

    it('closes both insert feeds and its timer when it goes away', async () => {
      await showSection();
      const channels = () => SupabaseService.client.getChannels().map((channel) => channel.topic);
      // Sorted because the order in which the two feeds subscribe is of no interest here. Both
      // topics carry the streamer's id, so each feed belongs to one streamer.
      expect(channels().sort()).toEqual([
        `realtime:public:call_transactions:earnings:${STREAMER_ID}`,
        `realtime:public:gift_transactions:earnings:${STREAMER_ID}`,
      ]);
      const refreshes = jest.spyOn(EarningsLedger.instance, 'fetchSnapshot');
      // This insert leaves a delayed refresh pending at the moment of unmounting. Waiting well
      // past 500 ms then shows that the timer was cancelled and not merely late.
      giveGift(backend());
      await settle();
      screen.unmount();
      await wait(1_000);
      expect(channels()).toEqual([]);
      expect(refreshes).not.toHaveBeenCalled();
    });

    it('shows the agency notice for a block without a message, and keeps only the history open', async () => {
      await showSection({}, () => {
        // A null message makes the widget fall back to its own agency text.
        backend().rpc.register('my_withdrawal_status', () => ({ withdrawal_blocked: true, message: null }), {
          access: 'signed-in',
        });
      });
      expect(screen.getByText(/managed by your agency/)).toBeTruthy();
      expect(screen.getByText('Withdraw Earnings')).toBeDisabled();
      expect(screen.getByLabelText('Payment Methods')).toBeDisabled();
      // Pressed while the other two buttons are disabled: a streamer who cannot withdraw can still
      // look up earlier payouts.
      fireEvent.press(screen.getByLabelText('Payout History'));
      await settle();
      expect(screen.getByText('Payout History page')).toBeTruthy();
    });
  });

  describe('ranges', () => {
    it('shows a picked custom range, and changes nothing when the calendar is cancelled', async () => {
      // Moved before the render, so the section computes its ranges from February 2025 and the
      // January dates lie in the past.
      jest.setSystemTime(new Date('2025-02-10T12:00:00+05:30'));
      await showSection({}, () => {
        giveGift(backend(), { streamerEarnings: 100, createdAt: '2025-01-10T10:00:00+05:30' });
        // Midnight at the start of 21 January is the first instant after the range picked below.
        // Counting it would give 400 × 0.8 = 320 instead of 80.
        giveGift(backend(), { streamerEarnings: 300, createdAt: '2025-01-21T00:00:00+05:30' });
      });
      await chooseRange('Lifetime', 'Custom Date Range');
      expect(sim().dateRangePicker.openRange?.options).toMatchObject({ first: new Date(2024, 0, 1) });
      // Cancelling must leave the old range selected, which the next `chooseRange('Lifetime', …)`
      // relies on to find the button.
      sim().dateRangePicker.cancel();
      await settle();
      expect(screen.getByLabelText('Range: Lifetime')).toBeTruthy();
      await chooseRange('Lifetime', 'Custom Date Range');
      // `Date` counts months from 0, so these are 5 and 20 January. The last day is included in
      // the range.
      sim().dateRangePicker.pickRange(new Date(2025, 0, 5), new Date(2025, 0, 20));
      await settle();
      expect(screen.getByText('5 Jan – 20 Jan 2025')).toBeTruthy();
      expect(screen.getByText('Custom Date Range Earnings')).toBeTruthy();
      expect(card('Gifts')).toBe('Gifts, 80 🫘, 1 gifts');
    });

    it('counts the last evening of February in Last Month on 15 March, and not the first of March', async () => {
      await showSection({}, () => {
        // 2024 is a leap year, so 29 February is the last day of the month. A range ending on the
        // 28th would miss this gift.
        giveGift(backend(), { streamerEarnings: 100, createdAt: '2024-02-29T18:00:00+05:30' });
        giveGift(backend(), { streamerEarnings: 1000, createdAt: '2024-03-01T00:00:00+05:30' });
        // One second before February begins. The three amounts differ by powers of ten, so a
        // wrongly included neighbour shows up in the total: 80 becomes 880 or 8.08K.
        giveGift(backend(), { streamerEarnings: 10_000, createdAt: '2024-01-31T23:59:59+05:30' });
      });
      await chooseRange('Lifetime', 'Last Month');
      expect(card('Gifts')).toBe('Gifts, 80 🫘, 1 gifts');
    });

    it('lets only the newest refresh land: a slower one of an earlier range is dropped', async () => {
      await showSection({}, () => {
        giveGift(backend(), { streamerEarnings: 100, createdAt: '2024-03-15T10:00:00+05:30' });
        giveGift(backend(), { streamerEarnings: 1000, createdAt: '2024-03-02T10:00:00+05:30' });
      });
      // Armed after the first load, so it holds up the wallet read of the Today refresh. The This
      // Month refresh starts later and finishes first.
      backend().faults.hangNext({ kind: 'table', name: 'streamer_wallets', ms: 3_000 });
      await chooseRange('Lifetime', 'Today');
      await chooseRange('Today', 'This Month');
      // Both gifts fall in March: (100 + 1,000) × 0.8 = 880. Today alone would be 80.
      expect(card('Gifts')).toBe('Gifts, 880 🫘, 2 gifts');
      // Lets the held read answer. If its result were applied, the label or the figures would fall
      // back to Today.
      await wait(3_000);
      expect(screen.getByLabelText('Range: This Month')).toBeTruthy();
      expect(card('Gifts')).toBe('Gifts, 880 🫘, 2 gifts');
    });

    it('keeps every figure under its own range when a row cannot be read', async () => {
      // Keeps the expected warnings out of the test output and records them for the check at the
      // end.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await showSection({}, () => {
        giveGift(backend(), { streamerEarnings: 100, createdAt: '2024-03-15T10:00:00+05:30' });
        // The second row's earnings are text. One unreadable amount fails the whole refresh
        // instead of being counted as zero, so no total is quietly too low.
        backend().db.insert('call_transactions', [
          {
            receiver_id: STREAMER_ID,
            call_type: 'video',
            streamer_earnings: 200,
            created_at: '2024-03-01T10:00:00+05:30',
          },
          {
            receiver_id: STREAMER_ID,
            call_type: 'video',
            streamer_earnings: 'lots',
            created_at: '2024-03-15T10:00:00+05:30',
          },
        ]);
      });
      expect(screen.getByText("Couldn't refresh your earnings. Please try again.")).toBeTruthy();
      // With the bad row gone, the next refresh succeeds and sets the figures, 200 × 0.8 = 160,
      // that the later failure must leave alone.
      backend().db.delete('call_transactions', { streamer_earnings: 'lots' });
      await chooseRange('Lifetime', 'This Month');
      expect(card('Video Calls')).toBe('Video Calls, 160 🫘, 1 calls');
      // Breaks the other table this time, so reading gifts is shown to be as strict as reading
      // calls.
      backend().db.insert('gift_transactions', {
        receiver_id: STREAMER_ID,
        type: 'sent',
        streamer_earnings: { beans: 5 },
        created_at: '2024-03-15T11:00:00+05:30',
      });
      await chooseRange('This Month', 'Today');
      // The failed switch to Today keeps both the old label and the old figures; a new label above
      // old figures would state a wrong total.
      expect(screen.getByLabelText('Range: This Month')).toBeTruthy();
      expect(card('Video Calls')).toBe('Video Calls, 160 🫘, 1 calls');
      expect(card('Gifts')).toBe('Gifts, 80 🫘, 1 gifts');
      expect(screen.getByText("Couldn't refresh your earnings. Please try again.")).toBeTruthy();
      expect(warn.mock.calls.map(([text, error]) => `${text} ${(error as Error).message}`)).toEqual([
        '[earnings] refresh failed call_transactions.streamer_earnings is no number',
        '[earnings] refresh failed gift_transactions.streamer_earnings is no number',
      ]);
    });
  });

  describe('withdrawing', () => {
    // Reads the table anew on each call, so it can be used before and after a request.
    const requests = () => backend().db.select('payout_requests', { user_id: STREAMER_ID });

    // Types the amount the streamer wants to receive and confirms it. It leaves the outcome to the
    // caller, since some tests hold or fail the request.
    async function requestWithdraw(amount: string) {
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      await settle();
      fireEvent.changeText(screen.getByLabelText('Amount'), amount);
      await settle();
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
    }

    it('requests the amount, offers the history and shows the lower balance', async () => {
      // 125,000 × 0.8 = 100,000 shown beans, which the compact format writes as 1.00L.
      await showSection({ share: 0.8, walletBeans: 125_000 });
      expect(screen.getByText('1.00L 🫘')).toBeTruthy();
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      await settle();
      fireEvent.changeText(screen.getByLabelText('Amount'), '600');
      await settle();
      expect(screen.getByText('Bank transfer fee −₹5')).toBeTruthy();
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      // The typed 600 is what arrives; the ₹5 fee is added on top, so 605 is taken from the
      // wallet.
      expect(requests()).toEqual([expect.objectContaining({ amount_inr: 605, net_payout_inr: 600 })]);
      expect(screen.getByText(/^Withdrawal of ₹600 requested\./)).toBeTruthy();
      // 605 rupees are 30,250 shown beans: 100,000 − 30,250.
      expect(screen.getByText('69.75K 🫘')).toBeTruthy();
      // The message with its View action has to stay usable for a minute, long enough to be
      // noticed after the dialog has closed.
      await wait(60_000);
      fireEvent.press(screen.getByText('View'));
      await settle();
      expect(screen.getByText('Payout History page')).toBeTruthy();
    });

    it('sends the streamer to add an account first, then requests the same amount', async () => {
      await showSection({ account: 'none' });
      await requestWithdraw('700');
      expect(rootNavigatorKey.currentState?.currentRouteName).toBe(RouteNames.payoutSetup);
      // The section lies hidden beneath the setup page, hence the option. The tap checks that no
      // second withdrawal starts while the first waits for an account.
      fireEvent.press(screen.getByText('Withdraw Earnings', { includeHiddenElements: true }));
      addPayoutAccount(backend(), true);
      // The account is stored before the page pops with `true`, so the resumed flow finds it and
      // requests 700 without asking again.
      fireEvent.press(screen.getByText('Account added'));
      await settle();
      expect(requests()).toEqual([expect.objectContaining({ net_payout_inr: 700 })]);
    });

    it('asks once for two taps, and not again until the request has its outcome', async () => {
      await showSection();
      // Replaced once the handler runs, so calling it earlier would release nothing. Until then
      // the payout request stays open.
      let release: () => void = () => undefined;
      backend().functions.register(
        'request-payout',
        () => new Promise((resolve) => (release = () => resolve({ body: { success: true } }))),
        {
          access: 'signed-in',
        },
      );
      // Two taps with no `settle` between them: the second arrives before the dialog has been
      // prepared, when only the controller's own guard can stop it.
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      await settle();
      expect(screen.getAllByText('Request Withdraw')).toHaveLength(1);
      fireEvent.changeText(screen.getByLabelText('Amount'), '600');
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      // The dialog is closed now but the request is still pending, so this tap must not open
      // another one.
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      await settle();
      expect(screen.queryByText('Request Withdraw')).toBeNull();
      release();
      await settle();
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      await settle();
      expect(screen.getByText('Request Withdraw')).toBeTruthy();
    });

    it('gives up after 60 s in words, and refreshes since the payout may have gone out', async () => {
      await showSection();
      backend().faults.hangNext({ kind: 'function', name: 'request-payout' });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await requestWithdraw('600');
      // Installed after the request was sent, so the count covers only the refresh that follows
      // the timeout.
      const refreshes = jest.spyOn(EarningsLedger.instance, 'fetchSnapshot');
      // One millisecond before the limit nothing may be reported yet; the next step reaches
      // exactly 60,000 ms.
      await wait(59_999);
      expect(screen.queryByText(/took too long/)).toBeNull();
      await wait(1);
      expect(
        screen.getByText('That took too long. Please check your connection and try again.'),
      ).toBeTruthy();
      expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#D32F2F' });
      expect(refreshes).toHaveBeenCalledTimes(1);
      expect(log.mock.calls).toEqual([
        ['[earnings] payout request failed: Exception: Payout request timed out — please try again'],
      ]);
    });

    // The number says which read of the account list fails: the first happens when the dialog is
    // being prepared, the second when the payout is requested.
    it.each<[string, number]>([
      ['preparing the dialog', 1],
      ['requesting the payout', 2],
    ])(
      'reports a failed account list while %s, in words, with the button usable again',
      async (when, failingRead) => {
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        await showSection();
        // For the second case the dialog is opened before the fault is armed, so the first read
        // succeeds and the fault waits for the one after Request Withdraw.
        if (failingRead === 2) {
          fireEvent.press(screen.getByText('Withdraw Earnings'));
          await settle();
          fireEvent.changeText(screen.getByLabelText('Amount'), '600');
        }
        backend().faults.failNext({
          kind: 'table',
          name: 'streamer_payout_accounts',
          status: 500,
          body: { message: 'boom' },
        });
        fireEvent.press(screen.getByText(failingRead === 1 ? 'Withdraw Earnings' : 'Request Withdraw'));
        await settle();
        expect(
          screen.getByText(
            "Couldn't request that payout. Please try again — if it keeps happening, contact support.",
          ),
        ).toBeTruthy();
        // The user sees one general sentence, while the cause goes to the crash reporter once and
        // to the console with a text that names the step.
        expect(sim().crashReporter.nonFatals).toHaveLength(1);
        expect(warn.mock.calls).toEqual([
          [
            when === 'preparing the dialog'
              ? '[earnings] withdraw dialog could not be prepared'
              : '[earnings] payout accounts could not be listed',
            { message: 'boom' },
          ],
        ]);
        expect(requests()).toEqual([]);
        // `failNext` affects one read, so opening the dialog again works, provided the failure has
        // released the button.
        fireEvent.press(screen.getByText('Withdraw Earnings'));
        await settle();
        expect(screen.getByText('Request Withdraw')).toBeTruthy();
      },
    );
  });

  describe('the withdraw dialog', () => {
    async function openDialog(setup: EarningsSetup, arrange: () => void = () => undefined) {
      await showSection(setup, arrange);
      fireEvent.press(screen.getByText('Withdraw Earnings'));
      await settle();
    }

    const type = async (text: string) => {
      fireEvent.changeText(screen.getByLabelText('Amount'), text);
      await settle();
    };

    const chip = (label: string) => screen.getByLabelText(label);

    // 40,000 × 0.8 = 32,000 shown beans, and at 50 beans per rupee that is ₹640. Only the ₹500
    // chip fits below it.
    it('offers what 40,000 beans at a share of 0.8 allow: ₹639 of ₹640', async () => {
      await openDialog({ share: 0.8, walletBeans: 40_000 });
      expect(screen.getByText('32.00K 🫘  ≈  ₹640.00')).toBeTruthy();
      expect(chip('₹500')).toBeEnabled();
      for (const label of ['₹1000', '₹2000', '₹5000']) expect(chip(label)).toBeDisabled();
      fireEvent.press(chip('Max'));
      await settle();
      expect(screen.getByLabelText('Amount').props.value).toBe('639.00');
      // Less than the ₹640 shown but above the 639 that Max offers, so the check uses the same
      // limit as Max.
      await type('639.5');
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      expect(screen.getByText('Exceeds available balance')).toBeTruthy();
    });

    // 32,020 ÷ 50 = 640.40. With a share of 1 nothing is held back, unlike the rupee left over at
    // 0.8.
    it('offers an unrounded balance at a share of 1', async () => {
      await openDialog({ share: 1, walletBeans: 32_020 });
      fireEvent.press(chip('Max'));
      await settle();
      expect(screen.getByLabelText('Amount').props.value).toBe('640.40');
    });

    it('writes with Max no more than a fractional balance holds, and requests it', async () => {
      const sent: unknown[] = [];
      // 32,020.25 beans at a share of 1 are ₹640.405: Max cuts the half paisa off.
      await openDialog({ share: 1, walletBeans: 32_020.25 }, () => {
        // Returns the typed amount unchanged, as if there were no fee, so the value sent can be
        // compared directly with what Max wrote.
        backend().rpc.register('withdraw_amount_for_take_home', ({ p_amount_inr: amount }) => amount, {
          access: 'signed-in',
        });
        backend().functions.register(
          'request-payout',
          (request) => (sent.push(request.body), { body: { success: true } }),
          { access: 'signed-in' },
        );
      });
      fireEvent.press(chip('Max'));
      await settle();
      expect(screen.getByLabelText('Amount').props.value).toBe('640.40');
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      expect(screen.queryByText('Exceeds available balance')).toBeNull();
      expect(sent).toEqual([expect.objectContaining({ amount_inr: 640.4 })]);
    });

    it.each<[string, number, string]>([
      ['of 0', 0, '0'],
      ['below 0', -5, '0.00'],
    ])('refuses a zero amount under a remote minimum %s, sending nothing', async (_name, minimum, text) => {
      const sent: unknown[] = [];
      const previews: unknown[] = [];
      await openDialog({}, () => {
        // The minimum is set in the app configuration and in the terms, so neither source can
        // bring back a positive one that would refuse the amount for another reason.
        AppConfigService.instance.minPayoutInr = minimum;
        backend().rpc.register('get_my_withdraw_terms', () => ({ min_withdraw_inr: minimum }), {
          access: 'signed-in',
        });
        backend().rpc.register('preview_withdraw', (args) => (previews.push(args), {}), {
          access: 'signed-in',
        });
        backend().functions.register(
          'request-payout',
          (request) => (sent.push(request.body), { body: { success: true } }),
          { access: 'signed-in' },
        );
      });
      await type(text);
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      expect(screen.getByText('Enter an amount above ₹0')).toBeTruthy();
      // Zero is refused on the device: neither a preview nor a payout request goes out.
      expect([sent, previews]).toEqual([[], []]);
    });

    it('holds Max and requests to the maximum of the terms', async () => {
      // The wallet holds 400,000 ÷ 50 = ₹8,000, more than both 5,000 and 6,000. Only the maximum
      // in the terms can therefore limit Max and refuse the typed amount.
      await openDialog({ share: 1, walletBeans: 400_000 }, () => {
        backend().rpc.register(
          'get_my_withdraw_terms',
          () => ({ min_withdraw_inr: 500, max_withdraw_inr: 5_000, earnings_share: 1 }),
          {
            access: 'signed-in',
          },
        );
      });
      fireEvent.press(chip('Max'));
      await settle();
      expect(screen.getByLabelText('Amount').props.value).toBe('5000.00');
      await type('6000');
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      expect(screen.getByText('Max per request ₹5000')).toBeTruthy();
    });

    it('shows the typed amount and its debit below the minimum, without asking for a preview', async () => {
      const previews: unknown[] = [];
      await openDialog({}, () => {
        backend().rpc.register(
          'preview_withdraw',
          (args) => (previews.push(args), { gateway_fee_inr: 12, net_payout_inr: 988 }),
          {
            access: 'signed-in',
          },
        );
      });
      await type('250');
      expect(screen.getByText('₹250.00')).toBeTruthy();
      // 250 × 50 = 12,500 beans. Below the minimum of ₹500 the dialog works this out itself.
      expect(screen.getByText('Debits 12500 🫘 (50 🫘 = ₹1)')).toBeTruthy();
      expect(previews).toEqual([]);
      fireEvent.press(screen.getByText('Request Withdraw'));
      await settle();
      expect(screen.getByText('Minimum payout amount is ₹500')).toBeTruthy();
      await type('1000');
      expect(screen.getByText('₹988.00')).toBeTruthy();
      expect(screen.getByText('Bank transfer fee −₹12')).toBeTruthy();
      // Only the 1,000 reached the backend, whose fee and net amount, 12 and 988, replace the
      // local figure.
      expect(previews).toHaveLength(1);
    });

    // 1,000.5 × 50 = 50,025 and 512.06 × 50 = 25,603. The second has no exact binary form, so
    // cutting the product instead of rounding it could lose a bean.
    it.each<[string, string]>([
      ['1000.5', 'Debits 50025 🫘 (50 🫘 = ₹1)'],
      ['512.06', 'Debits 25603 🫘 (50 🫘 = ₹1)'],
    ])('debits %s rupees as typed', async (text, line) => {
      await openDialog({});
      await type(text);
      expect(screen.getByText(line)).toBeTruthy();
    });

    // JavaScript's own conversions are too lenient here: `Number` reads "1e3" as 1000 and "0x10"
    // as 16, and `parseFloat` reads "1,000" as 1. The first sample contains a letter O.
    it.each(['5O0', 'NaN', 'Infinity', '1e3', '0x10', '', '1,000'])(
      'refuses %j as no number, sending nothing',
      async (text) => {
        const sent: unknown[] = [];
        await openDialog({}, () => {
          backend().functions.register(
            'request-payout',
            (request) => (sent.push(request.body), { body: { success: true } }),
            {
              access: 'signed-in',
            },
          );
        });
        await type(text);
        fireEvent.press(screen.getByText('Request Withdraw'));
        await settle();
        expect(screen.getByText('Enter a number')).toBeTruthy();
        expect(sent).toEqual([]);
      },
    );
  });
});
