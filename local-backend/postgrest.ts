// PostgREST under /rest/v1: reads, writes and remote procedures with PostgREST's codes and shapes.
// Node's own parser: under jest the global URL is React Native's polyfill, which takes
// milliseconds on a long query string (an "in" list of 100 ids) and slows every test's requests.
import { URL, URLSearchParams } from 'url';

import { cell, type Caller, type Row } from './access';
import { compareSortKeys, keyPart, sortKeyOf } from './compare';
import { conditionColumns, matchesAll } from './conditions';
import type { Database, Table } from './db';
import { PgError, isPlainObject, jsonResponse, emptyResponse, readJsonBody } from './http';
import { parseQuery, type Condition, type OrderTerm, type Query, type Select } from './postgrest_query';
import { relationshipFor } from './postgrest_relationships';
import type { RpcRegistry } from './rpc';

/**
 * Matched as a prefix of each Accept entry, so parameters that follow the media type don't prevent
 * a match.
 */
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
/** The hosted backend's `max-rows`: no read answers more rows than this, whatever it asks for. */
export const MAX_ROWS = 1000;

/** One embedding of a select, over the rows of the table it embeds in. */
interface Embedding {
  /** The linked row or null (many-to-one), or the rows linked to this one (one-to-many). */
  value(row: Row): Row | Row[] | null;
  /** False when an `!inner` embedding has nothing to embed for the row. */
  keeps(row: Row): boolean;
}

/**
 * What the Prefer header asks of one request. A null `resolution` means a plain insert: no
 * conflict target is worked out and no existing row is looked up.
 */
interface Preferences {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
}

/**
 * Items the code doesn't know are ignored, and a missing header gives false and null throughout.
 * `return=representation, count=exact` gives `representation` and `count` true and `resolution`
 * null. The three count modes are treated alike, since the rows are in memory and the total costs
 * nothing extra.
 */
function preferences(header: string | null): Preferences {
  const items = (header ?? '').split(',').map((p) => p.trim());
  const resolution = items.find((p) => p.startsWith('resolution='));
  return {
    representation: items.includes('return=representation'),
    count: items.some((p) => /^count=(exact|planned|estimated)$/.test(p)),
    resolution:
      resolution === 'resolution=merge-duplicates'
        ? 'merge'
        : resolution === 'resolution=ignore-duplicates'
          ? 'ignore'
          : null,
    missingDefault: items.includes('missing=default'),
  };
}

/**
 * One matching entry is enough, wherever it stands in the Accept list.
 */
function wantsObject(request: Request): boolean {
  return (request.headers.get('accept') ?? '').split(',').some((t) => t.trim().startsWith(OBJECT_TYPE));
}

/**
 * No rows fail just as several do. Callers hand over the rows after paging, so a read with
 * `limit=1` passes here even when more rows match.
 */
function singleRow(rows: unknown[]): unknown {
  if (rows.length !== 1) {
    throw new PgError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows.length} rows`,
    );
  }
  return rows[0];
}

/**
 * 401 tells a caller without a user id to sign in; 403 tells a signed-in one that the rules refuse
 * the row. `detail` is placed inside the message and needs its own leading space.
 */
function rlsError(table: string, caller: Caller, detail = ''): PgError {
  return new PgError(
    caller.userId === null ? 401 : 403,
    '42501',
    `new row violates row-level security policy${detail} for table "${table}"`,
  );
}

/** Refuses a write that sets a column the caller may not set. */
function checkColumns(table: Table, old: Row | null, row: Row, set: readonly string[], caller: Caller): void {
  // `old` is null for an insert. `set` holds just the columns the request itself sets, so values
  // filled in elsewhere in `row` are not held against the caller.
  const column = table.refusedColumn(old, row, set, caller);
  if (column === null) return;
  throw new PgError(
    caller.userId === null ? 401 : 403,
    '42501',
    `permission denied for table ${table.name}`,
    `Column "${column}" is not the caller's to set to this value.`,
  );
}

/** The columns of a patch whose values differ from the row's; writing a value unchanged sets nothing. */
function changedColumns(old: Row, patch: Row): string[] {
  // A missing value and null count as equal. With old `{a: 1, b: 2}` and patch `{a: 1, b: 3}` the
  // result is `['b']`, so a client may send back a whole row it read without being refused over
  // columns it left alone.
  return Object.keys(patch).filter(
    (column) => keyPart(cell(old, column) ?? null) !== keyPart(cell(patch, column) ?? null),
  );
}

