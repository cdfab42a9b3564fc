import { startOfLocalDay } from '../../../core/local_days';
import type { CallHistoryRecord } from '../../../services/chat/call_history_record';

/** Between a day header's word and its date, and between the parts of a status line. */
export const SEPARATOR = '\u00a0\u00b7 ';

export interface CallEntry {
  readonly kind: 'entry';
  readonly call: CallHistoryRecord;
  /** When the call started, or the build time for a call without a readable start. */
  readonly localTime: Date;
}

export interface CallDayHeader {
  readonly kind: 'header';
  readonly label: string;
}

export type CallListItem = CallEntry | CallDayHeader;

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
// Indexed by `getDay()`, which counts from Sunday.
const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const DAY_MS = 24 * 3_600_000;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The calls newest first, each local day under its header. */
export function buildCallListItems(rows: readonly CallHistoryRecord[], now: Date): CallListItem[] {
  const entries: CallEntry[] = rows.map((call) => ({
    kind: 'entry',
    call,
    localTime: call.startedAt ?? now,
  }));
  entries.sort((a, b) => b.localTime.getTime() - a.localTime.getTime());
  const items: CallListItem[] = [];
  let previous: Date | null = null;
  for (const entry of entries) {
    if (previous === null || !sameLocalDay(previous, entry.localTime)) {
      items.push({ kind: 'header', label: dayHeaderLabel(startOfLocalDay(entry.localTime), now) });
    }
    items.push(entry);
    previous = entry.localTime;
  }
  return items;
}

/** "TODAY · 5 MAR", "YESTERDAY · 4 MAR", "TUE · 3 MAR", "14 FEB", "28 DEC 2023". */
export function dayHeaderLabel(day: Date, now: Date): string {
  // Rounded, so that a day with a clock change still counts as one.
  const days = Math.round((startOfLocalDay(now).getTime() - startOfLocalDay(day).getTime()) / DAY_MS);
  const date = `${day.getDate()} ${MONTHS[day.getMonth()]}`;
  if (days <= 0) return `TODAY${SEPARATOR}${date}`;
  if (days === 1) return `YESTERDAY${SEPARATOR}${date}`;
  if (days <= 6) return `${WEEKDAYS[day.getDay()]}${SEPARATOR}${date}`;
  return day.getFullYear() === now.getFullYear() ? date : `${date} ${day.getFullYear()}`;
}

/** "9:07 AM", "12:30 PM", in local time. */
export function rowClockTime(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
