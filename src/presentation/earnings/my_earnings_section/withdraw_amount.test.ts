/*
 * Pins which typed texts count as rupees and how many beans they debit, with the debit cut from
 * the digits as typed.
 */
import { debitBeans, parseAmount } from './withdraw_amount';

describe('typed amounts', () => {
  // The 400 nines match the digit pattern but overflow to Infinity, so the finite check turns them
  // into null.
  it.each<[string, number | null]>([
    ['500', 500],
    ['500.5', 500.5],
    ['.5', 0.5],
    ['5.', 5],
    [' 1000\n', 1000],
    ['NaN', null],
    ['Infinity', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['5O0', null],
    ['1,000', null],
    ['-5', null],
    ['₹500', null],
    ['9'.repeat(400), null],
  ])('%j reads as %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['512.06', '25603'],
    ['1000.5', '50025'],
    ['250', '12500'],
    ['.5', '25'],
    ['0.019', '0'],
    ['0.02', '1'],
    ['0.0299999999999999999', '1'],
    ['5O0', '0'],
  ])('%s rupees debit %s beans, cut from the digits', (text, beans) => {
    expect(debitBeans(text)).toBe(beans);
  });

  it('cuts a binary product below the typed one', () => {
    expect(Math.floor(512.06 * 50)).toBe(25602);
  });

  // As a double the text rounds to 2, while the debit keeps two decimals: 50 + 99 × 50 / 100, cut
  // to 49, gives 99 beans.
  it('reads a pasted run of a million digits in linear time', () => {
    const text = `1.${'9'.repeat(1_000_000)}`;
    const started = performance.now();
    expect([parseAmount(text), debitBeans(text)]).toEqual([2, '99']);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
