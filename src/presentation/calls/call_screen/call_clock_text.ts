/** Whole minutes and the remaining seconds, each at least two digits: 65 reads "01:05". */
export function callClockText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The first character of the caller's name in upper case; "?" for an empty name. */
export function callScreenInitial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}