/** The rows in the order's terms, each row's values read once rather than per comparison. */
function sortRows(rows: readonly Row[], order: readonly OrderTerm[]): Row[] {
  const keyed = rows.map((row) => ({
    row,
    keys: order.map((term) => {
      // Null is kept out of `sortKeyOf` and stays null in the keys, because the comparison places
      // nulls by their own rule.
      const value = cell(row, term.column) ?? null;
      return value === null ? null : sortKeyOf(value);
    }),
  }));
  keyed.sort((a, b) => {
    for (let i = 0; i < order.length; i++) {
      const [x, y, term] = [a.keys[i], b.keys[i], order[i]];
      let result: number;
      if (x === null || y === null) {
        // Nulls are placed by `nullsFirst` alone, whatever the direction. With x null, y set and
        // `nullsFirst` true, `true === true` gives -1 and x comes first; with `nullsFirst` false
        // it gives 1.
        result = x === y ? 0 : (x === null) === term.nullsFirst ? -1 : 1;
      } else {
        result = term.ascending ? compareSortKeys(x, y) : -compareSortKeys(x, y);
      }
      if (result !== 0) return result;
    }
    // Rows equal in every term keep their incoming order, since the array sort is stable.
    return 0;
  });
  return keyed.map(({ row }) => row);
}

/** The columns a select names, and what each of its embeddings gives for the row. */
function projectSelect(select: Select, row: Row, embedded: readonly Embedding[]): Row {
  // The answer is serialised at once, so the stored values need no copies of their own.
  const out: Row = select.star ? { ...row } : {};
  // Named items are written after the star's columns, so an alias equal to a column name replaces
  // that column. The `?? null` keeps a missing value in the answer, as JSON drops undefined
  // properties.
  for (const item of select.items) out[item.alias] = cell(row, item.column) ?? null;
  // Embeds and embeddings are paired by position, so `embedded` must have been built from this
  // same `select`.
  select.embeds.forEach((embed, i) => {
    out[embed.alias] = embedded[i].value(row);
  });
  return out;
}

/** Whether every `!inner` embedding has something for the row. */
function keptByAll(embedded: readonly Embedding[], row: Row): boolean {
  // True when there are no embeddings at all.
  return embedded.every((embedding) => embedding.keeps(row));
}

/** Every alias path of a select's embeddings (`sender`, `sender.level`). */
function embedPaths(select: Select, prefix = ''): string[] {
  // The dotted paths must be built exactly as `embeddings` builds them, because both are matched
  // against the keys of `embedWhere`.
  return select.embeds.flatMap((embed) => {
    const path = prefix === '' ? embed.alias : `${prefix}.${embed.alias}`;
    return [path, ...embedPaths(embed.select, path)];
  });
}

/** Refuses a filter on an embedding the select does not name, as PGRST108. */
function checkEmbedFilters(query: Query): void {
  // Without this check a filter on an unselected embedding would have no effect, as `embeddings`
  // looks up only the paths it visits.
  const paths = new Set(embedPaths(query.select));
  const stray = [...query.embedWhere.keys()].find((path) => !paths.has(path));
  if (stray === undefined) return;
  throw new PgError(
    400,
    'PGRST108',
    `'${stray}' is not an embedded resource in this request`,
    null,
    `Verify that '${stray}' is included in the 'select' query parameter.`,
  );
}

/** Rows, range and count as PostgREST shapes a read: filters, order, offset/limit or Range, at most `maxRows`. */
function shapeRead(
  rows: Row[],
  query: Query,
  request: Request,
  maxRows: number,
): { rows: Row[]; from: number; total: number } {
  // `read` hands over rows it has already filtered, so this pass changes nothing there; for the
  // rows of a procedure it is the only filtering.
  let selected = rows.filter((row) => matchesAll(query.where, row));
  if (query.order.length > 0) selected = sortRows(selected, query.order);
  // Counted after the filters but before the slice, so the total covers rows beyond the page.
  const total = selected.length;
  let from = query.offset;
  let limit = query.limit;
  // A Range header overrides the query's offset, and its end is inclusive: `20-29` gives from 20
  // and limit 10. `20-` leaves the query's own limit in force, and a reversed `5-3` gives limit 0
  // rather than a negative number. On POST the header is ignored.
  const range = /^(\d+)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (range && request.method !== 'POST') {
    from = Number(range[1]);
    if (range[2] !== '') limit = Math.max(0, Number(range[2]) - from + 1);
  }
  // The cap applies with or without a limit: 5000 asked under a cap of 1000 yields 1000, and no
  // limit yields 1000 too. A start past the end gives an empty page, not an error.
  return { rows: selected.slice(from, from + Math.min(limit ?? maxRows, maxRows)), from, total };
}

