// The number texts of the earnings, bonus and tier screens. Rounding works on the number's shortest
// decimal text, so a half is judged as the streamer reads it (1.005 is a half) and binary floating
// point never turns it down; Math.round and toFixed both do.

/** Digits of |x| as its shortest decimal text gives them, and where the decimal point falls. */
function decimalParts(x: number): { digits: string; point: number } {
  const text = String(Math.abs(x));
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  return { digits, point: (dot < 0 ? mantissa.length : dot) + exponent };
}

function incremented(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0 && chars[i] === '9') chars[i--] = '0';
  if (i < 0) return '1' + chars.join('');
  chars[i] = String(Number(chars[i]) + 1);
  return chars.join('');
}

/** |x| rounded to `decimals` places, halves away from zero: the integer and fraction digits. */
function roundedParts(x: number, decimals: number): { whole: string; fraction: string } {
  if (!Number.isFinite(x)) return { whole: '0', fraction: '0'.repeat(decimals) };
  const { digits, point } = decimalParts(x);
  const keep = point + decimals;
  let kept: string;
  if (keep < 0) kept = '';
  else if (keep >= digits.length) kept = digits + '0'.repeat(keep - digits.length);
  else kept = digits[keep] >= '5' ? incremented(digits.slice(0, keep)) : digits.slice(0, keep);
  // A carry adds a digit in front; at least one integer digit always stays.
  const padded = kept.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals).replace(/^0+(?=\d)/, '');
  return { whole, fraction: padded.slice(padded.length - decimals) };
}

function signOf(x: number, whole: string, fraction: string): string {
  return x < 0 && /[1-9]/.test(whole + fraction) ? '-' : '';
}

/** `x` with exactly `decimals` decimals, halves away from zero: 1.005 at 2 gives "1.01", -12.5 at 0 gives "-13". */
export function fixedText(x: number, decimals = 0): string {
  const { whole, fraction } = roundedParts(x, decimals);
  return signOf(x, whole, fraction) + whole + (decimals > 0 ? '.' + fraction : '');
}

/**
 * `x` with exactly `decimals` decimals, the digits beyond them cut off (toward zero), so it is never
 * more than `x`'s size: 640.405 at 2 gives "640.40".
 */
export function truncatedText(x: number, decimals = 0): string {
  if (!Number.isFinite(x)) return fixedText(0, decimals);
  const { digits, point } = decimalParts(x);
  const keep = point + decimals;
  const kept = keep <= 0 ? '' : digits.slice(0, keep) + '0'.repeat(Math.max(0, keep - digits.length));
  const padded = kept.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(padded.length - decimals);
  return signOf(x, whole, fraction) + whole + (decimals > 0 ? '.' + fraction : '');
}

/** `x` rounded to `decimals` places, halves away from zero. */
export function roundHalfAway(x: number, decimals = 0): number {
  return Number(fixedText(x, decimals));
}

/** Three digits, then pairs: "12345678" gives "1,23,45,678". */
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, whole.length - 3);
  const pairs: string[] = [];
  let end = head.length;
  for (; end > 2; end -= 2) pairs.unshift(head.slice(end - 2, end));
  pairs.unshift(head.slice(0, end));
  return pairs.join(',') + ',' + whole.slice(whole.length - 3);
}

/** `x` rounded (halves away from zero) and grouped the Indian way, the sign outside the groups: 123456.5 gives "1,23,457". */
export function indianText(x: number, decimals = 0): string {
  const { whole, fraction } = roundedParts(x, decimals);
  return signOf(x, whole, fraction) + indianGroups(whole) + (decimals > 0 ? '.' + fraction : '');
}

/** A whole number without decimals, anything else with one: 6 gives "6", 2.96 gives "3.0". */
export function trimmedText(x: number): string {
  return Number.isInteger(x) ? fixedText(x) : fixedText(x, 1);
}

/** Minutes as minutes and seconds, the seconds rounded halves away from zero: 2.5 gives "2m 30s", 3 gives "3m". */
export function minutesText(minutes: number): string {
  const seconds = roundHalfAway(minutes * 60);
  const sign = seconds < 0 ? '-' : '';
  const abs = Math.abs(seconds);
  const m = Math.floor(abs / 60);
  const r = abs % 60;
  return r === 0 ? `${sign}${m}m` : `${sign}${m}m ${r}s`;
}

/** 50 beans are one rupee. */
export const BEANS_PER_RUPEE = 50;

/** A stored bean amount as the streamer is shown it: scaled by the share, kept unrounded. */
export function shownBeans(storedBeans: number, share: number): number {
  return storedBeans * share;
}

/** Rupees of a shown bean amount. */
export function beansToRupees(shownBeanAmount: number): number {
  return shownBeanAmount / BEANS_PER_RUPEE;
}
