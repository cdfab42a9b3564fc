// The backend's schema, written once: the client's `Database` type is derived from these column
// and argument lists, and the local backend declares its tables and procedures from them, so the
// two cannot drift.

import type { BaseKind, Json, KindValues } from './database_kinds';
import { databaseFunctions, type FunctionName } from './database_functions';
import { databaseRelationships, databaseTables, type TableName } from './database_tables';

export type { ArgumentKind, ColumnKind, Json } from './database_kinds';
export { columnsOf, databaseRelationships, databaseTables, type TableName } from './database_tables';
export { databaseFunctions, type FunctionName } from './database_functions';

type Columns = typeof databaseTables;

type BaseOf<K> = K extends `${infer B extends BaseKind} default`
  ? B
  : K extends `${infer B extends BaseKind}?`
    ? B
    : K;
type ValueOf<K> = K extends `${string}?`
  ? KindValues[BaseOf<K> & BaseKind] | null
  : KindValues[BaseOf<K> & BaseKind];
type Flat<T> = { [K in keyof T]: T[K] };

type RequiredKeys<C> = { [K in keyof C]: C[K] extends BaseKind ? K : never }[keyof C];

type RowOf<C> = { [K in keyof C]: ValueOf<C[K]> };
type InsertOf<C> = Flat<
  { [K in RequiredKeys<C>]: ValueOf<C[K]> } & { [K in Exclude<keyof C, RequiredKeys<C>>]?: ValueOf<C[K]> }
>;
type UpdateOf<C> = { [K in keyof C]?: ValueOf<C[K]> };

type Links = typeof databaseRelationships;
// supabase-js finds a relationship by walking a tuple of them; a mapped tuple needs a type parameter.
type RelationshipTuple<N extends string, L> = {
  -readonly [I in keyof L]: L[I] extends { column: infer C extends string; table: infer T; key: infer K }
    ? {
        foreignKeyName: `${N}_${C}_fkey`;
        columns: [C];
        isOneToOne: false;
        referencedRelation: T;
        referencedColumns: [K];
      }
    : never;
};
type RelationshipsOf<N> = N extends keyof Links ? RelationshipTuple<N, Links[N]> : [];

type TablesOf<T> = {
  [N in keyof T]: {
    Row: RowOf<T[N]>;
    Insert: InsertOf<T[N]>;
    Update: UpdateOf<T[N]>;
    Relationships: RelationshipsOf<N>;
  };
};

type Tables = TablesOf<Columns>;

type NoArgs = Record<PropertyKey, never>;
type WithoutDefault<K> = K extends `${infer Kind} default` ? Kind : K;
type Optional<A> = { [K in keyof A]: A[K] extends `${string} default` ? K : never }[keyof A];
type ArgsOf<A> = [keyof A] extends [never]
  ? NoArgs
  : Flat<
      { -readonly [K in Exclude<keyof A, Optional<A>>]: ValueOf<A[K]> } & {
        -readonly [K in Optional<A>]?: ValueOf<WithoutDefault<A[K]>>;
      }
    >;
type ResultOf<R> = R extends `setof ${infer T extends TableName}`
  ? Tables[T]['Row'][]
  : R extends 'bool'
    ? boolean
    : R extends 'json'
      ? Json
      : undefined;
type Functions = typeof databaseFunctions;

/** The schema type of the backend client, in the shape of generated supabase-js v2 types. */
export type Database = {
  public: {
    Tables: Tables;
    Views: { [_ in never]: never };
    Functions: {
      [N in FunctionName]: { Args: ArgsOf<Functions[N]['args']>; Returns: ResultOf<Functions[N]['returns']> };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

export type TableInsert<N extends TableName> = Tables[N]['Insert'];
export type TableUpdate<N extends TableName> = Tables[N]['Update'];
