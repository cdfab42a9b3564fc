/*
 * Turns suspension dates into short texts: how long a suspension lasts, and when it ends. The
 * duration is cut to whole minutes first and then shown in at most two units, while the end time
 * is formatted in local time and gains a date when it falls on another calendar day.
 */
import { format } from 'date-fns/format';

const MINUTES_PER_DAY = 1440;

function part(count: number, unit: 'minute' | 'hour' | 'day'): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** How long the suspension lasts, as "1 hour 30 minutes" or "2 days 3 hours"; null when unknown or not positive. */
export function suspensionDurationLabel(appliedAt: Date | null, suspendedUntil: Date | null): string | null {
  if (appliedAt === null || suspendedUntil === null) return null;
  const minutes = Math.trunc((suspendedUntil.getTime() - appliedAt.getTime()) / 60_000);
  // Written as a negation so that NaN, which an invalid date produces, also gives null.
  if (!(minutes > 0)) return null;
  if (minutes < 60) return part(minutes, 'minute');
  if (minutes < MINUTES_PER_DAY) {
    const hours = Math.trunc(minutes / 60);
    const rest = minutes - hours * 60;
    return rest === 0 ? part(hours, 'hour') : `${part(hours, 'hour')} ${part(rest, 'minute')}`;
  }
  const days = Math.trunc(minutes / MINUTES_PER_DAY);
  // Leftover minutes are dropped: 3059 minutes is 2 days and 179 minutes, shown as "2 days 2
  // hours".
  const hours = Math.trunc((minutes - days * MINUTES_PER_DAY) / 60);
  return hours === 0 ? part(days, 'day') : `${part(days, 'day')} ${part(hours, 'hour')}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "3:05pm" for later today, "5 Mar, 3:05pm" for another day; local time. */
export function formatComeOnline(until: Date, now: Date = new Date()): string {
  const time = `${format(until, 'h:mm')}${format(until, 'a').toLowerCase()}`;
  return sameDay(until, now) ? time : `${format(until, 'd MMM')}, ${time}`;
}
