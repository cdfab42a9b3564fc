// The pricing levels' own short forms: "1.5k" and "3L" (one decimal at most), and per-minute
// rates with at most two decimals.
import { fixedText, roundHalfAway } from '../../../services/earnings/number_formats';

function shortUnit(n: number, unit: number, suffix: string): string {
  const text = n % unit === 0 ? fixedText(n / unit) : fixedText(n / unit, 1);
  return text + suffix;
}

/** Whole beans, halves away from zero, in lakhs from 1,00,000 and thousands from 1,000. */
export function fmtBeans(beans: number): string {
  const n = roundHalfAway(beans);
  if (n >= 100_000) return shortUnit(n, 100_000, 'L');
  if (n >= 1_000) return shortUnit(n, 1_000, 'k');
  return fixedText(n);
}

/** A scaled rate: whole without decimals, else two decimals less trailing zeros. */
export function fmtRate(rateBeans: number, share: number): string {
  const x = rateBeans * share;
  if (Number.isInteger(x)) return fixedText(x);
  return fixedText(x, 2).replace(/\.?0+$/, '');
}
