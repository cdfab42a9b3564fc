export type Row = Record<string, unknown>;

export interface DbChange {
  schema: 'public';
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Row | null;
  old_record: Row | null;
  commit_timestamp: string;
}

export interface Claims {
  sub: string | null;
  role: string;
}

export interface RealtimeDeps {
  onChange(listener: (change: DbChange) => void): () => void;
  canRead(table: string, row: Row, userId: string | null): boolean;
  /** Access token (JWT) or anon key -> claims; null when invalid. */
  verifyToken(token: string): Claims | null;
}
