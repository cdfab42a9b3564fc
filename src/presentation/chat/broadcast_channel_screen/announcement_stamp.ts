import { format } from 'date-fns/format';

import type { BroadcastMessage } from '../../../services/chat/broadcast_repository';

/** When an announcement was made: the time alone today, else the day too; marked when edited. */
export function announcementStamp(
  message: Pick<BroadcastMessage, 'createdAt' | 'editedAt'>,
  now = new Date(),
): string {
  const at = message.createdAt;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  const stamp = format(at, today ? 'h:mm a' : 'd MMM, h:mm a');
  return message.editedAt === null ? stamp : `${stamp} · edited`;
}
