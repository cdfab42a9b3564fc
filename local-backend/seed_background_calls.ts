// The hosted policy on `app_users` lets the callee of a call read its caller's profile, so the
// call banner can show the caller's picture. Callee and caller pairs are counted as calls come
// and go, so the rule is one lookup per row.
import { allows, cell, type Row } from './access';
import type { Database } from './db';

export function letCalleesReadTheirCallers({ db }: { db: Database }): void {
  const users = db.table('app_users');
  if (!users) throw new Error('app_users is declared before the call rule');
  const pairs = new Map<string, number>();
  const pairOf = (row: Row | null): string | null => {
    const callee = row && cell(row, 'callee_id');
    const caller = row && cell(row, 'caller_id');
    return typeof callee === 'string' && typeof caller === 'string' ? `${callee}\u0000${caller}` : null;
  };
  const count = (pair: string | null, by: number) => {
    if (pair === null) return;
    const next = (pairs.get(pair) ?? 0) + by;
    if (next > 0) pairs.set(pair, next);
    else pairs.delete(pair);
  };
  db.onChange((change) => {
    if (change.table !== 'calls') return;
    count(pairOf(change.old_record), -1);
    count(pairOf(change.record), 1);
  });
  const earlier = users.rules.read;
  users.rules.read = (row, userId) =>
    allows(earlier, row, { userId, serviceRole: false }, users.owner) ||
    (userId !== null && pairs.has(`${userId}\u0000${String(cell(row, 'id'))}`));
}
