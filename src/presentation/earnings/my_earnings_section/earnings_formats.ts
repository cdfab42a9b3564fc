import { format } from 'date-fns/format';

import type { PickedDateRange } from '../../../platform/date_range_picker';
import { TransactionKind, type EarningsTransaction } from '../../../services/earnings/earnings_ledger';
import { BEANS_PER_RUPEE, fixedText } from '../../../services/earnings/number_formats';

export const BEAN = '🫘';

/** Beans with "L" from 100,000 and "K" from 1,000, two decimals; below that the whole number. */
export function formatBeansFromCoins(beans: number): string {
  if (beans >= 100_000) return `${fixedText(beans / 100_000, 2)}L`;
  if (beans >= 1_000) return `${fixedText(beans / 1_000, 2)}K`;
  return fixedText(beans);
}

/** Rupees as the beans they are worth, with the glyph: ₹160 reads "8.00K 🫘". */
export function formatBeans(inr: number): string {
  // Rupees are beans ÷ 50; back in beans, 15 digits drop the binary noise (19.99 × 50 is 999.4999…).
  const beans = Number.isFinite(inr) ? Number((inr * BEANS_PER_RUPEE).toPrecision(15)) : 0;
  return `${formatBeansFromCoins(beans)} ${BEAN}`;
}

function dayLabel(day: Date): string {
  return format(day, 'd MMM');
}

/** "5 Jan – 20 Jan 2025"; the year only when both days share it. */
export function formatRangeLabel(range: PickedDateRange): string {
  const year = range.start.getFullYear() === range.end.getFullYear() ? ` ${range.start.getFullYear()}` : '';
  return `${dayLabel(range.start)} – ${dayLabel(range.end)}${year}`;
}

/** Minutes, hours or days since `time`, then the day as "Mar 5". */
export function timeAgo(time: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - time.getTime()) / 60_000));
  if (minutes < 60) return `${minutes} mins ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hours ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} days ago`;
  return format(time, 'MMM d');
}

/** Whole seconds as "1h", "1h 5m", "2m 30s", "45s" or "0s". */
export function callDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s === 0) return '0s';
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h > 0) return m === 0 ? `${h}h` : `${h}h ${m}m`;
  if (m === 0) return `${r}s`;
  return r === 0 ? `${m}m` : `${m}m ${r}s`;
}

/** The line under a transaction's title: when a gift came, or how long a call ran. */
export function transactionDetail(entry: EarningsTransaction, now: Date): string {
  if (entry.kind === TransactionKind.gift) return timeAgo(entry.createdAt ?? now, now);
  const { audioSeconds: a, videoSeconds: v } = entry;
  if (a >= 1 && v >= 1) return `Audio: ${callDuration(a)}, Video: ${callDuration(v)}`;
  if (v >= 1) return `Video Call: ${callDuration(v)}`;
  if (a >= 1) return `Audio Call: ${callDuration(a)}`;
  return `${String(entry.durationMinutes)} min ${entry.callType === 'video' ? 'Video' : 'Audio'} Call`;
}
