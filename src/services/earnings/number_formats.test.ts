/*
 * Checks the screens' number texts at the edges where binary rounding, exponent notation, carries
 * and signs would show. Fixed examples cover each formatter, then whole numbers are compared with
 * the platform's own en-IN grouping, and a huge value tests the grouping at length.
 */
import {
  beansToRupees,
  fixedText,
  indianText,
  minutesText,
  roundHalfAway,
  shownBeans,
  trimmedText,
  truncatedText,
} from './number_formats';

describe('number formats', () => {
  // Each row wraps its call in a function, so formatting runs inside its own test. For 1.005 at
  // two decimals the digits are "1005" with the point after one; three are kept, the next is 5,
  // and "100" becomes "101", read as 1.01. For 5e-7 at six decimals no digit is kept, yet the 5
  // still rounds up to 0.000001.
  it.each<[string, () => string | number, string | number]>([
    ['grouping with a half up', () => indianText(123456.5), '1,23,457'],
    ['grouping of eight digits', () => indianText(12345678), '1,23,45,678'],
    ['sign outside the groups', () => indianText(-1500), '-1,500'],
    ['three digits stay ungrouped', () => indianText(999.4), '999'],
    ['rounding to zero drops the sign', () => indianText(-0.4), '0'],
    ['a carry adds a group', () => indianText(99999.5), '1,00,000'],
    ['grouping with decimals', () => indianText(1234567.125, 2), '12,34,567.13'],
    ['negative half away from zero', () => roundHalfAway(-12.5), -13],
    ['positive half away from zero', () => roundHalfAway(12.5), 13],
    ['0.15 at one decimal', () => fixedText(0.15, 1), '0.2'],
    ['1.005 at two decimals', () => fixedText(1.005, 2), '1.01'],
    ['1.0049 at two decimals', () => fixedText(1.0049, 2), '1.00'],
    ['a tiny number in exponent form', () => fixedText(5e-7, 6), '0.000001'],
    ['a huge number in exponent form', () => fixedText(1.5e21), '1500000000000000000000'],
    ['not a number', () => fixedText(Number.NaN, 1), '0.0'],
    ['a half cut, not rounded', () => truncatedText(640.405, 2), '640.40'],
    ['nines cut, not carried', () => truncatedText(0.999, 2), '0.99'],
    ['0.29 cut, though 0.29 × 100 is 28.99…', () => truncatedText(0.29, 2), '0.29'],
    ['a whole number cut gains zeros', () => truncatedText(5000, 2), '5000.00'],
    ['a tiny number cut to zero', () => truncatedText(5e-7, 2), '0.00'],
    ['a negative number cut toward zero', () => truncatedText(-1.239, 2), '-1.23'],
    ['a huge number cut', () => truncatedText(1.5e21, 2), '1500000000000000000000.00'],
    ['not a number cut', () => truncatedText(Number.NaN, 2), '0.00'],
    ['trimmed, not whole', () => trimmedText(2.96), '3.0'],
    ['trimmed, whole', () => trimmedText(6), '6'],
    ['trimmed, a half', () => trimmedText(2.5), '2.5'],
    ['minutes with seconds', () => minutesText(2.5), '2m 30s'],
    ['whole minutes', () => minutesText(3), '3m'],
    ['no minutes', () => minutesText(0), '0m'],
    ['1,000 beans at 0.8', () => shownBeans(1000, 0.8), 800],
    ['800 beans in rupees', () => beansToRupees(shownBeans(1000, 0.8)), 16],
  ])('%s', (_name, format, expected) => {
    expect(format()).toBe(expected);
  });

  it.each([0, 7, 999, 1000, 99999, 100000, 123456, 9876543, 12345678, 1234567890, -1500, -98765432])(
    'groups %d as en-IN does',
    (n) => {
      // The inputs are whole, so this compares grouping and sign alone; a typographic minus from
      // Intl is turned into a plain hyphen first.
      expect(indianText(n)).toBe(
        new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(n).replace('−', '-'),
      );
    },
  );

  it('writes every digit of a huge number', () => {
    // 1e300 has 301 digits: a leading "10", 148 pairs of zeros and the last three, 2 + 296 + 3.
    expect(indianText(1e300)).toMatch(/^10(?:,00){148},000$/);
  });
});
