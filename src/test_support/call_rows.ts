import type { Row } from '../../local-backend/db';

export const testStreamerId = '00000000-0000-4000-8000-000000000001';
export const testCallerId = '00000000-0000-4000-8000-000000000002';

/** A `calls` row ringing the test streamer, as the caller's app inserts it. */
export function ringingCallRow(id: string, fields: Row = {}): Row {
  return {
    id,
    status: 'ringing',
    caller_id: testCallerId,
    callee_id: testStreamerId,
    room_id: `room-${id}`,
    ...fields,
  };
}