function contentRange(from: number, count: number, total: number | null): string {
  const span = count === 0 ? '*' : `${from}-${from + count - 1}`;
  return `${span}/${total === null ? '*' : total}`;
}

/**
 * Keeps no state between requests: the caller is handed down through every step, and embeddings
 * with their indexes are built anew for each answer.
 */
export class PostgrestService {
  constructor(
    private readonly db: Database,
    private readonly rpc: RpcRegistry,
    private readonly jsonDepth: number,
    private readonly maxRows = MAX_ROWS,
  ) {}

  /**
   * The single place where a `PgError` thrown by any step becomes a JSON answer with its status;
   * other errors pass on to whoever called `handle`.
   */
  async handle(request: Request, path: string, caller: Caller): Promise<Response> {
    try {
      const params = new URL(request.url).searchParams;
      if (path.startsWith('rpc/'))
        return await this.callRpc(request, decodeName(path.slice(4)), params, caller);
      const table = this.db.table(decodeName(path));
      if (!table) throw new PgError(404, '42P01', `relation "public.${decodeName(path)}" does not exist`);
      const query = parseQuery(params);
      // Names in the query are checked before a body is read or a row looked at, so a misspelt
      // column fails even on an empty table.
      this.checkColumns(table, query);
      checkEmbedFilters(query);
      switch (request.method) {
        case 'GET':
        case 'HEAD':
          return this.read(request, table, query, caller);
        case 'POST':
          // The `await` matters: returning the bare promise would let a rejection bypass the catch
          // below. `read` and `remove` are synchronous, so their errors land there anyway.
          return await this.insert(request, table, query, caller);
        case 'PATCH':
          return await this.update(request, table, query, caller);
        case 'DELETE':
          return this.remove(request, table, query, caller);
        default:
          throw new PgError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
      }
    } catch (error) {
      if (error instanceof PgError) return jsonResponse(error.status, error.body());
      throw error;
    }
  }

  /**
   * Covers the top-level names of the query only. Columns inside embeds are checked in
   * `embeddings` against the embedded table, and the keys of a patch in `update`.
   */
  private checkColumns(table: Table, query: Query): void {
    const named = [
      ...query.select.items.map((i) => i.column),
      ...conditionColumns(query.where),
      ...query.order.map((o) => o.column),
      ...(query.onConflict ?? []),
      ...(query.columns ?? []),
    ];
    const unknown = named.find((column) => !table.hasColumn(column));
    if (unknown) throw new PgError(400, '42703', `column ${table.name}.${unknown} does not exist`);
  }

  private read(request: Request, table: Table, query: Query, caller: Caller): Response {
    // Built before the rows are filtered, because `keptByAll` needs them to drop rows whose
    // `!inner` embedding is empty.
    const embedded = this.embeddings(table, query.select, query.embedWhere, caller);
    // The filters first, as the hosted database's index does: the read rules then run only on
    // the rows asked for, not on the whole table.
    const visible = table.rows.filter(
      (row) => matchesAll(query.where, row) && table.canRead(row, caller) && keptByAll(embedded, row),
    );
    const shaped = shapeRead(visible, query, request, this.maxRows);
    const prefer = preferences(request.headers.get('prefer'));
    return this.respond(
      request,
      200,
      shaped.rows.map((row) => projectSelect(query.select, row, embedded)),
      {
        'content-range': contentRange(shaped.from, shaped.rows.length, prefer.count ? shaped.total : null),
      },
    );
  }

