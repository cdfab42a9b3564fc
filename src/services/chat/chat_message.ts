// A chat message (`pimu_messages` row) and a conversation (`get_conversations` row), read
// leniently once here: the screens never see the raw rows.
import { isJsonObject, readInt, readText, type Row } from '../../core/row_readers';

/** The kinds a message's metadata names; the backend alone writes "gift" and "unblock_request". */
export const ChatMessageKind = {
  text: 'text',
  gift: 'gift',
  giftRequest: 'gift_request',
  unblockRequest: 'unblock_request',
} as const;
export type ChatMessageKind = (typeof ChatMessageKind)[keyof typeof ChatMessageKind];

export interface ChatMessage {
  /** "" when the row holds none. */
  id: string;
  senderId: string;
  receiverId: string;
  /** As stored, untrimmed; "" when missing. */
  content: string;
  /** The metadata object, stored as an object or as its JSON text; null otherwise. */
  metadata: Readonly<Row> | null;
  /** As stored; "" when missing. */
  createdAt: string;
  /** Null while the addressee has not read it. */
  readAt: string | null;
}

export interface Conversation {
  partnerId: string;
  /** Null when the reply holds none. */
  lastMessage: string | null;
  metadata: Readonly<Row> | null;
  /** When the last message was written, as sent; "" when missing. */
  lastMessageAt: string;
  unreadCount: number;
}

// Beyond this a metadata text is no object the app wrote: it is not decoded.
const MAX_METADATA_TEXT = 100_000;

/** A metadata value as an object: itself, or the object its JSON text holds; null otherwise. */
export function metadataOf(value: unknown): Readonly<Row> | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value === '' || value.length > MAX_METADATA_TEXT) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The kind the metadata names, as text; "" when it names none. */
export function kindOf(metadata: Readonly<Row> | null): string {
  return metadata === null ? '' : readText(metadata as Row, 'type');
}

/** A value of the row, read so that a throwing getter or proxy gives undefined. */
export function cellOf(row: Row, key: string): unknown {
  try {
    return row[key];
  } catch {
    return undefined;
  }
}

export function readChatMessage(row: Row): ChatMessage {
  const readAt = cellOf(row, 'read_at');
  return {
    id: readText(row, 'id'),
    senderId: readText(row, 'sender_id'),
    receiverId: readText(row, 'receiver_id'),
    content: readText(row, 'content'),
    metadata: metadataOf(cellOf(row, 'metadata')),
    createdAt: readText(row, 'created_at'),
    readAt: readAt === null || readAt === undefined ? null : readText(row, 'read_at'),
  };
}

export function readConversation(row: Row): Conversation {
  const last = cellOf(row, 'last_message');
  const metadata = cellOf(row, 'metadata');
  return {
    partnerId: readText(row, 'partner_id'),
    lastMessage: last === null || last === undefined ? null : readText(row, 'last_message'),
    metadata: metadataOf(metadata),
    lastMessageAt: readText(row, 'last_message_at'),
    unreadCount: Math.max(0, readInt(row, 'unread_count') ?? 0),
  };
}

/** The rows of a reply that is a list of objects; anything else reads as no rows. */
export function rowsOf(reply: unknown): Row[] {
  if (!Array.isArray(reply)) return [];
  const rows: Row[] = [];
  for (const item of reply as unknown[]) if (isJsonObject(item)) rows.push(item);
  return rows;
}
