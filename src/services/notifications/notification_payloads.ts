import { jsonText } from '../../core/json_text';
import type { PushMessage } from '../../platform/push_messaging';

/** A push message's data map. */
export type PushData = Readonly<Record<string, string>>;

/** What a local notification shows, and what a tap on it hands back. */
export interface NoticeContent {
  title: string;
  body: string;
  payload: string;
}

export const DEFAULT_NOTICE_TITLE = 'New Notification';

export const Payloads = {
  adminChat: 'admin_chat',
  broadcast: 'broadcast',
  chatPrefix: 'chat:',
  callPrefix: 'call:',
} as const;

/** Where a tapped local notification leads. */
export type TapRoute =
  | { kind: 'chat'; senderId: string; name: string }
  | { kind: 'teamChat' }
  | { kind: 'broadcast' }
  | { kind: 'call'; callId: string };

/** A value of a data map as text; pushes carry text, but one that does not is read as none. */
export function dataText(data: PushData, key: string): string {
  const value: unknown = data[key];
  return typeof value === 'string' ? value : '';
}

/** Text with its lone surrogates made U+FFFD, which the URI encoding would refuse. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const isHigh = code >= 0xd800 && code <= 0xdbff;
    const isLow = code >= 0xdc00 && code <= 0xdfff;
    if (isHigh && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
    }
    out += isHigh || isLow ? '\ufffd' : text[i];
  }
  return out;
}

function encodeName(name: string): string {
  try {
    return encodeURIComponent(name);
  } catch {
    return encodeURIComponent(wellFormed(name));
  }
}

// A name that is not valid percent-encoding is shown as it came.
function decodeName(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/** The text form of a value that names no route: plain text stays, anything else is its JSON text. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return jsonText(value) ?? '';
  return String(value);
}

function chatPayload(senderId: string, senderName: string): string {
  return `${Payloads.chatPrefix}${senderId}:${encodeName(senderName)}`;
}

/** The payload of a foreground push's notification. */
export function buildPayloadFromData(data: PushData): string {
  switch (dataText(data, 'type')) {
    case 'chat':
      return chatPayload(dataText(data, 'sender_id'), dataText(data, 'sender_name'));
    case 'call':
      return `${Payloads.callPrefix}${dataText(data, 'call_id')}`;
    case 'admin_chat':
      return Payloads.adminChat;
    case 'broadcast':
      return Payloads.broadcast;
    default:
      return textForm(data);
  }
}

/** Where a tapped payload leads; null for none. */
export function tapRouteOf(payload: string | null | undefined): TapRoute | null {
  if (!payload) return null;
  if (payload.startsWith(Payloads.chatPrefix)) {
    const parts = payload.split(':');
    return { kind: 'chat', senderId: parts[1] ?? '', name: decodeName(parts.slice(2).join(':')) };
  }
  if (payload === Payloads.adminChat) return { kind: 'teamChat' };
  if (payload === Payloads.broadcast) return { kind: 'broadcast' };
  if (payload.startsWith(Payloads.callPrefix)) return { kind: 'call', callId: payload.split(':')[1] ?? '' };
  return null;
}

/** The notification of a push received in the foreground, when it has a text to show. */
export function foregroundNotice({ data, notification }: PushMessage): NoticeContent | null {
  const title = dataText(data, 'title') || (notification?.title ?? '');
  const body = dataText(data, 'body') || (notification?.body ?? '');
  if (title === '' && body === '') return null;
  return { title: title || DEFAULT_NOTICE_TITLE, body, payload: buildPayloadFromData(data) };
}

/** The key under which a push's notification is shown once. */
export function dedupKeyOf(data: PushData): string {
  return dataText(data, 'message_id') || dataText(data, 'messageId');
}

/** The notification of an inserted in-app notification row. */
export function rowNotice(row: Readonly<Record<string, unknown>>): NoticeContent {
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    title: text(row.title, DEFAULT_NOTICE_TITLE),
    body: text(row.body, ''),
    payload: textForm(row.metadata ?? null),
  };
}

/** The notification of a data push in the background; null when it has no text. */
export function dataMessageNotice(data: PushData): NoticeContent | null {
  // Only a missing title takes the default; an empty one stays empty.
  const title = typeof data.title === 'string' ? data.title : DEFAULT_NOTICE_TITLE;
  const body = dataText(data, 'body');
  if (title === '' && body === '') return null;
  const type = dataText(data, 'type');
  let payload = '';
  if (type === 'chat') payload = chatPayload(dataText(data, 'sender_id'), dataText(data, 'sender_name'));
  else if (type === 'admin_chat') payload = Payloads.adminChat;
  return { title, body, payload };
}
