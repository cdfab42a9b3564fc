/*
 * Pins down the time windows and the countdown at the moments where they change: midnight, 02:00
 * and a clock change. The tables pass fixed local times as now, so no fake clock is needed.
 * Performance cases check the earnings and chat windows side by side, because their days start at
 * different hours. The last test evaluates the module under another time zone and compares
 * absolute instants.
 */
import { runInTimeZone } from '../../../test_support/time_zone_process';
import {
  CardPeriod,
  chatWindow,
  countdownText,
  earningsWindow,
  leaderboardWindow,
  untilProgramReset,
} from './home_card_windows';

// Local times of May 2024 in Asia/Kolkata, the tests' zone: [day, hour, minute, second, ms].
const may = (day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(2024, 4, day, hour, minute, second, ms);
/**
 * Cuts "Fri May 10 2024 01:30:00 GMT+0530" down to "May 10 2024 01:30". Seconds and milliseconds
 * are dropped, so these comparisons are exact to the minute only.
 */
const local = (window: { start: Date; end: Date }) =>
  [window.start, window.end].map((d) => d.toString().slice(4, 21));

describe('home card windows', () => {
  describe('performance', () => {
    // The last two columns are the earnings window and the chat window. At 01:30 on May 10 the
    // earnings day is already the 10th, but two hours earlier it was still the 9th, so the running
    // program day began on May 9 at 02:00 and the previous one covers May 8 to May 9. The pair at
    // 01:59:59.999 and 02:00 shows the chat window moving on by a day while the earnings window
    // stays.
    it.each<[string, Date, CardPeriod, string[], string[]]>([
      [
        'yesterday at 01:30 takes the previous program day for chats',
        may(10, 1, 30),
        CardPeriod.yesterday,
        ['May 09 2024 00:00', 'May 10 2024 00:00'],
        ['May 08 2024 02:00', 'May 09 2024 02:00'],
      ],
      [
        'the week at 01:30 ends with the program day still running',
        may(10, 1, 30),
        CardPeriod.weekly,
        ['May 04 2024 00:00', 'May 10 2024 01:30'],
        ['May 03 2024 02:00', 'May 10 2024 02:00'],
      ],
      [
        'yesterday at 14:00',
        may(10, 14),
        CardPeriod.yesterday,
        ['May 09 2024 00:00', 'May 10 2024 00:00'],
        ['May 09 2024 02:00', 'May 10 2024 02:00'],
      ],
      [
        'the week at 14:00',
        may(10, 14),
        CardPeriod.weekly,
        ['May 04 2024 00:00', 'May 10 2024 14:00'],
        ['May 04 2024 02:00', 'May 11 2024 02:00'],
      ],
      [
        'yesterday one second before midnight',
        may(9, 23, 59, 59),
        CardPeriod.yesterday,
        ['May 08 2024 00:00', 'May 09 2024 00:00'],
        ['May 08 2024 02:00', 'May 09 2024 02:00'],
      ],
      [
        'yesterday at midnight',
        may(10),
        CardPeriod.yesterday,
        ['May 09 2024 00:00', 'May 10 2024 00:00'],
        ['May 08 2024 02:00', 'May 09 2024 02:00'],
      ],
      [
        'yesterday one millisecond before 02:00',
        may(10, 1, 59, 59, 999),
        CardPeriod.yesterday,
        ['May 09 2024 00:00', 'May 10 2024 00:00'],
        ['May 08 2024 02:00', 'May 09 2024 02:00'],
      ],
      [
        'yesterday at 02:00',
        may(10, 2),
        CardPeriod.yesterday,
        ['May 09 2024 00:00', 'May 10 2024 00:00'],
        ['May 09 2024 02:00', 'May 10 2024 02:00'],
      ],
    ])('%s', (_name, now, period, earnings, chats) => {
      const window = earningsWindow(period, now);
      expect(local(window)).toEqual(earnings);
      expect(window.grouping).toBe(period === CardPeriod.yesterday ? 'hourly' : 'daily');
      expect(local(chatWindow(period, now))).toEqual(chats);
    });
  });

  describe('leaderboard', () => {
    // The weekly window keeps the time of day: 00:10 on May 10 goes back seven days to 00:10 on
    // May 3, unlike the earnings week, which starts at a midnight.
    it.each<[Date, CardPeriod, string[]]>([
      [may(10, 0, 10), CardPeriod.yesterday, ['May 09 2024 00:00', 'May 10 2024 00:00']],
      [may(10, 0, 10), CardPeriod.weekly, ['May 03 2024 00:10', 'May 10 2024 00:10']],
      [may(9, 23, 59), CardPeriod.yesterday, ['May 08 2024 00:00', 'May 09 2024 00:00']],
      [may(10, 2), CardPeriod.weekly, ['May 03 2024 02:00', 'May 10 2024 02:00']],
    ])('at %s, period %s', (now, period, expected) => {
      expect(local(leaderboardWindow(period, now))).toEqual(expected);
    });
  });

  describe('bonus countdown', () => {
    // Half a second truncates to zero instead of rounding up. At exactly 02:00 the reset counts as
    // passed, so a full 24 hours is shown.
    it.each<[string, Date, string]>([
      ['late evening', may(9, 23, 59, 30), '02 : 00 : 30'],
      ['half a second before the reset', may(10, 1, 59, 59, 500), '00 : 00 : 00'],
      ['the reset itself', may(10, 2), '24 : 00 : 00'],
      ['a second after the reset', may(10, 2, 0, 1), '23 : 59 : 59'],
      ['midnight', may(10), '02 : 00 : 00'],
      ['afternoon', may(10, 14, 25, 10), '11 : 34 : 50'],
    ])('reads %s', (_name, now, text) => {
      expect(countdownText(untilProgramReset(now))).toBe(text);
    });
  });

  it('counts whole hours across a clock change', () => {
    // London moves its clocks from 01:00 to 02:00 on 31 March 2024.
    const result = runInTimeZone<Record<string, string>>(
      'Europe/London',
      `
      const w = require('./src/presentation/home/home_cards/home_card_windows');
      const noon = new Date(2024, 2, 31, 12);
      const earnings = w.earningsWindow(w.CardPeriod.yesterday, noon);
      const chats = w.chatWindow(w.CardPeriod.yesterday, noon);
      console.log(JSON.stringify({
        earningsStart: earnings.start.toISOString(),
        earningsEnd: earnings.end.toISOString(),
        chatsStart: chats.start.toISOString(),
        chatsEnd: chats.end.toISOString(),
        beforeReset: w.countdownText(w.untilProgramReset(new Date(2024, 2, 31, 0, 30))),
      }));
      `,
    );
    // Local midnight on the 31st is still 00:00 UTC, but 02:00 that day is summer time and equals
    // 01:00 UTC. Going back 24 elapsed hours puts the chat start at 01:00 UTC on the 30th, and at
    // 00:30 the reset is 30 minutes away, not 90.
    expect(result).toEqual({
      earningsStart: '2024-03-30T00:00:00.000Z',
      earningsEnd: '2024-03-31T00:00:00.000Z',
      chatsStart: '2024-03-30T01:00:00.000Z',
      chatsEnd: '2024-03-31T01:00:00.000Z',
      beforeReset: '00 : 30 : 00',
    });
  });
});
