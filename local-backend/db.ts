// In-memory tables with primary and unique keys, and a feed of every change made to them.
import {
  allows,
  defaultRules,
  type Caller,
  type ColumnRule,
  type Row,
  type RowRule,
  type TableAccess,
} from './access';
import { keyPart } from './compare';
import { PgError } from './http';
import type { DbChange } from './realtime/types';

export type { Row } from './access';
export type { DbChange } from './realtime/types';

export interface TableDeclaration {
  primaryKey: string | string[];
  /**
   * Each entry is one key; an inner array is a key over several columns together.
   */
  unique?: (string | string[])[];
  /** Columns holding the user id of the row's owners (any of them). */
  owner?: string | string[];
  /** When given, the only columns the table has. */
  columns?: string[];
  /** Column defaults for inserts that leave them out, as the database's DEFAULT clauses. */
  defaults?: Record<string, () => unknown>;
  access?: TableAccess;
  /** A BEFORE UPDATE trigger: runs for every update, whoever writes, and refuses it by throwing. */
  beforeUpdate?: (old: Row, next: Row) => void;
}

/**
 * An object matches rows equal in all its columns. A function is handed the stored row itself, not
 * a copy, so it must not change it.
 */
export type Where = Row | ((row: Row) => boolean);

/**
 * The index points from a key's text to the very row object in the table, which is why rows are
 * compared by identity below.
 */
interface Constraint {
  name: string;
  columns: string[];
  index: Map<string, Row>;
}

