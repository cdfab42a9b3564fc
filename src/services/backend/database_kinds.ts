// What a column or a procedure's argument may hold, as the client receives it.

/** What a column holds, as the client receives it. */
export interface KindValues {
  uuid: string;
  text: string;
  int: number;
  numeric: number;
  bool: boolean;
  /** ISO 8601 text with a zone. */
  timestamptz: string;
  /** A zone-less local wall-clock text. */
  timestamp: string;
  json: Json;
  'text[]': string[];
}

export type BaseKind = keyof KindValues;

/**
 * A column: its kind alone is NOT NULL and must be given on insert; "kind?" may be null (and
 * defaults to it); "kind default" is NOT NULL with a default the database fills in.
 */
export type ColumnKind = BaseKind | `${BaseKind}?` | `${BaseKind} default`;

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * An argument of a procedure: its kind alone must be sent and not be null; "kind?" must be sent and
 * may be null; "… default" may be left out. A call is matched by the names it sends, as PostgREST does.
 */
export type ArgumentKind = BaseKind | `${BaseKind}?` | `${BaseKind} default` | `${BaseKind}? default`;
