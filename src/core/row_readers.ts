// Lenient readers for rows and replies, which travel as string-keyed maps: a value may be
// missing, null, or a number sent as numeric text. They never throw, and take time linear in
// what they read.
import { jsonText } from './json_text';

export type Row = Record<string, unknown>;

const INTEGER_TEXT = /^[+-]?\d+$/;
// The integer part is matched once: with an optional dot between two digit runs, a backtracking
// engine tries every split of a long run of digits.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

// Reading a key of outside data can run a getter or a proxy trap, and either may throw.
function valueAt(row: Row, key: string): unknown {
  try {
    return row[key];
  } catch {
    return undefined;
  }
}

/** The value as text, an object as its JSON text; missing or null, or an object that cannot be written, gives "". */
export function readText(row: Row, key: string): string {
  const value = valueAt(row, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value) ?? '';
  return String(value as number | boolean | bigint);
}

/** A number as it is, or numeric text parsed as a whole; anything else gives null. */
export function readNumber(row: Row, key: string): number | null {
  const value = valueAt(row, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? finiteOrNull(Number(text)) : null;
}

/** A number truncated to an integer, or integer text ("15.5" is not one); anything else gives null. */
export function readInt(row: Row, key: string): number | null {
  const value = valueAt(row, key);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return INTEGER_TEXT.test(text) ? finiteOrNull(Number.parseInt(text, 10)) : null;
}

// A text of too many digits reads as Infinity, which is no number either.
function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** Only the boolean true counts as true; the text "true" does not. */
export function readBool(row: Row, key: string): boolean {
  return valueAt(row, key) === true;
}

/** An ISO 8601 date or date-time text; zone-less texts are local time. Anything else gives null. */
export function readDate(row: Row, key: string): Date | null {
  const value = valueAt(row, key);
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  // Whole milliseconds: finer digits are cut, not rounded.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  } else {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  // Rejects days past the end of their month, which Date would roll over.
  const check =
    zone === undefined ? date.getDate() : new Date(Date.UTC(parts[0], parts[1], parts[2])).getUTCDate();
  return check === parts[2] ? date : null;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** A JSON object, given as an object or as its JSON text; anything else gives null. */
export function readJsonObject(row: Row, key: string): Row | null {
  let value = valueAt(row, key);
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isJsonObject(value) ? value : null;
}

export function isJsonObject(value: unknown): value is Row {
  try {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    // Array.isArray throws on a revoked proxy.
    return false;
  }
}