function list(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function constraintKey(columns: readonly string[], row: Row): string | null {
  const parts: string[] = [];
  for (const column of columns) {
    const value = row[column];
    // NULLs are distinct in unique keys.
    if (value === null || value === undefined) return null;
    parts.push(keyPart(value));
  }
  // The columns 'a' and 1 give 's:a', a NUL and 'j:1'; the separator marks where one value ends.
  return parts.join('\u0000');
}

/**
 * Holds the rows and one index per key, which must change together: add, replace, remove and
 * restore keep them in step. The permission methods only answer questions; add and the others do
 * not call them.
 */
export class Table {
  readonly primaryKey: string[];
  readonly owner: string[];
  readonly columns: ReadonlySet<string> | null;
  readonly rules: Required<Pick<TableAccess, 'read' | 'write' | 'insert' | 'delete'>>;
  private readonly writable: ReadonlyMap<string, ColumnRule> | null;
  private readonly constraints: Constraint[];
  private readonly defaults: Record<string, () => unknown>;
  readonly beforeUpdate: (old: Row, next: Row) => void;
  rows: Row[] = [];

  constructor(
    readonly name: string,
    declaration: TableDeclaration,
  ) {
    this.primaryKey = list(declaration.primaryKey);
    if (this.primaryKey.length === 0) throw new Error(`Table ${name} needs a primary key`);
    this.owner = list(declaration.owner);
    // Key and owner columns belong to the table even when the declaration does not list them. Null
    // means that any column is accepted.
    this.columns = declaration.columns
      ? new Set([...declaration.columns, ...this.primaryKey, ...this.owner])
      : null;
    // The column rules are split off, as they judge single columns and the rest judge whole rows.
    const { writable, ...rules } = declaration.access ?? {};
    const { read, write } = { ...defaultRules(this.owner), ...rules };
    // Insert and delete follow the write rule unless they have their own.
    this.rules = { read, write, insert: rules.insert ?? write, delete: rules.delete ?? write };
    this.writable = writable ? new Map(Object.entries(writable)) : null;
    this.defaults = declaration.defaults ?? {};
    this.beforeUpdate = declaration.beforeUpdate ?? (() => undefined);
    // The primary key comes first, so a row that clashes on several keys is reported under the
    // '_pkey' name.
    this.constraints = [
      { name: `${name}_pkey`, columns: this.primaryKey, index: new Map() },
      ...(declaration.unique ?? []).map((u) => {
        const columns = list(u);
        return { name: `${name}_${columns.join('_')}_key`, columns, index: new Map<string, Row>() };
      }),
    ];
  }

  hasColumn(column: string): boolean {
    return this.columns === null || this.columns.has(column);
  }

  canRead(row: Row, caller: Caller): boolean {
    return this.passes(this.rules.read, row, caller);
  }

  canWrite(row: Row, caller: Caller): boolean {
    return this.passes(this.rules.write, row, caller);
  }

  canInsert(row: Row, caller: Caller): boolean {
    return this.passes(this.rules.insert, row, caller);
  }

  canDelete(row: Row, caller: Caller): boolean {
    return this.passes(this.rules.delete, row, caller);
  }

  /** The first of the set columns that the caller may not set to its value in `row`; `old` is null for a new row. */
  refusedColumn(old: Row | null, row: Row, set: readonly string[], caller: Caller): string | null {
    // Without column rules every column may be set, and the service role is not bound by them.
    if (this.writable === null || caller.serviceRole) return null;
    for (const column of set) {
      // A new row may name its key and owner even if the rules do not list them; in an update
      // those columns need an entry like the rest.
      if (old === null && (this.primaryKey.includes(column) || this.owner.includes(column))) continue;
      const rule = this.writable.get(column);
      // A column without an entry is refused, true admits any value, and a function decides from
      // the old and new row.
      if (rule === undefined || (rule !== true && !rule({ old, row, userId: caller.userId }))) return column;
    }
    return null;
  }

  private passes(rule: RowRule, row: Row, caller: Caller): boolean {
    return allows(rule, row, caller, this.owner);
  }

  /** The key whose columns are exactly these, as ON CONFLICT requires. */
  constraintOn(columns: readonly string[]): Constraint | undefined {
    // Sorted copies make the order irrelevant: (b, a) finds the key on (a, b), but (a) alone does
    // not.
    const wanted = [...columns].sort().join(',');
    return this.constraints.find((c) => [...c.columns].sort().join(',') === wanted);
  }

  findByKey(constraint: Constraint, row: Row): Row | undefined {
    const key = constraintKey(constraint.columns, row);
    // A null in any key column means no conflict is possible, so nothing is found.
    return key === null ? undefined : constraint.index.get(key);
  }

  /** The stored form of a new row: known columns only, defaults filled, keys present. */
  prepareInsert(input: Row, nullColumns: readonly string[] = []): Row {
    this.checkColumns(input);
    const base: Row = {};
    // Later sources win: null for every declared column, then defaults, then the input.
    if (this.columns) for (const column of this.columns) base[column] = null;
    for (const column of nullColumns) base[column] = null;
    for (const [column, make] of Object.entries(this.defaults)) {
      // A default fills only a column that is absent. An explicit null in the input stays null,
      // and so does a column named in nullColumns.
      if (!Object.hasOwn(input, column) && !nullColumns.includes(column)) base[column] = make();
    }
    // Spread, not assign: a "__proto__" key of the input stays a plain column.
    const row: Row = { ...base, ...structuredClone(input) };
    // Only key columns are checked for null, after the defaults, so a generated id satisfies it.
    for (const column of this.primaryKey) {
      if (row[column] === null || row[column] === undefined) {
        throw new PgError(
          400,
          '23502',
          `null value in column "${column}" of relation "${this.name}" violates not-null constraint`,
        );
      }
    }
    return row;
  }

  checkColumns(input: Row): void {
    if (!this.columns) return;
    for (const column of Object.keys(input)) {
      if (!this.columns.has(column)) {
        throw new PgError(
          400,
          'PGRST204',
          `Could not find the '${column}' column of '${this.name}' in the schema cache`,
        );
      }
    }
  }

  add(row: Row): void {
    // Claimed first: a duplicate throws here, before the row is in the list.
    this.claimKeys(row, undefined);
    this.rows.push(row);
  }

  replace(old: Row, next: Row): void {
    // The old keys are freed first, so a changed key leaves no stale entry. If the new ones clash,
    // the old row takes its own back, which cannot fail because claimKeys writes nothing before it
    // throws.
    this.releaseKeys(old);
    try {
      this.claimKeys(next, old);
    } catch (error) {
      this.claimKeys(old, undefined);
      throw error;
    }
    // The new row keeps the old one's position. The old row must be the stored object itself, as
    // indexOf finds no clone.
    this.rows[this.rows.indexOf(old)] = next;
  }

  remove(row: Row): void {
    this.releaseKeys(row);
    this.rows.splice(this.rows.indexOf(row), 1);
  }

  restore(rows: Row[]): void {
    // Takes over the given array, and rebuilds the indexes from it because they still describe the
    // undone state.
    this.rows = rows;
    for (const c of this.constraints) c.index.clear();
    for (const row of rows) this.claimKeys(row, undefined);
  }

  private claimKeys(row: Row, replacing: Row | undefined): void {
    const keys = this.constraints.map((c) => constraintKey(c.columns, row));
    // All keys are checked before any is written, so a clash on the second key does not leave the
    // first one claimed.
    this.constraints.forEach((c, i) => {
      const key = keys[i];
      const holder = key === null ? undefined : c.index.get(key);
      if (holder && holder !== replacing) {
        const values = c.columns.map((col) => asText(row[col])).join(', ');
        throw new PgError(
          409,
          '23505',
          `duplicate key value violates unique constraint "${c.name}"`,
          `Key (${c.columns.join(', ')})=(${values}) already exists.`,
        );
      }
    });
    this.constraints.forEach((c, i) => {
      const key = keys[i];
      if (key !== null) c.index.set(key, row);
    });
  }

  private releaseKeys(row: Row): void {
    for (const c of this.constraints) {
      const key = constraintKey(c.columns, row);
      // Deletes an entry only while it still points to this row, so another row's claim is left
      // alone.
      if (key !== null && c.index.get(key) === row) c.index.delete(key);
    }
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}

function matcher(where: Where | undefined): (row: Row) => boolean {
  if (where === undefined) return () => true;
  if (typeof where === 'function') return where;
  const entries = Object.entries(where);
  // Unlike in SQL, null equals null here. A column the row lacks gives 'j:undefined', which does
  // not equal null's 'j:null'.
  return (row) => entries.every(([column, value]) => keyPart(row[column]) === keyPart(value));
}

/**
 * Every write goes through insertRow, updateRow or deleteRow, each of which opens or joins a
 * transaction, takes a snapshot, changes the table and records the change, in that order.
 * Listeners hear of it only after the outermost transaction has succeeded.
 */
export class Database {
  private readonly tables = new Map<string, Table>();
  private readonly listeners = new Set<(change: DbChange) => void>();
  /**
   * Non-null exactly while a transaction's work runs; that is how an inner call knows to join it.
   */
  private pending: DbChange[] | null = null;
  private snapshots: Map<Table, Row[]> | null = null;

  declareTable(name: string, declaration: TableDeclaration): Table {
    const table = new Table(name, declaration);
    this.tables.set(name, table);
    return table;
  }

  table(name: string): Table | undefined {
    return this.tables.get(name);
  }

  onChange(listener: (change: DbChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs writes all-or-nothing; their changes are announced once they all stand. */
  transaction<T>(work: () => T): T {
    // An inner transaction joins the outer one and is not undone on its own: if the outer work
    // catches its error, the writes made before it stand. The work must be synchronous, as a
    // promise would be returned with the transaction already closed.
    if (this.pending) return work();
    const changes: DbChange[] = [];
    const snapshots = new Map<Table, Row[]>();
    this.pending = changes;
    this.snapshots = snapshots;
    let result: T;
    try {
      result = work();
    } catch (error) {
      // Copies of the row lists are enough for this, since an update puts a new object in place
      // and leaves the old one unchanged.
      for (const [table, rows] of snapshots) table.restore(rows);
      throw error;
    } finally {
      // Cleared before the changes are announced, so a listener that writes starts a transaction
      // of its own.
      this.pending = null;
      this.snapshots = null;
    }
    for (const change of changes) this.announce(change);
    return result;
  }

  /**
   * Expects a row from prepareInsert and stores that object itself, so the caller must not change
   * it afterwards.
   */
  insertRow(table: Table, row: Row): Row {
    return this.transaction(() => {
      this.snapshot(table);
      table.add(row);
      this.record(table, 'INSERT', row, null);
      return row;
    });
  }

  updateRow(table: Table, old: Row, next: Row): Row {
    return this.transaction(() => {
      // Runs before the table is touched; if it throws, this row stays as it was and no change is
      // recorded.
      table.beforeUpdate(old, next);
      this.snapshot(table);
      table.replace(old, next);
      this.record(table, 'UPDATE', next, old);
      return next;
    });
  }

  deleteRow(table: Table, row: Row): void {
    this.transaction(() => {
      this.snapshot(table);
      table.remove(row);
      this.record(table, 'DELETE', null, row);
    });
  }

  // Direct access for tests, seeds and handlers: no access rules apply.

  insert(name: string, rows: Row | Row[]): Row[] {
    const table = this.require(name);
    const input = Array.isArray(rows) ? rows : [rows];
    // One transaction for the whole batch: if the third row is a duplicate, the first two go as
    // well. Callers get clones, so editing a result does not alter the table.
    return this.transaction(() =>
      input.map((row) => structuredClone(this.insertRow(table, table.prepareInsert(row)))),
    );
  }

  select(name: string, where?: Where): Row[] {
    return this.require(name)
      .rows.filter(matcher(where))
      .map((row) => structuredClone(row));
  }

  update(name: string, where: Where, patch: Row): Row[] {
    const table = this.require(name);
    // Checked up front, so an unknown column is refused even when no row matches.
    table.checkColumns(patch);
    // The targets are fixed before the first write, so a row that starts to match during the
    // update is not picked up.
    const targets = table.rows.filter(matcher(where));
    return this.transaction(() =>
      targets.map((old) =>
        structuredClone(this.updateRow(table, old, { ...old, ...structuredClone(patch) })),
      ),
    );
  }

  delete(name: string, where: Where): Row[] {
    const table = this.require(name);
    const targets = table.rows.filter(matcher(where));
    return this.transaction(() =>
      targets.map((row) => {
        this.deleteRow(table, row);
        return structuredClone(row);
      }),
    );
  }

  private require(name: string): Table {
    const table = this.tables.get(name);
    if (!table) throw new PgError(404, '42P01', `relation "public.${name}" does not exist`);
    return table;
  }

  private snapshot(table: Table): void {
    // Only the first write to a table in a transaction copies its rows; a later copy would already
    // hold changes that a rollback must undo.
    if (this.snapshots && !this.snapshots.has(table)) this.snapshots.set(table, [...table.rows]);
  }

  private record(table: Table, type: DbChange['type'], record: Row | null, old: Row | null): void {
    // Cloned at the time of the write, so listeners get the row as this step left it, even if the
    // same transaction changes it again.
    this.pending?.push({
      schema: 'public',
      table: table.name,
      type,
      record: record && structuredClone(record),
      old_record: old && structuredClone(old),
      commit_timestamp: new Date().toISOString(),
    });
  }

  private announce(change: DbChange): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe others while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // The writes already stand, so a failing listener is logged and the others still get the
        // change.
        console.error('[local-backend] change listener failed', error);
      }
    }
  }
}
