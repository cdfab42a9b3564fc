import type { ChatMessage } from '../../../services/chat/chat_message';

export const SendState = {
  sent: 'sent',
  sending: 'sending',
  failed: 'failed',
} as const;
export type SendState = (typeof SendState)[keyof typeof SendState];

/** A shown message and where its own send stands (a received or loaded row is sent). */
export interface ChatRow {
  message: ChatMessage;
  state: SendState;
}

function timeOf(row: ChatRow): number {
  const at = Date.parse(row.message.createdAt);
  return Number.isNaN(at) ? -Infinity : at;
}

/**
 * The first load's rows with the rows shown meanwhile (live, optimistic, failed) that it does not
 * hold, newest first; a loaded row wins over a shown one of its id.
 */
export function mergeFirstLoad(loaded: readonly ChatMessage[], shown: readonly ChatRow[]): ChatRow[] {
  const loadedIds = new Set(loaded.map((message) => message.id));
  const rows: ChatRow[] = loaded.map((message) => ({ message, state: SendState.sent }));
  for (const row of shown) if (row.message.id === '' || !loadedIds.has(row.message.id)) rows.push(row);
  return rows
    .map((row, index) => ({ row, index, at: timeOf(row) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .map(({ row }) => row);
}

/** Whether a row of this id is shown; a row without an id is never taken for another. */
export function isShown(rows: readonly ChatRow[], id: string): boolean {
  return id !== '' && rows.some((row) => row.message.id === id);
}

/** The rows with the one of `id` replaced; the same list when none has it. */
export function replaceRow(rows: readonly ChatRow[], id: string, next: ChatRow): readonly ChatRow[] {
  const at = rows.findIndex((row) => row.message.id === id);
  if (at < 0) return rows;
  const copy = rows.slice();
  copy[at] = next;
  return copy;
}
