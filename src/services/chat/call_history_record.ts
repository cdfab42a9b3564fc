import { parseIsoDateTime, readText, type Row } from '../../core/row_readers';
import { cellOf } from './chat_message';

/** A `call_history` row, decoded leniently: missing texts are "", unreadable times null. */
export interface CallHistoryRecord {
  readonly id: string;
  readonly callerId: string;
  readonly receiverId: string;
  /** Null when the row has none. */
  readonly status: string | null;
  readonly isVideo: boolean;
  readonly startedAt: Date | null;
  readonly videoStartedAt: Date | null;
  readonly endedAt: Date | null;
  readonly lastHeartbeatAt: Date | null;
  /** The backend's ready-made duration text, "" when absent. */
  readonly duration: string;
}

function textForm(value: unknown): string {
  return readText({ value }, 'value');
}

/** An ISO 8601 date-time in any text form; no value or an unreadable one gives null. */
export function localTimestamp(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoDateTime(textForm(value));
}

export function readCallHistoryRecord(row: Row): CallHistoryRecord {
  const status = cellOf(row, 'status');
  return {
    id: readText(row, 'id'),
    callerId: readText(row, 'caller_id'),
    receiverId: readText(row, 'receiver_id'),
    status: status === null || status === undefined ? null : textForm(status),
    isVideo: readText(row, 'call_type').toLowerCase() === 'video',
    startedAt: localTimestamp(cellOf(row, 'started_at')),
    videoStartedAt: localTimestamp(cellOf(row, 'video_started_at')),
    endedAt: localTimestamp(cellOf(row, 'ended_at')),
    lastHeartbeatAt: localTimestamp(cellOf(row, 'last_heartbeat_at')),
    duration: readText(row, 'duration'),
  };
}

/** The other party of the call: the receiver of the user's own calls, else the caller. */
export function partnerOf(record: CallHistoryRecord, me: string): string {
  return record.callerId === me ? record.receiverId : record.callerId;
}
