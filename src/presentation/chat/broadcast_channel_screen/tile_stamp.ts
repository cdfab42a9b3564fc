const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago the latest announcement came, as the tile words it. */
export function tileStamp(lastAt: Date | null, now: Date = new Date()): string {
  if (lastAt === null) return '';
  const elapsed = now.getTime() - lastAt.getTime();
  if (Number.isNaN(elapsed)) return '';
  if (elapsed < MINUTE) return 'now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d`;
  return `${lastAt.getDate()}/${lastAt.getMonth() + 1}`;
}
