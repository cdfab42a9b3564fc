/*
 * Pins two pure text helpers of the call screen with tables of input and expected output,
 * including negative seconds, a name that begins with a space and an emoji that takes two UTF-16
 * units.
 */
import { callClockText, callScreenInitial } from './call_clock_text';

describe('the call clock', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [3_599, '59:59'],
    [6_000, '100:00'],
    [-3, '00:00'],
  ])('shows %d s as %s', (seconds, text) => {
    expect(callClockText(seconds)).toBe(text);
  });
});

describe('the caller’s initial', () => {
  it.each<[string, string]>([
    ['priya', 'P'],
    ['', '?'],
    [' asha', ' '],
    ['😀 Joy', '😀'],
  ])('of %j is %j', (name, initial) => {
    expect(callScreenInitial(name)).toBe(initial);
  });
});
