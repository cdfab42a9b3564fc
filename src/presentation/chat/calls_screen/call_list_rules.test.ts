/*
 * Pins the rules behind the call rows: grouping by local day, clock text, filtering, quality
 * labels, duration parsing, status looks and call length. Nearly all of it is tables, each row
 * giving an input and its expected result, with the edges of each rule next to each other. Records
 * are built through `readCallHistoryRecord` from raw fields, so its reading of dates takes part in
 * the results. The grouping cases run once in this process, which must be in Asia/Kolkata for the
 * zoned start to come out right, and once as a script in Europe/Berlin.
 */
import { readCallHistoryRecord, type CallHistoryRecord } from '../../../services/chat/call_history_record';
import { runInTimeZone } from '../../../test_support/time_zone_process';
import { callDurationOf } from './call_duration';
import { CallFilter, callMatchesFilter } from './call_filter';
import { buildCallListItems, dayHeaderLabel, rowClockTime } from './call_list_items';
import { CallQualityLabel, parseDurationText, qualityLabelFor } from './call_quality';
import { presentationForCall } from './call_row_presentation';

const NBSP = '\u00a0';
/**
 * Spelled out instead of imported, so that a change to `SEPARATOR` shows up as failing labels.
 */
const SEP = '\u00a0\u00b7 ';

const call = (fields: Record<string, unknown>): CallHistoryRecord => readCallHistoryRecord(fields);

// Local wall-clock starts (zone-less texts are local), around a spring clock change in Europe.
const NOW = '2026-03-30T10:00:00';
/**
 * The first two starts lie two minutes apart but on different days. The slash date must count as
 * no start; read as a date in January or May, it would land under another header.
 */
const STARTS: [string, unknown][] = [
  ['one past midnight', '2026-03-30T00:01:00'],
  ['a minute to midnight', '2026-03-29T23:59:00'],
  ['six days ago', '2026-03-24T08:00:00'],
  ['seven days ago', '2026-03-23T20:00:00'],
  ['last year', '2025-12-28T09:00:00'],
  ['unreadable', '05/01/2026'],
  ['missing', null],
];
/**
 * The unreadable and the missing start both take the build time, 10:00, so they come before 00:01;
 * being equal, they keep their input order. Six days back still shows a weekday, seven days back
 * only the date, and another year adds the year.
 */
const EXPECTED_ITEMS = [
  `TODAY${SEP}30 MAR`,
  'unreadable',
  'missing',
  'one past midnight',
  `YESTERDAY${SEP}29 MAR`,
  'a minute to midnight',
  `TUE${SEP}24 MAR`,
  'six days ago',
  '23 MAR',
  'seven days ago',
  '28 DEC 2025',
  'last year',
];

/** Headers by their label, entries by their id. */
function itemsText(starts: [string, unknown][], now: Date): string[] {
  const rows = starts.map(([id, started_at]) => call({ id, started_at }));
  return buildCallListItems(rows, now).map((item) => (item.kind === 'header' ? item.label : item.call.id));
}

describe('buildCallListItems', () => {
  it('is empty without rows', () => {
    expect(buildCallListItems([], new Date())).toEqual([]);
  });

  it('puts each local day under its header, newest first, in Asia/Kolkata', () => {
    // Months count from zero, so this is 30 March, the same wall-clock time as `NOW`.
    expect(itemsText(STARTS, new Date(2026, 2, 30, 10, 0))).toEqual(EXPECTED_ITEMS);
  });

  it('counts the day of a clock change as one day', () => {
    // The table is embedded as JSON and its zone-less texts are parsed inside the script, so the
    // same wall-clock times become Berlin times there.
    const script = `import { readCallHistoryRecord } from './src/services/chat/call_history_record';
import { buildCallListItems } from './src/presentation/chat/calls_screen/call_list_items';
const rows = ${JSON.stringify(STARTS)}.map(([id, started_at]) => readCallHistoryRecord({ id, started_at }));
const now = new Date(${JSON.stringify(NOW)});
console.log(JSON.stringify(buildCallListItems(rows, now).map((item) => (item.kind === 'header' ? item.label : item.call.id))));`;
    // Clocks in Berlin go forward on 29 March 2026, so that day has 23 hours. 23 / 24 is about
    // 0.96 and rounds to 1, giving YESTERDAY; cut down to 0 it would read TODAY.
    expect(runInTimeZone<string[]>('Europe/Berlin', script)).toEqual(EXPECTED_ITEMS);
  });

  it('reads a zoned start in local time', () => {
    // 18:35 UTC is five past midnight of the next day in Asia/Kolkata.
    const items = itemsText([['late', '2026-03-29T18:35:00Z']], new Date(2026, 2, 30, 10, 0));
    // Grouped by its UTC date, the call would fall under YESTERDAY, 29 March.
    expect(items).toEqual([`TODAY${SEP}30 MAR`, 'late']);
  });
});

