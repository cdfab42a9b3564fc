/*
 * Feeds raw database rows through payoutRequestOf and payoutAccountOf into payoutTileLines and
 * checks the lines a payout tile would show. Reading and formatting are tested as one chain, so a
 * failing case may come from either step. Rows name only the columns a case is about, and the
 * readers must cope with the rest being absent. The expected times assume that the tests run in
 * Indian time.
 */
import { payoutAccountOf, payoutRequestOf } from '../../../services/earnings/payout_records';
import { PayoutColors, payoutTileLines } from './payout_tile_format';

const RETRY = "Couldn't send this payout. Your beans are back in your wallet — please try again.";
const BANK_REJECTED =
  'Your bank rejected this transfer. Please check your account details in Payment Methods.';

const lines = (row: Record<string, unknown>, account?: Record<string, unknown>) =>
  payoutTileLines(payoutRequestOf(row), account === undefined ? undefined : payoutAccountOf(account));

describe('amounts', () => {
  // The title is the amount less commission, and the bank line needs a net strictly below it: 1000
  // - 100 = 900 is above 880, so the line shows, while a net of 900 hides it together with its fee
  // of 5. A fee of 0 is left out. Unreadable amounts count as 0 in the title, and without a
  // readable amount there is no bank line.
  it.each<[string, unknown[], string, string | null]>([
    ['commission and fee taken', [1000, 100, 880, 20], '₹900.00', 'To bank ₹880 · fee ₹20'],
    ['a net equal to the shown amount', [1000, 100, 900, 5], '₹900.00', null],
    ['a net rounded half up, no fee', [1000, 0, 879.5, 0], '₹1000.00', 'To bank ₹880'],
    ['a half-paisa rounded up, ungrouped', [999.995, null, null, null], '₹1000.00', null],
    ['a large amount, ungrouped', [1234567.891, 0, null, 5], '₹1234567.89', null],
    ['numbers as text', ['1000', '100', '880', '20'], '₹900.00', 'To bank ₹880 · fee ₹20'],
    ['no amount but a net', [null, null, 880, 20], '₹0.00', null],
    ['unreadable amounts', ['12abc', {}, true, 'NaN'], '₹0.00', null],
    ['no net', [1000, 100, null, 20], '₹900.00', null],
  ])('%s', (_name, [amount_inr, agency_commission_inr, net_payout_inr, gateway_fee_inr], title, toBank) => {
    const shown = lines({ amount_inr, agency_commission_inr, net_payout_inr, gateway_fee_inr });
    expect([shown.title, shown.toBank]).toEqual([title, toBank]);
  });
});

describe('provider label', () => {
  // Keys match in exact case only. 'constructor' is here because a plain object would find that
  // name on its prototype, whereas the Map does not.
  it.each([
    ['kingwallet', 'KingWallet'],
    ['razorpayx', 'RazorpayX'],
    ['nxt', 'NXT'],
    ['payzen24', 'PayZen24'],
    ['cashfree', 'Cashfree'],
    ['Cashfree', 'Bank transfer'],
    ['CASHFREE', 'Bank transfer'],
    ['paytm', 'Bank transfer'],
    ['constructor', 'Bank transfer'],
    [null, 'Bank transfer'],
  ])('%p shows %p', (provider, label) => {
    expect(lines({ provider }).providerLabel).toBe(label);
  });
});

describe('method', () => {
  // From five characters on, only the last four show: 12345678 becomes ••••5678, while 1234 stays
  // whole. Empty parts are dropped with their separator, and another type is shown as its raw text
  // with the bank icon.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    [
      'a bank account',
      { account_type: 'bank', bank_account_no: '12345678', bank_ifsc: 'HDFC0001234' },
      'Bank · ••••5678 · HDFC0001234',
      'account-balance',
    ],
    [
      'a bank account without IFSC',
      { account_type: 'bank', bank_account_no: '12345678' },
      'Bank · ••••5678',
      'account-balance',
    ],
    [
      'a short bank number',
      { account_type: 'bank', bank_account_no: '1234', bank_ifsc: 'X' },
      'Bank · 1234 · X',
      'account-balance',
    ],
    ['a UPI address', { account_type: 'upi', upi_vpa: 'ravi@okaxis' }, 'UPI · ravi@okaxis', 'qr-code'],
    ['UPI without an address', { account_type: 'upi', upi_vpa: null }, 'UPI', 'qr-code'],
    ['another type', { account_type: 'wallet' }, 'wallet', 'account-balance'],
    ['no account', undefined, 'Unknown method', 'help-outline'],
  ])('%s', (_name, account, label, icon) => {
    expect(lines({}, account).method).toEqual({ label, icon });
  });
});

