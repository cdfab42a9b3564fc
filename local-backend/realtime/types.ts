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

export interface RealtimeLimits {
  /** Bytes of one frame from a client; the socket closes with 1009 past it. */
  frameBytes: number;
  /** Nesting of arrays and objects in a frame's payload; deeper frames are refused. */
  jsonDepth: number;
  channelsPerSocket: number;
}

export interface RealtimeDeps {
  onChange(listener: (change: DbChange) => void): () => void;
  canRead(table: string, row: Row, claims: Claims): boolean;
  /** Access token (JWT) or anon key -> claims; null when invalid. */
  verifyToken(token: string): Claims | null;
  /** The backend's limits when not given. */
  limits?: RealtimeLimits;
}