describe('dayHeaderLabel', () => {
  // A Thursday. Six days back is Friday 27 February; seven days back is a Thursday again, where a
  // weekday could be mistaken for today's. A day in the future gives a negative count and reads as
  // TODAY.
  const now = new Date(2026, 2, 5, 9, 0);
  it.each([
    ['a day after today', new Date(2026, 2, 6), `TODAY${SEP}6 MAR`],
    ['today', new Date(2026, 2, 5), `TODAY${SEP}5 MAR`],
    ['yesterday', new Date(2026, 2, 4), `YESTERDAY${SEP}4 MAR`],
    ['two days ago, a Tuesday', new Date(2026, 2, 3), `TUE${SEP}3 MAR`],
    ['six days ago, a Friday', new Date(2026, 1, 27), `FRI${SEP}27 FEB`],
    ['a Sunday', new Date(2026, 2, 1), `SUN${SEP}1 MAR`],
    ['seven days ago', new Date(2026, 1, 26), '26 FEB'],
    ['another year', new Date(2025, 11, 28), '28 DEC 2025'],
  ])('%s', (_case, day, label) => {
    expect(dayHeaderLabel(day, now)).toBe(label);
  });
});

describe('rowClockTime', () => {
  // Hours 0 and 12 both leave 0 after `% 12` and must read 12, once with AM and once with PM.
  it.each([
    [0, 5, '12:05 AM'],
    [12, 30, '12:30 PM'],
    [9, 7, '9:07 AM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(rowClockTime(new Date(2026, 2, 5, hour, minute))).toBe(text);
  });
});

describe('callMatchesFilter', () => {
  // The booleans in each row below follow this order.
  const filters = [CallFilter.all, CallFilter.missed, CallFilter.rejected, CallFilter.accepted];
  // Statuses are compared exactly, so "Missed" passes only the all filter, as do null and
  // "cancelled". Dropped and ongoing calls count as accepted.
  it.each<[string | null, boolean[]]>([
    [null, [true, false, false, false]],
    ['missed', [true, true, false, false]],
    ['Missed', [true, false, false, false]],
    ['rejected', [true, false, true, false]],
    ['completed', [true, false, false, true]],
    ['dropped', [true, false, false, true]],
    ['ongoing', [true, false, false, true]],
    ['cancelled', [true, false, false, false]],
  ])('%s against all, missed, rejected, accepted', (status, passes) => {
    expect(filters.map((filter) => callMatchesFilter(status, filter))).toEqual(passes);
  });
});

describe('qualityLabelFor', () => {
  // Both sides of each limit are here: 59 and 60, 179 and 180. Zero, negative and null seconds
  // give no label, nor does a long call whose status is not exactly completed or dropped.
  it.each<[string | null, number | null, CallQualityLabel | null]>([
    ['completed', 0, null],
    ['completed', 59, CallQualityLabel.tooShort],
    ['completed', 60, CallQualityLabel.good],
    ['completed', 179, CallQualityLabel.good],
    ['completed', 180, CallQualityLabel.great],
    ['dropped', 200, CallQualityLabel.great],
    ['completed', -5, null],
    ['completed', null, null],
    ['ongoing', 600, null],
    ['missed', 600, null],
    ['Completed', 600, null],
  ])('%s for %s s', (status, seconds, label) => {
    expect(qualityLabelFor(status, seconds)).toBe(label);
  });
});

describe('parseDurationText', () => {
  // "1h 2m" is 3600 + 120 = 3720. A number without a unit or with a capital one is no part, and
  // 400 nines overflow to Infinity, which gives null.
  it.each<[string, number | null]>([
    ['1h 2m', 3720],
    [`3m${NBSP}12s`, 192],
    ['45s', 45],
    ['0m 0s', 0],
    ['2 m 5 s', 125],
    ['  ', null],
    ['no digits here', null],
    ['12', null],
    ['5M', null],
    ['9'.repeat(400) + 'h', null],
  ])('%j gives %s', (text, seconds) => {
    expect(parseDurationText(text)).toBe(seconds);
  });

  it('reads a long run of digits in linear time', () => {
    // The run of ones is followed by a space and a 3, not by a unit, so only "3m" matches: 180
    // seconds.
    const long = '1'.repeat(200_000) + ' 3m';
    const started = performance.now();
    expect(parseDurationText(long)).toBe(180);
    expect(parseDurationText('7'.repeat(200_000))).toBeNull();
    // A backtracking search takes minutes here.
    expect(performance.now() - started).toBeLessThan(3_000);
  });
});

describe('presentationForCall', () => {
  // After the two inputs come the label, the colour, `showDuration` and `tintName`. "Missed" with
  // a capital is not in the table of fixed looks and falls back to a plain incoming call.
  it.each<[boolean, string, string, number, boolean, boolean]>([
    [false, 'missed', 'Missed', 0xffdc2626, false, true],
    [false, 'rejected', 'Declined', 0xffdc2626, false, true],
    [false, 'cancelled', 'Cancelled', 0xff6b7280, false, false],
    [false, 'dropped', 'Poor connection', 0xfff59e0b, true, false],
    [true, 'completed', 'Outgoing', 0xff16a34a, true, false],
    [false, 'completed', 'Incoming', 0xff16a34a, true, false],
    [false, 'Missed', 'Incoming', 0xff16a34a, true, false],
  ])('outgoing %s, %s', (outgoing, status, label, color, showDuration, tintName) => {
    // `toMatchObject` checks just the fields named here; the icon is not compared.
    expect(presentationForCall(outgoing, status)).toMatchObject({ label, color, showDuration, tintName });
  });
});

describe('callDurationOf', () => {
  const start = '2026-03-05T10:00:00Z';
  const at = (seconds: number) => new Date(Date.parse(start) + seconds * 1000).toISOString();
  // Ten minutes after the start, which is why a call without any end reads 10m 0s.
  const now = new Date(Date.parse(start) + 600_000);
  // Video from second 30 of a 90 second call splits into 30 s of audio and 60 s of video. A stored
  // "0m 0s" gives way to the 40 s between start and end, while "3m 12s" wins over the 125 s
  // measured.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an audio call of 2 minutes 5 seconds', { ended_at: at(125) }, `2m${NBSP}5s`, 'Audio Call'],
    ['a stored duration', { ended_at: at(125), duration: '3m 12s' }, `3m${NBSP}12s`, 'Audio Call'],
    ['a stored "0m 0s"', { ended_at: at(40), duration: '0m 0s' }, '40s', 'Audio Call'],
    ['no start', { started_at: null, call_type: 'VIDEO' }, '', 'Video Call'],
    ['the heartbeat for an end', { last_heartbeat_at: at(61) }, `1m${NBSP}1s`, 'Audio Call'],
    ['a call still running', {}, `10m${NBSP}0s`, 'Audio Call'],
    ['under a second', { ended_at: start }, '', 'Audio Call'],
    [
      'video 30 s into a 90 s call',
      { video_started_at: at(30), ended_at: at(90), call_type: 'audio' },
      `Audio:${NBSP}30s, Video:${NBSP}1m${NBSP}0s`,
      'Audio & Video Call',
    ],
    ['video from the start', { video_started_at: start, ended_at: at(20) }, '20s', 'Video Call'],
    ['video after the end', { video_started_at: at(50), ended_at: at(20) }, '20s', 'Audio Call'],
    ['an end before the start', { video_started_at: at(5), ended_at: at(-9) }, '0s', 'Audio Call'],
  ])('%s', (_case, fields, text, typeLabel) => {
    // `fields` is spread last, so a row can replace the start, as the case without one does with
    // null.
    expect(callDurationOf(call({ started_at: start, ...fields }), now)).toMatchObject({ text, typeLabel });
  });
});
