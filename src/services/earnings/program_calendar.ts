// The bonus program's calendar, in local time: a program day runs from 02:00 to 02:00 the next
// day and is named by the date it starts on; weeks run Monday to Sunday.

const DAY_MS = 86_400_000;
const DAY_START_HOUR = 2;

export const NIGHT_WINDOW_LABEL = '9 PM – 2 AM';

export interface ProgramWindow {
  readonly start: Date;
  /** Exclusive. */
  readonly end: Date;
}

function localMidnight(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The program date at `now`: before 02:00 it is still yesterday's. */
export function currentProgramDate(now: Date = new Date()): Date {
  let start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), DAY_START_HOUR);
  if (now.getTime() < start.getTime()) start = new Date(start.getTime() - DAY_MS);
  return localMidnight(start);
}

/** [the date at 02:00, 86,400 s later): a day with a clock change still lasts 24 hours. */
export function programDayWindow(date: Date): ProgramWindow {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), DAY_START_HOUR);
  return { start, end: new Date(start.getTime() + DAY_MS) };
}

/** The Monday of the date's week. */
export function programWeekStart(date: Date): Date {
  const sinceMonday = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - sinceMonday);
}

export function programMonthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}
