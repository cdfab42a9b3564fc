/*
 * Pins the exact text of the earnings formatters: bean amounts, date ranges, elapsed times, call
 * lengths and the detail line of a transaction. The bean table also runs the number helpers the
 * formatters are fed from, so a change of rounding there shows up here.
 */
import { TransactionKind, type EarningsTransaction } from '../../../services/earnings/earnings_ledger';
import { beansToRupees, shownBeans } from '../../../services/earnings/number_formats';
import {
  callDuration,
  formatBeans,
  formatBeansFromCoins,
  formatRangeLabel,
  timeAgo,
  transactionDetail,
} from './earnings_formats';

// Rows hold functions, so a formatter runs inside its own test. For the 999.5 row, 999.5 / 50 is
// 19.99 rupees; multiplied back and cut to 15 digits it is 999.5, which is below the K limit and
// rounds to 1000 without a suffix.
describe('bean amounts', () => {
  it.each<[string, () => string, string]>([
    ['10,000 beans at 0.8', () => `${formatBeansFromCoins(shownBeans(10_000, 0.8))} 🫘`, '8.00K 🫘'],
    ['999 beans', () => formatBeansFromCoins(999), '999'],
    ['999.5 beans round up', () => formatBeans(999.5 / 50), '1000 🫘'],
    ['1,000 beans', () => formatBeansFromCoins(1000), '1.00K'],
    ['1,005 beans round half up', () => formatBeansFromCoins(1005), '1.01K'],
    ['99,999.6 beans stay in K', () => formatBeansFromCoins(99_999.6), '100.00K'],
    ['100,000 beans', () => formatBeansFromCoins(100_000), '1.00L'],
    ['250,000 beans', () => formatBeansFromCoins(250_000), '2.50L'],
    ['₹160 as beans', () => formatBeans(160), '8.00K 🫘'],
    ['40,000 beans at 0.8 in rupees', () => String(beansToRupees(shownBeans(40_000, 0.8))), '640'],
  ])('%s', (_name, write, expected) => {
    expect(write()).toBe(expected);
  });
});

// These texts are computed while the table is built. The elapsed times sit one minute short of the
// next unit: 12:01 the day before is 23 h 59 min ago and reads as 23 hours.
describe('dates and durations', () => {
  const now = new Date(2025, 2, 20, 12, 0);
  it.each<[string, string, string]>([
    [
      'same year',
      formatRangeLabel({ start: new Date(2025, 0, 5), end: new Date(2025, 0, 20) }),
      '5 Jan – 20 Jan 2025',
    ],
    [
      'across a year',
      formatRangeLabel({ start: new Date(2024, 11, 28), end: new Date(2025, 0, 3) }),
      '28 Dec – 3 Jan',
    ],
    ['minutes', timeAgo(new Date(2025, 2, 20, 11, 1), now), '59 mins ago'],
    ['hours', timeAgo(new Date(2025, 2, 19, 12, 1), now), '23 hours ago'],
    ['days', timeAgo(new Date(2025, 2, 13, 12, 1), now), '6 days ago'],
    ['a week or more', timeAgo(new Date(2025, 2, 5, 9, 0), now), 'Mar 5'],
    ['no time', callDuration(0), '0s'],
    ['seconds', callDuration(45), '45s'],
    ['whole minutes', callDuration(120), '2m'],
    ['minutes and seconds', callDuration(90), '1m 30s'],
    ['whole hours', callDuration(7200), '2h'],
    ['hours and minutes, seconds dropped', callDuration(3725), '1h 2m'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the second line of a call', () => {
  // Builds an audio call of 3 minutes with no recorded seconds, so an empty override reaches the
  // fallback that prints the minutes.
  const call = (over: Partial<EarningsTransaction>): EarningsTransaction => ({
    kind: TransactionKind.audioCall,
    title: 'Audio Call with Riya',
    amount: 10,
    createdAt: null,
    callType: 'audio',
    durationMinutes: 3,
    audioSeconds: 0,
    videoSeconds: 0,
    ...over,
  });
  it.each<[string, Partial<EarningsTransaction>, string]>([
    ['both parts', { audioSeconds: 90, videoSeconds: 30 }, 'Audio: 1m 30s, Video: 30s'],
    ['video only', { videoSeconds: 65 }, 'Video Call: 1m 5s'],
    ['audio only', { audioSeconds: 60 }, 'Audio Call: 1m'],
    ['no seconds, a video call', { callType: 'video' }, '3 min Video Call'],
    ['no seconds, an audio call', {}, '3 min Audio Call'],
  ])('%s', (_name, over, expected) => {
    expect(transactionDetail(call(over), new Date())).toBe(expected);
  });

  // The null createdAt of the base entry is replaced by the given now, which makes the difference
  // zero.
  it('dates a gift whose time does not parse as now', () => {
    expect(transactionDetail(call({ kind: TransactionKind.gift }), new Date())).toBe('0 mins ago');
  });
});
