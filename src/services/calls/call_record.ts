import { isJsonObject, readDate, readText, type Row } from '../../core/row_readers';
import { readOptionalText } from '../backend/row_text';
import { readCallStatus, type ReadCallStatus } from './call_statuses';

/** A row of `calls` as Realtime delivers it; any key may be missing or of another kind. */
export type CallRecord = Readonly<Record<string, unknown>>;

/** A `calls` row, decoded. */
export type Call = {
  /** Null for a row without an id, which every caller ignores. */
  readonly id: string | null;
  /** A missing status reads as the unknown text "". */
  readonly status: ReadCallStatus;
  readonly callerId: string | null;
  readonly calleeId: string | null;
  readonly roomId: string | null;
  /** A boolean as it is; a text only when it reads "true" in any case; anything else is audio. */
  readonly isVideo: boolean;
  readonly callerName: string | null;
  /** Only an object counts as a payload. */
  readonly payload: Row | null;
  /** Null when `created_at` does not parse. */
  readonly createdAt: Date | null;
};

/** The column lists the call engine selects. */
export const callColumns = {
  /** A call by id, to surface or accept it. */
  byId: 'id, status, caller_id, callee_id, room_id, is_video, caller_name, payload',
  /** The newest ringing call, and a ring opened from a notification body. */
  ringing: 'id, status, caller_id, callee_id, room_id, is_video, caller_name, created_at, payload',
  /** The accepted call to restore after a relaunch. */
  restore: 'id, caller_id, callee_id, room_id, is_video, caller_name, created_at, payload',
  status: 'status',
  upgradeRequest: 'payload',
} as const;

function readIsVideo(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/** Decodes a row of any shape; never fails. */
export function readCall(row: CallRecord): Call {
  const id = readText(row, 'id');
  return {
    id: id === '' ? null : id,
    status: readCallStatus(readText(row, 'status')),
    callerId: readOptionalText(row, 'caller_id'),
    calleeId: readOptionalText(row, 'callee_id'),
    roomId: readOptionalText(row, 'room_id'),
    isVideo: readIsVideo(row.is_video),
    callerName: readOptionalText(row, 'caller_name'),
    payload: isJsonObject(row.payload) ? row.payload : null,
    createdAt: readDate(row, 'created_at'),
  };
}

/** How long ago the caller placed the call; null when `created_at` did not parse. */
export function ringAgeMs(call: Call, nowMs: number = Date.now()): number | null {
  return call.createdAt === null ? null : nowMs - call.createdAt.getTime();
}
