// The rows of the chats with the support staff, decoded once. Staff tools write these rows too,
// so any field may be missing or odd.
import { readBool, readDate, readInt, readText, type Row } from '../../core/row_readers';

/** An attachment as a message row describes it; the staff's may be of any content type. */
export interface MessageAttachment {
  url: string;
  mimeType: string | null;
  name: string | null;
  sizeBytes: number | null;
}

/** One message of a ticket or of the team chat. */
export interface SupportChatMessage {
  /** '' when the row has none. */
  id: string;
  fromStaff: boolean;
  /** '' when missing. */
  text: string;
  attachment: MessageAttachment | null;
  /** A staff message the streamer has not read yet (team chat only). */
  unread: boolean;
}

export interface SupportTicket {
  id: string;
  /** Null when the row has none. */
  subject: string | null;
  isOpen: boolean;
  /** Null when missing or unreadable. */
  updatedAt: Date | null;
}

function textOrNull(row: Row, key: string): string | null {
  const text = readText(row, key);
  return text === '' ? null : text;
}

function attachmentOf(row: Row, urlColumn: string): MessageAttachment | null {
  const url = textOrNull(row, urlColumn);
  if (url === null) return null;
  return {
    url,
    mimeType: textOrNull(row, 'attachment_type'),
    name: textOrNull(row, 'attachment_name'),
    sizeBytes: readInt(row, 'attachment_size'),
  };
}

export function teamMessageOf(row: Row): SupportChatMessage {
  const fromStaff = readBool(row, 'is_admin_sender');
  return {
    id: readText(row, 'id'),
    fromStaff,
    text: readText(row, 'message'),
    attachment: attachmentOf(row, 'attachment_url'),
    unread: fromStaff && readText(row, 'read_at_peer') === '',
  };
}

export function ticketMessageOf(row: Row): SupportChatMessage {
  return {
    id: readText(row, 'id'),
    fromStaff: readBool(row, 'is_admin_reply'),
    text: readText(row, 'message'),
    attachment: attachmentOf(row, 'image_url'),
    unread: false,
  };
}

export function ticketOf(row: Row): SupportTicket {
  return {
    id: readText(row, 'id'),
    subject: textOrNull(row, 'subject'),
    isOpen: readText(row, 'status') === 'open',
    updatedAt: readDate(row, 'updated_at'),
  };
}

/** The first message of each id, in their order; messages without an id are all kept. */
export function withoutRepeatedIds(messages: readonly SupportChatMessage[]): SupportChatMessage[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    if (message.id === '') return true;
    if (seen.has(message.id)) return false;
    seen.add(message.id);
    return true;
  });
}
