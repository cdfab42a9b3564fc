/*
 * Runs a table of current and previous figures through `progressChange`.
 */
import { progressChange } from './progress_change';

describe('progressChange', () => {
  // 8.75 against 10 is a fall of 12.5%, shown as 13%; 10.04 is a rise of 0.4%, shown as flat.
  it.each<[number, number, string | null, string | null]>([
    [3.25, 2.5, '↑ 30%', 'up'],
    [12, 10, '↑ 20%', 'up'],
    [9, 10, '↓ 10%', 'down'],
    [8.75, 10, '↓ 13%', 'down'],
    [10.04, 10, '0%', 'flat'],
    [5, 0, '↑ new', 'up'],
    [0, 0, null, null],
  ])('shows %s against %s as %s', (current, previous, text, tone) => {
    const change = progressChange(current, previous);
    expect(change?.text ?? null).toBe(text);
    expect(change?.tone ?? null).toBe(tone);
  });
});
