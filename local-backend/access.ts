// Who may read and write which rows: the stand-in for the hosted backend's row-level security.

export type Row = Record<string, unknown>;

/**
 * 'owner': a signed-in caller whose id is in one of the table's owner columns.
 * A function decides per row; it sees the caller's id (null when signed out).
 */
export type RowRule = 'anyone' | 'signed-in' | 'owner' | 'nobody' | ((row: Row, userId: string | null) => boolean);

export interface TableAccess {
  read?: RowRule;
  write?: RowRule;
}

/** Who may call a remote procedure or an Edge Function. */
export type CallerRule = 'anyone' | 'signed-in';

export function allows(rule: RowRule, row: Row, userId: string | null, ownerColumns: readonly string[]): boolean {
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
export function defaultRules(ownerColumns: readonly string[]): Required<TableAccess> {
  return ownerColumns.length > 0 ? { read: 'owner', write: 'owner' } : { read: 'anyone', write: 'nobody' };
}

export function callerAllowed(rule: CallerRule, userId: string | null): boolean {
  return rule === 'anyone' || userId !== null;
}
