/** The phrase for how long ago `createdAt` was, rounded as the inbox words it; "" without a time. */
export function timeAgo(createdAt: Date | null, now: Date = new Date()): string {
  if (createdAt === null) return '';
  const seconds = (now.getTime() - createdAt.getTime()) / 1000;
  // An invalid `Date` yields NaN, which fails each `<` test in `phrase` and would otherwise read
  // "NaN years ago".
  if (Number.isNaN(seconds)) return '';
  return `${phrase(seconds)} ago`;
}

/**
 * The thresholds must stay in ascending order, as each test relies on the earlier ones having
 * failed. Units are passed on unrounded, so 23 h 59 min is still below 24 yet prints "24 hours".
 */
function phrase(seconds: number): string {
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  const minutes = seconds / 60;
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  const days = hours / 24;
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${Math.round(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return 'about a year';
  return `${Math.round(years)} years`;
}
