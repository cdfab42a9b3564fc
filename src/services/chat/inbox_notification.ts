import { readBool, readDate, readText, type Row } from '../../core/row_readers';
import { cellOf, metadataOf } from './chat_message';

/** One row of the streamer's notifications inbox. */
export interface InboxNotification {
  id: string;
  /** "Notification" when the row has none. */
  title: string;
  body: string;
  isRead: boolean;
  /** Null when the row's time cannot be read. */
  createdAt: Date | null;
  /** The `type` of the row's `data` map as text; "" when `data` is no map or names none. */
  type: string;
}

export function readInboxNotification(row: Row): InboxNotification {
  const title = cellOf(row, 'title');
  const data = cellOf(row, 'data');
  const map = data !== null && typeof data === 'object' ? metadataOf(data) : null;
  return {
    id: readText(row, 'id'),
    title: title === null || title === undefined ? 'Notification' : readText(row, 'title'),
    body: readText(row, 'body'),
    isRead: readBool(row, 'is_read'),
    createdAt: readDate(row, 'created_at'),
    type: map === null ? '' : readText(map as Row, 'type'),
  };
}
