// One `column=op.value` condition of a change subscription, evaluated against a row the way the
// database would: the row value's type decides how the filter text is read.
import { cell } from '../access';

export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  operator: FilterOperator;
  values: string[];
}

export class FilterSyntaxError extends Error {}

const OPERATORS: readonly FilterOperator[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

export function parseFilter(text: string): ChangeFilter {
  const equals = text.indexOf('=');
  const column = text.slice(0, equals).trim();
  if (equals <= 0 || column === '') throw new FilterSyntaxError(`invalid filter "${text}"`);
  const rest = text.slice(equals + 1);
  const dot = rest.indexOf('.');
  const operator = OPERATORS.find((op) => op === rest.slice(0, dot));
  if (dot < 0 || operator === undefined) {
    throw new FilterSyntaxError(`unsupported operator in filter "${text}"`);
  }
  const value = rest.slice(dot + 1);
  if (operator !== 'in') return { column, operator, values: [unquote(value, text)] };
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw new FilterSyntaxError(`the in filter needs a (list): "${text}"`);
  }
  return { column, operator, values: splitList(value.slice(1, -1), text) };
}

export function rowMatches(filter: ChangeFilter, row: Record<string, unknown>): boolean {
  const value = cell(row, filter.column);
  const order = (text: string) => compareCell(value, text);
  switch (filter.operator) {
    case 'eq':
      return order(filter.values[0]) === 0;
    case 'neq':
      return isOrdered(order(filter.values[0]), (c) => c !== 0);
    case 'lt':
      return isOrdered(order(filter.values[0]), (c) => c < 0);
    case 'lte':
      return isOrdered(order(filter.values[0]), (c) => c <= 0);
    case 'gt':
      return isOrdered(order(filter.values[0]), (c) => c > 0);
    case 'gte':
      return isOrdered(order(filter.values[0]), (c) => c >= 0);
    case 'in':
      return filter.values.some((value) => order(value) === 0);
  }
}

// A comparison with null or with text that cannot be read as the cell's type is unknown, so no
// operator matches it (as in SQL, where `null <> 1` is not true either).
function isOrdered(order: number | null, test: (order: number) => boolean): boolean {
  return order !== null && test(order);
}

/** Sign of cell − value, or null when the two cannot be compared. */
function compareCell(cell: unknown, value: string): number | null {
  if (typeof cell === 'number') {
    const number = readNumber(value);
    return number === null ? null : Math.sign(cell - number);
  }
  if (typeof cell === 'boolean') {
    const flag = readBoolean(value);
    return flag === null ? null : Number(cell) - Number(flag);
  }
  if (typeof cell === 'string') {
    const cellInstant = readInstant(cell);
    const valueInstant = cellInstant === null ? null : readInstant(value);
    if (cellInstant !== null && valueInstant !== null) return Math.sign(cellInstant - valueInstant);
    return cell < value ? -1 : cell > value ? 1 : 0;
  }
  return null;
}

// Unambiguous, so a long run of digits is read in one pass rather than split every way.
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function readNumber(text: string): number | null {
  return NUMBER.test(text.trim()) ? Number(text) : null;
}

function readBoolean(text: string): boolean | null {
  const lower = text.toLowerCase();
  if (lower === 'true' || lower === 't') return true;
  if (lower === 'false' || lower === 'f') return false;
  return null;
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Microseconds since the epoch of an ISO 8601 text; null for anything else. A text without a zone
 * is read as UTC, the database session's zone.
 */
function readInstant(text: string): number | null {
  const m = INSTANT.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  );
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offsetMinutes = zoneOffsetMinutes(m[8]);
  if (offsetMinutes === null) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
  const micros = Number((m[7] ?? '').padEnd(6, '0').slice(0, 6));
  return ms * 1000 + micros;
}

function zoneOffsetMinutes(zone: string | undefined): number | null {
  if (zone === undefined || zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// Values may be double-quoted, with backslash escapes, to carry commas and parentheses.
function unquote(value: string, filter: string): string {
  if (!value.startsWith('"')) return value;
  if (value.length < 2 || !value.endsWith('"'))
    throw new FilterSyntaxError(`unclosed quote in filter "${filter}"`);
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

function splitList(list: string, filter: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < list.length; i++) {
    const char = list[i];
    if (quoted && char === '\\' && i + 1 < list.length) {
      current += char + list[++i];
    } else if (char === '"') {
      quoted = !quoted;
      current += char;
    } else if (char === ',' && !quoted) {
      items.push(unquote(current.trim(), filter));
      current = '';
    } else {
      current += char;
    }
  }
  if (quoted) throw new FilterSyntaxError(`unclosed quote in filter "${filter}"`);
  items.push(unquote(current.trim(), filter));
  if (items.some((item) => item === '')) throw new FilterSyntaxError(`empty value in filter "${filter}"`);
  return items;
}