  /**
   * One embedding per embed of `select` on `table`, reading the embedded table under its own rules
   * and the filters given for its alias path. Each embedded table is indexed once by the linking
   * value, so a read stays linear in the rows of the tables it touches.
   */
  private embeddings(
    table: Table,
    select: Select,
    where: ReadonlyMap<string, readonly Condition[]>,
    caller: Caller,
    prefix = '',
  ): Embedding[] {
    // Recurses into nested embeds, each level with its own index. `where` is passed down whole,
    // since its keys are full paths from the top select.
    return select.embeds.map((embed) => {
      const relationship = relationshipFor(table.name, embed);
      const target = this.db.table(relationship.target);
      if (!target) throw new PgError(404, '42P01', `relation "public.${relationship.target}" does not exist`);
      const path = prefix === '' ? embed.alias : `${prefix}.${embed.alias}`;
      const conditions = where.get(path) ?? [];
      const named = [...embed.select.items.map((item) => item.column), ...conditionColumns(conditions)];
      const unknown = named.find((column) => !target.hasColumn(column));
      if (unknown) throw new PgError(400, '42703', `column ${target.name}.${unknown} does not exist`);
      const inner = this.embeddings(target, embed.select, where, caller, path);
      // Filled on the first lookup that has a value to follow, so the embedded table is not
      // scanned when no row links to it.
      let index: Map<string, Row[]> | null = null;
      const linked = (row: Row): Row[] => {
        const value = cell(row, relationship.localColumn) ?? null;
        // Null links to nothing, not even to another null, as in an SQL join.
        if (value === null) return [];
        if (index === null) {
          index = new Map();
          for (const candidate of target.rows) {
            const key = cell(candidate, relationship.targetColumn) ?? null;
            if (key === null || !target.canRead(candidate, caller)) continue;
            // The inner embeddings are tested here too, so `!inner` works upwards: with
            // `sender!inner(level!inner(name))`, a sender without a level is left out of the
            // index, and a row pointing to that sender is then dropped as well.
            if (!matchesAll(conditions, candidate) || !keptByAll(inner, candidate)) continue;
            const list = index.get(keyPart(key));
            if (list) list.push(candidate);
            else index.set(keyPart(key), [candidate]);
          }
        }
        // Lookup and index must both go through `keyPart`, or equal values could miss each other.
        return index.get(keyPart(value)) ?? [];
      };
      return {
        value: (row) => {
          const rows = linked(row).map((candidate) => projectSelect(embed.select, candidate, inner));
          // To-many gives an empty list when nothing is linked; to-one gives null.
          return relationship.cardinality === 'one-to-many' ? rows : (rows[0] ?? null);
        },
        // An embedding without `!inner` answers true before `linked` is called, so it causes no
        // scan here.
        keeps: (row) => !embed.inner || linked(row).length > 0,
      };
    });
  }

  private respond(
    request: Request,
    status: number,
    rows: unknown[],
    headers: Record<string, string>,
  ): Response {
    // The row count is checked before the HEAD branch, so a HEAD request for a single object fails
    // with 406 just as the GET would.
    const body = wantsObject(request) ? singleRow(rows) : rows;
    if (request.method === 'HEAD') return emptyResponse(status, headers);
    return jsonResponse(status, body, headers);
  }

  /**
   * Write results: the rows when asked for (`status.full`), else no body (`status.minimal`); a
   * single-object request rolls back unless one row.
   */
  private writeResponse(
    request: Request,
    status: { full: number; minimal: number },
    target: { table: Table; caller: Caller; query: Query },
    rows: Row[],
    prefer: Preferences,
  ): Response {
    const { table, caller, query } = target;
    const total = prefer.count ? rows.length : null;
    if (!prefer.representation)
      return emptyResponse(status.minimal, { 'content-range': contentRange(0, 0, total) });
    // Built after the write, so the embedded tables are read as the write left them. `keeps` is
    // not consulted: a written row is returned even if an `!inner` embedding has nothing for it.
    const embedded = this.embeddings(table, query.select, query.embedWhere, caller);
    return this.respond(
      request,
      status.full,
      rows.map((row) => projectSelect(query.select, row, embedded)),
      {
        'content-range': contentRange(0, rows.length, total),
      },
    );
  }

