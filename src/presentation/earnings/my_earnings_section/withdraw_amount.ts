import { BEANS_PER_RUPEE } from '../../../services/earnings/number_formats';

// Digits with at most one point, or a point and digits: "500", "500.5", ".5", "5.". No sign,
// exponent, hexadecimal or words: NaN and Infinity pass every comparison and would be sent as null.
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function decimalParts(text: string): { whole: string; fraction: string } | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const point = trimmed.indexOf('.');
  return point < 0
    ? { whole: trimmed, fraction: '' }
    : { whole: trimmed.slice(0, point), fraction: trimmed.slice(point + 1) };
}

/** The typed rupees when the trimmed text is a finite decimal number, else null. */
export function parseAmount(text: string): number | null {
  if (decimalParts(text) === null) return null;
  const amount = Number(text.trim());
  return Number.isFinite(amount) ? amount : null;
}

/**
 * Beans a typed amount debits: the decimal × 50 with the fraction cut, worked on the digits as
 * typed. 512.06 × 50 in binary is 25602.999…, which would cut to 25602.
 */
export function debitBeans(text: string): string {
  const parts = decimalParts(text);
  if (parts === null || parseAmount(text) === null) return '0';
  // Every whole bean lies on a multiple of 0.02 rupees, so digits past the second never cross one.
  const cents = BigInt((parts.fraction + '00').slice(0, 2));
  const whole = BigInt(parts.whole === '' ? '0' : parts.whole);
  const perRupee = BigInt(BEANS_PER_RUPEE);
  return (whole * perRupee + (cents * perRupee) / 100n).toString();
}