describe('status', () => {
  // The text is upper-cased but the look is found by the exact status, so 'Success' reads SUCCESS
  // and still gets the blue waiting look. Held needs both the status 'processing' and a provider
  // status beginning with 'HELD' in capitals; either alone gives false.
  it.each<[unknown, unknown, string, string, string, boolean]>([
    ['success', null, 'SUCCESS', PayoutColors.green, 'check-circle', false],
    ['failed', null, 'FAILED', PayoutColors.red, 'error', false],
    ['reversed', null, 'REVERSED', PayoutColors.deepOrange, 'undo', false],
    ['cancelled', null, 'CANCELLED', PayoutColors.grey, 'do-not-disturb-on', false],
    ['processing', 'HELD_UNFUNDED', 'PROCESSING', PayoutColors.blue, 'hourglass-empty', true],
    ['processing', 'PENDING', 'PROCESSING', PayoutColors.blue, 'hourglass-empty', false],
    ['pending', 'HELD', 'PENDING', PayoutColors.blue, 'hourglass-empty', false],
    ['processing', 'held', 'PROCESSING', PayoutColors.blue, 'hourglass-empty', false],
    [null, null, 'PENDING', PayoutColors.blue, 'hourglass-empty', false],
    ['Success', null, 'SUCCESS', PayoutColors.blue, 'hourglass-empty', false],
  ])('%p with provider status %p', (status, cf_status, text, color, icon, held) => {
    const shown = lines({ status, cf_status });
    expect([shown.status, shown.look, shown.held]).toEqual([text, { color, icon }, held]);
  });

  it.each<[unknown, unknown, string | null]>([
    ['failed', '', RETRY],
    ['failed', null, RETRY],
    ['failed', 'BENEFICIARY_NAME_MISMATCH', BANK_REJECTED],
    ['success', 'BENEFICIARY_NAME_MISMATCH', null],
  ])('%p with the code %p explains %p', (status, failure_reason, failure) => {
    expect(lines({ status, failure_reason }).failure).toBe(failure);
  });
});

describe('time and reference', () => {
  // India is 5:30 ahead of UTC, so 18:30 on 31 December becomes midnight on 1 January, written
  // 12:00 AM. The number 1741167420000 is the same instant as the first row, yet it shows nothing
  // because it is not ISO text.
  it.each<[unknown, string | null]>([
    ['2025-03-05T09:37:00Z', '5 Mar 2025, 3:07 PM'],
    ['2025-03-05T09:37:00.123456+00:00', '5 Mar 2025, 3:07 PM'],
    ['2024-12-31T18:30:00Z', '1 Jan 2025, 12:00 AM'],
    ['yesterday', null],
    ['05/03/2025', null],
    [1741167420000, null],
    [null, null],
  ])('requested %p shows %p', (requested_at, text) => {
    expect(lines({ requested_at }).requestedAt).toBe(text);
  });

  it.each<[unknown, string | null]>([
    ['UTR123', 'UTR123'],
    ['', null],
    [null, null],
  ])('UTR %p shows %p', (utr, text) => {
    expect(lines({ utr }).utr).toBe(text);
  });
});

it('reads a hostile row without throwing', () => {
  // Converting this status to a string throws a TypeError, and 400 nines overflow a number to
  // Infinity, which must end as ₹0.00 rather than be printed. The long UTR is kept whole.
  const row = {
    status: { toString: null },
    amount_inr: '9'.repeat(400),
    provider: ['cashfree'],
    utr: 'U'.repeat(10_000),
    requested_at: '9'.repeat(10_000),
  };
  const shown = lines(row, { account_type: 7, bank_account_no: null });
  expect(shown.title).toBe('₹0.00');
  expect(shown.utr).toHaveLength(10_000);
  expect(shown.requestedAt).toBeNull();
});
