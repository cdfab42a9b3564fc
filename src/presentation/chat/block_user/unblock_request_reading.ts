import { readNumber, readText, type Row } from '../../../core/row_readers';
import { cellOf } from '../../../services/chat/chat_message';

/** The request's id: text as it is (even empty), another value in text form; null when missing. */
export function requestIdOf(metadata: Readonly<Row> | null): string | null {
  if (metadata === null) return null;
  const value = cellOf(metadata as Row, 'request_id');
  return value === null || value === undefined ? null : readText(metadata as Row, 'request_id');
}

/** The penalty paid: a number, or the number its text holds; null otherwise. */
export function penaltyOf(metadata: Readonly<Row> | null): number | null {
  if (metadata === null) return null;
  const value = cellOf(metadata as Row, 'penalty_amount');
  return typeof value === 'number' || typeof value === 'string'
    ? readNumber(metadata as Row, 'penalty_amount')
    : null;
}

/** The sentence for an approval the backend refused. */
export function approvalRefusalText(reason: string | null): string {
  switch (reason) {
    case 'request_not_found':
      return 'This request no longer exists.';
    case 'not_addressee':
      return 'You can only approve requests addressed to you.';
    case 'not_pending':
      return 'This request was already handled.';
    default:
      return 'Failed to approve the request.';
  }
}
