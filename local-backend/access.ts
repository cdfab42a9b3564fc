// Who may read and write which rows: the stand-in for the hosted backend's row-level security.

export type Row = Record<string, unknown>;

/** A row's value of a column; only its own keys count, so "constructor" is no column of every row. */
export function cell(row: Row, column: string): unknown {
  return Object.hasOwn(row, column) ? row[column] : null;
}

/** Who makes a request: a signed-in user, the anonymous key (no user) or the service key. */
export interface Caller {
  userId: string | null;
  /** The service key passes every rule, as the hosted service key bypasses row-level security. */
  serviceRole: boolean;
}

export const ANONYMOUS: Caller = { userId: null, serviceRole: false };

/**
 * 'owner': a signed-in caller whose id is in one of the table's owner columns.
 * A function decides per row; it sees the caller's id (null when signed out).
 */
export type RowRule =
  'anyone' | 'signed-in' | 'owner' | 'nobody' | ((row: Row, userId: string | null) => boolean);

/** Whether a caller may set a column to the value it has in `row`; `old` is null for a new row. */
export type ColumnRule = true | ((write: { old: Row | null; row: Row; userId: string | null }) => boolean);

export interface TableAccess {
  read?: RowRule;
  /** Rows a caller may update (as they were and as they become); also `insert` and `delete` unless given. */
  write?: RowRule;
  insert?: RowRule;
  delete?: RowRule;
  /**
   * The columns a caller may set; a new row's key and owner columns always. The others are written
   * only by procedures, functions and test controls. Without it a caller may set every column.
   */
  writable?: Record<string, ColumnRule>;
}

export function allows(rule: RowRule, row: Row, caller: Caller, ownerColumns: readonly string[]): boolean {
  if (caller.serviceRole) return true;
  const { userId } = caller;
  switch (rule) {
    case 'anyone':
      return true;
    case 'signed-in':
      return userId !== null;
    case 'nobody':
      return false;
    case 'owner':
      return userId !== null && ownerColumns.some((column) => row[column] === userId);
    default:
      return rule(row, userId);
  }
}

/** Tables with an owner keep each user to their own rows; tables without one are read-only to callers. */
export function defaultRules(ownerColumns: readonly string[]): Required<Pick<TableAccess, 'read' | 'write'>> {
  return ownerColumns.length > 0 ? { read: 'owner', write: 'owner' } : { read: 'anyone', write: 'nobody' };
}

/** Who may call a remote procedure or an Edge Function; 'service-role' is for test controls only. */
export type CallerRule = 'anyone' | 'signed-in' | 'service-role';

export function callerAllowed(rule: CallerRule, caller: Caller): boolean {
  if (rule === 'service-role') return caller.serviceRole;
  return rule === 'anyone' || caller.userId !== null || caller.serviceRole;
}
