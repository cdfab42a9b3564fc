// Hosted policies on `app_users` that let one user read another's profile while a row of some
// table pairs them (a call's callee its caller, a blocker the user they block). The pairs are
// counted as rows come and go, so the rule is one lookup per row read.
import { allows, cell, type Row } from './access';
import type { Database } from './db';

export function letPairedUsersReadProfiles(
  db: Database,
  { table, reader, read }: { table: string; reader: string; read: string },
): void {
  const users = db.table('app_users');
  if (!users) throw new Error(`app_users is declared before the ${table} read rule`);
  const pairs = new Map<string, number>();
  const pairOf = (row: Row | null): string | null => {
    const readerId = row && cell(row, reader);
    const readId = row && cell(row, read);
    return typeof readerId === 'string' && typeof readId === 'string' ? `${readerId}\u0000${readId}` : null;
  };
  const count = (pair: string | null, by: number) => {
    if (pair === null) return;
    const next = (pairs.get(pair) ?? 0) + by;
    if (next > 0) pairs.set(pair, next);
    else pairs.delete(pair);
  };
  db.onChange((change) => {
    if (change.table !== table) return;
    count(pairOf(change.old_record), -1);
    count(pairOf(change.record), 1);
  });
  const earlier = users.rules.read;
  users.rules.read = (row, userId) =>
    allows(earlier, row, { userId, serviceRole: false }, users.owner) ||
    (userId !== null && pairs.has(`${userId}\u0000${String(cell(row, 'id'))}`));
}