  private async insert(request: Request, table: Table, query: Query, caller: Caller): Promise<Response> {
    // The body is awaited before the transaction opens, so the callback below runs without a pause
    // and no other request can run between its steps.
    const body = await readJsonBody(request, this.jsonDepth);
    // A single object is handled as a list of one. An empty list is refused, as is a list with any
    // item that isn't an object.
    const input = Array.isArray(body) ? body : [body];
    if (input.length === 0 || !input.every(isPlainObject))
      throw new PgError(400, 'PGRST102', 'Empty or invalid json');
    const prefer = preferences(request.headers.get('prefer'));
    // With a `columns` parameter, keys it doesn't list are dropped without an error.
    const limited = input.map((row) => pick(row, query.columns));
    const nullColumns = query.columns && !prefer.missingDefault ? query.columns : [];
    const conflict = prefer.resolution ? this.conflictTarget(table, query) : null;
    return this.db.transaction(() => {
      const rows: Row[] = [];
      // Rows this request has written, compared by identity, so that a second input row with the
      // same conflict key is noticed.
      const touched = new Set<Row>();
      let inserted = 0;
      for (const given of limited) {
        // With `columns=a,b` and the row `{a: 1}`, `unset` is `['b']`. Under `missing=default`
        // `nullColumns` is empty, and so is `unset`.
        const unset = nullColumns.filter((c) => !Object.hasOwn(given, c));
        const fresh = table.prepareInsert(given, unset);
        const existing = conflict ? table.findByKey(conflict, fresh) : undefined;
        if (!existing) {
          if (!table.canInsert(fresh, caller)) throw rlsError(table.name, caller);
          // Listed columns the row leaves out count as set by the caller, next to the ones given.
          checkColumns(table, null, fresh, [...Object.keys(given), ...unset], caller);
          const row = this.db.insertRow(table, fresh);
          touched.add(row);
          rows.push(row);
          inserted++;
          continue;
        }
        // Tested before `touched`, so repeated keys in one batch are skipped quietly under
        // `ignore`. Skipped rows appear neither in the answer nor in the count.
        if (prefer.resolution === 'ignore') continue;
        if (touched.has(existing)) {
          throw new PgError(400, '21000', 'ON CONFLICT DO UPDATE command cannot affect row a second time');
        }
        // The stored row must be open to the caller before the change, and the merged row again
        // after it.
        if (!table.canRead(existing, caller) || !table.canWrite(existing, caller)) {
          throw rlsError(table.name, caller, ' (USING expression)');
        }
        // Merges `given` and not `fresh`, so that whatever `prepareInsert` filled in can't
        // overwrite stored values: `{id: 1, a: 'x', b: 'y'}` with given `{id: 1, a: 'z'}` keeps
        // `b` as 'y'. The clone keeps the stored row from sharing nested objects with the input.
        const merged = { ...existing, ...structuredClone(given) };
        if (!table.canWrite(merged, caller)) throw rlsError(table.name, caller);
        checkColumns(table, existing, merged, changedColumns(existing, given), caller);
        const row = this.db.updateRow(table, existing, merged);
        touched.add(row);
        rows.push(row);
      }
      // Returning rows needs the right to read them, so a caller who may insert but not read must
      // leave out `return=representation`.
      if (prefer.representation && rows.some((row) => !table.canRead(row, caller)))
        throw rlsError(table.name, caller);
      // As PostgREST counts it: 201 once a row was inserted, 200 for an upsert that only updated.
      const status = inserted > 0 ? 201 : 200;
      return this.writeResponse(
        request,
        { full: status, minimal: status },
        { table, caller, query },
        rows,
        prefer,
      );
    });
  }

