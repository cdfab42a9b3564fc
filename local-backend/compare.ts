// Comparisons by the stored value's type, as the hosted database compares typed columns:
// numbers as numbers, ISO 8601 times as instants, everything else as text.

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Epoch milliseconds of an ISO 8601 date or date-time; a time without a zone is read as UTC. */
function isoInstant(text: string): number | null {
  const m = ISO_INSTANT.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone = 'Z'] = m;
  if (
    Number(mo) < 1 ||
    Number(mo) > 12 ||
    Number(d) < 1 ||
    Number(d) > 31 ||
    Number(h) > 23 ||
    Number(mi) > 59
  ) {
    return null;
  }
  const ms = frac ? Math.floor(Number(frac) * 1000) : 0;
  let time = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    time -= sign * offset * 60_000;
  }
  return Number.isNaN(time) ? null : time;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** A stored non-null value as it is ordered, read once, so a sort does not parse it per comparison. */
export interface SortKey {
  readonly value: unknown;
  readonly text: string;
  /** The text's instant when it is an ISO 8601 time. */
  readonly instant: number | null;
}

export function sortKeyOf(value: unknown): SortKey {
  const text = asText(value);
  return { value, text, instant: isoInstant(text) };
}

/** Orders two stored non-null values by their keys. */
export function compareSortKeys(a: SortKey, b: SortKey): number {
  if (typeof a.value === 'number' && typeof b.value === 'number') return sign(a.value - b.value);
  if (typeof a.value === 'boolean' && typeof b.value === 'boolean') return Number(a.value) - Number(b.value);
  if (a.instant !== null && b.instant !== null) return sign(a.instant - b.instant);
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/** Orders two stored non-null values. */
export function compareStored(a: unknown, b: unknown): number {
  return compareSortKeys(sortKeyOf(a), sortKeyOf(b));
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const TRUE_TEXTS = new Set(['true', 't', 'yes', 'on', '1']);
const FALSE_TEXTS = new Set(['false', 'f', 'no', 'off', '0']);

/** jsonb's equality: objects by their pairs whatever the order, arrays in order. Recurses no deeper than `a`. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  if (typeof a === 'object' && a !== null) {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return false;
    const keys = Object.keys(a);
    const other = b as Record<string, unknown>;
    return (
      keys.length === Object.keys(other).length &&
      keys.every(
        (key) => Object.hasOwn(other, key) && sameJson((a as Record<string, unknown>)[key], other[key]),
      )
    );
  }
  return a === b;
}

/**
 * Compares a stored value with a filter's text, read as the stored value's type.
 * Null when they cannot be compared (a null value, or text that is no value of that type),
 * which, as in SQL, matches no comparison at all. Stored objects and arrays compare only for
 * equality: NaN when they differ, so `neq` holds and no ordering does.
 */
export function compareWithText(stored: unknown, text: string): number | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'number') {
    const n = text.trim() === '' ? NaN : Number(text);
    return Number.isNaN(n) ? null : sign(stored - n);
  }
  if (typeof stored === 'boolean') {
    const lower = text.toLowerCase();
    if (TRUE_TEXTS.has(lower)) return Number(stored) - 1;
    if (FALSE_TEXTS.has(lower)) return Number(stored);
    return null;
  }
  if (typeof stored === 'string') return compareSortKeys(sortKeyOf(stored), sortKeyOf(text));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return sameJson(stored, parsed) ? 0 : NaN;
}

/** Equality of two stored values for keys: by type, so 1 and "1" differ but two spellings of an instant do not. */
export function keyPart(value: unknown): string {
  if (typeof value === 'string') {
    const t = isoInstant(value);
    return t === null ? `s:${value}` : `t:${t}`;
  }
  return `j:${JSON.stringify(value)}`;
}
