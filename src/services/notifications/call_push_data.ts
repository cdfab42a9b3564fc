/** The incoming-call push as this device reads it; every field already checked. */
export interface CallPush {
  /** Empty for a malformed push. */
  callId: string;
  callerName: string;
  isVideo: boolean;
  /** Empty when unknown. */
  callerId: string;
  /** The push's fallback mark is "1". */
  fallback: boolean;
}

// Longer values come from a broken or hostile sender; none of them is ever shown or stored whole.
const idLimit = 64;
const nameLimit = 80;
const keysLogged = 20;
const keyLogLimit = 40;

function asMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

// Own keys only, read through a guard: a value may be a getter that throws.
function valueAt(map: Record<string, unknown>, key: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  } catch {
    return undefined;
  }
}

/** The text form of a scalar; objects and lists, which a data push never carries, count as absent. */
function textAt(map: Record<string, unknown>, key: string): string | undefined {
  const value = valueAt(map, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The first key's text, or the second's when the first is absent. */
function firstText(map: Record<string, unknown>, key: string, camelKey: string): string | undefined {
  return textAt(map, key) ?? textAt(map, camelKey);
}

/** The call id only as text: any other value there comes from a broken or forged sender. */
function callIdText(map: Record<string, unknown>): string | undefined {
  const first = valueAt(map, 'call_id');
  const value = first === undefined || first === null ? valueAt(map, 'callId') : first;
  return typeof value === 'string' ? value : undefined;
}

function idFrom(text: string | undefined): string {
  const id = (text ?? '').trim();
  return id.length > idLimit ? '' : id;
}

/** Reads the push data, whatever it holds; never throws. */
export function readCallPush(data: unknown): CallPush {
  const map = asMap(data);
  const name = firstText(map, 'caller_name', 'callerName') ?? 'Someone';
  return {
    callId: idFrom(callIdText(map)),
    callerName: name.length > nameLimit ? name.slice(0, nameLimit) : name,
    isVideo: (firstText(map, 'call_type', 'callType') ?? '').toLowerCase() === 'video',
    callerId: idFrom(firstText(map, 'caller_id', 'callerId')),
    fallback: textAt(map, 'fallback') === '1',
  };
}

/** The data's keys for a log line, bounded in number and length; never its values. */
export function pushKeysForLog(data: unknown): string {
  let keys: string[];
  try {
    keys = Object.keys(asMap(data));
  } catch {
    keys = [];
  }
  const shown = keys
    .slice(0, keysLogged)
    .map((key) => (key.length > keyLogLimit ? `${key.slice(0, keyLogLimit)}…` : key));
  const more = keys.length > keysLogged ? `, +${keys.length - keysLogged} more` : '';
  return `[${shown.join(', ')}${more}]`;
}