  /**
   * Without `on_conflict` columns the primary key decides. The constraint found is what
   * `findByKey` later uses to look up the existing row.
   */
  private conflictTarget(table: Table, query: Query) {
    const columns = query.onConflict ?? table.primaryKey;
    const constraint = table.constraintOn(columns);
    if (!constraint) {
      throw new PgError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT specification',
      );
    }
    return constraint;
  }

  /** Rows an update or delete may touch: visible and allowed ones; a filter is required, as on the hosted backend. */
  private targets(request: Request, table: Table, query: Query, allowed: (row: Row) => boolean): Row[] {
    if (query.where.length === 0)
      throw new PgError(
        400,
        '21000',
        `${request.method === 'DELETE' ? 'DELETE' : 'UPDATE'} requires a WHERE clause`,
      );
    // The filter makes a new array, so later writes can change the table without disturbing the
    // list of targets. Rows the caller may not touch are left out without an error.
    return table.rows.filter((row) => allowed(row) && matchesAll(query.where, row));
  }

  private async update(request: Request, table: Table, query: Query, caller: Caller): Promise<Response> {
    const patch = await readJsonBody(request, this.jsonDepth);
    if (!isPlainObject(patch)) throw new PgError(400, 'PGRST102', 'Empty or invalid json');
    // `handle` checked only the names in the query; the keys of the body are checked here, before
    // any row is changed.
    table.checkColumns(patch);
    const prefer = preferences(request.headers.get('prefer'));
    const targets = this.targets(
      request,
      table,
      query,
      (row) => table.canRead(row, caller) && table.canWrite(row, caller),
    );
    return this.db.transaction(() => {
      const rows = targets.map((old) => {
        const next = { ...old, ...structuredClone(patch) };
        // The row must still be writable in its new state, so a caller can't turn a row into one
        // the rules deny them. One refusal throws out of the transaction for the whole patch.
        if (!table.canWrite(next, caller)) throw rlsError(table.name, caller);
        checkColumns(table, old, next, changedColumns(old, patch), caller);
        return this.db.updateRow(table, old, next);
      });
      return this.writeResponse(request, { full: 200, minimal: 204 }, { table, caller, query }, rows, prefer);
    });
  }

  private remove(request: Request, table: Table, query: Query, caller: Caller): Response {
    const prefer = preferences(request.headers.get('prefer'));
    const targets = this.targets(
      request,
      table,
      query,
      (row) => table.canRead(row, caller) && table.canDelete(row, caller),
    );
    return this.db.transaction(() => {
      // `targets` still holds the row objects after they are deleted, which is how the answer can
      // show them.
      for (const row of targets) this.db.deleteRow(table, row);
      return this.writeResponse(
        request,
        { full: 200, minimal: 204 },
        { table, caller, query },
        targets,
        prefer,
      );
    });
  }

  /**
   * On POST the body holds the arguments and the query string shapes the result. On GET and HEAD
   * the query string has to serve for both.
   */
  private async callRpc(
    request: Request,
    name: string,
    params: URLSearchParams,
    caller: Caller,
  ): Promise<Response> {
    let args: Record<string, unknown>;
    let filters = params;
    if (request.method === 'POST') {
      const body = await readJsonBody(request, this.jsonDepth);
      // An absent body means a call without arguments.
      if (body !== undefined && !isPlainObject(body))
        throw new PgError(400, 'PGRST102', 'Empty or invalid json');
      args = body ?? {};
    } else if (request.method === 'GET' || request.method === 'HEAD') {
      // On GET the query parameters are the arguments.
      args = {};
      filters = new URLSearchParams();
      for (const [key, value] of params) {
        // `?level=5&limit=10` gives the arguments `{level: '5'}` and a limit of 10. Values stay
        // strings, the last of a repeated key wins, and a GET can't filter on result columns, as
        // any other key is taken for an argument.
        if (['select', 'order', 'limit', 'offset'].includes(key)) filters.append(key, value);
        else args[key] = value;
      }
    } else {
      throw new PgError(405, 'PGRST101', `Cannot use the ${request.method} method on RPC`);
    }
    const query = parseQuery(filters);
    checkEmbedFilters(query);
    const embed = query.select.embeds[0];
    // A procedure's result has no table to follow relationships from, so any embedding is refused
    // before the procedure runs.
    if (embed)
      throw new PgError(
        400,
        'PGRST200',
        `Could not find a relationship between '${name}' and '${embed.name}' in the schema cache`,
      );
    const result = await this.rpc.call(name, args, caller, request.method === 'POST');
    if (result === undefined) return emptyResponse(204);
    // A scalar, an object or a mixed list is sent as it is, without filters, order or paging. An
    // empty list passes the test and is answered as zero rows.
    if (!Array.isArray(result) || !result.every(isPlainObject)) {
      return request.method === 'HEAD' ? emptyResponse(200) : jsonResponse(200, result);
    }
    const shaped = shapeRead(result, query, request, this.maxRows);
    const prefer = preferences(request.headers.get('prefer'));
    return this.respond(
      request,
      200,
      shaped.rows.map((row) => projectSelect(query.select, row, [])),
      {
        'content-range': contentRange(shaped.from, shaped.rows.length, prefer.count ? shaped.total : null),
      },
    );
  }
}

/**
 * Only filters: a listed column the row doesn't have is not added, which is why `insert` works out
 * `unset` separately.
 */
function pick(row: Row, columns: string[] | null): Row {
  if (!columns) return row;
  return Object.fromEntries(Object.entries(row).filter(([key]) => columns.includes(key)));
}

/**
 * A malformed escape such as `%zz` makes `decodeURIComponent` throw; the raw text is then looked
 * up as the name, so the request doesn't end in an error that `handle` would pass on.
 */
function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
