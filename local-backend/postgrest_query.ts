// Parses PostgREST's query string: select list, filters (with and/or/not trees), order, limit, offset.
import { PgError } from './http';

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

/**
 * `value` is a list only for `in`; for `is` it is a lower-case keyword, and for the other
 * operators plain text with its quotes removed. `children` is never empty, because parseLogic
 * refuses a blank group.
 */
export type Condition =
  | { kind: 'filter'; column: string; operator: Operator; negated: boolean; value: string | string[] }
  | { kind: 'logic'; op: 'and' | 'or'; negated: boolean; children: Condition[] };

export interface SelectItem {
  column: string;
  alias: string;
}

/**
 * `alias:name!hint!inner(select)`: the linked row, or the rows linked to this one, named by a column
 * of the table or by the linked table. `inner` keeps only the rows that have something to embed.
 */
export interface EmbedItem {
  alias: string;
  name: string;
  /**
   * Null when the select names none; relationshipFor then accepts a link through any key, and
   * reports an error if several fit.
   */
  hint: string | null;
  inner: boolean;
  select: Select;
}

/**
 * A select that holds only embeddings has `star` false and no items, so an empty `items` does not
 * by itself mean every column.
 */
export interface Select {
  /** `star` for `*` (also when mixed with named columns, which then follow). */
  star: boolean;
  items: SelectItem[];
  embeds: EmbedItem[];
}

export interface OrderTerm {
  column: string;
  ascending: boolean;
  nullsFirst: boolean;
}

export interface Query {
  select: Select;
  where: Condition[];
  /** Filters on embedded rows, by the embedding's alias path (`sender`, `sender.level`). */
  embedWhere: Map<string, Condition[]>;
  order: OrderTerm[];
  limit: number | null;
  offset: number;
  /**
   * Null when the parameter is absent. A present but empty one is refused, since the single empty
   * part it splits into is no identifier.
   */
  onConflict: string[] | null;
  columns: string[] | null;
}

const OPERATORS: readonly Operator[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in'];
/**
 * Quotes around a name are accepted, but what is inside them must still fit this pattern, so names
 * with spaces, dots or non-ASCII letters are refused.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * These keys are read by name in parseQuery and never become filters there. A column with the same
 * name can still be filtered inside an `and`/`or` group.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
// Each level of a logic tree or an embedding is parsed over the text inside it, so the depth bounds the work.
const MAX_LOGIC_DEPTH = 64;
const MAX_EMBED_DEPTH = 16;

/**
 * The position is a fixed text, not computed; `what` and `details` are what tell one failure from
 * another.
 */
function parseError(what: string, text: string, details: string): PgError {
  return new PgError(400, 'PGRST100', `"failed to parse ${what} (${text})" (line 1, column 1)`, details);
}

/**
 * `whole` is used only in the error message, to show the text around the bad name.
 */
function identifier(text: string, what: string, whole: string): string {
  const name = text.startsWith('"') && text.endsWith('"') && text.length > 1 ? text.slice(1, -1) : text;
  if (!IDENTIFIER.test(name)) throw parseError(what, whole, `unexpected "${text}" expecting a column name`);
  return name;
}

/** Splits at top-level commas, keeping quoted text and parenthesised groups whole. */
function splitTopLevel(text: string, what: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      // The backslash and the character after it are copied together, so an escaped quote does not
      // end the quoted text. The backslashes stay in the part until unquote removes them.
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Failing here, not only at the end, catches `a)(b`, whose parentheses balance in number but
      // not in order.
      if (depth < 0) throw parseError(what, text, 'unexpected ")"');
    } else if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (quoted || depth !== 0) throw parseError(what, text, 'unexpected end of input');
  // The last part is added even when empty: `a,` gives `a` and an empty part, and an empty text
  // gives one empty part. Callers have to allow for that.
  parts.push(current);
  return parts;
}

/**
 * Text without quotes at both ends comes back unchanged, backslashes included; `"a\"b"` becomes
 * `a"b`.
 */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function parseSelect(text: string | null, depth = 0): Select {
  // This holds for embeddings too: `sender()` arrives here as an empty text and selects every
  // column.
  if (text === null || text.trim() === '') return { star: true, items: [], embeds: [] };
  let star = false;
  const items: SelectItem[] = [];
  const embeds: EmbedItem[] = [];
  for (const raw of splitTopLevel(text, 'select parameter')) {
    const part = raw.trim();
    if (part === '*') {
      star = true;
      continue;
    }
    if (part.startsWith('...')) {
      throw new PgError(400, 'PGRST200', `Could not find a relationship for '${part}' in the schema cache`);
    }
    // Looked for before the colon, because in `sender(who:name)` the colon belongs to the inner
    // select and not to this part.
    const open = part.indexOf('(');
    if (open >= 0) {
      embeds.push(parseEmbed(part, open, text, depth));
      continue;
    }
    const colon = part.indexOf(':');
    const alias = colon >= 0 ? part.slice(0, colon) : null;
    const column = identifier(colon >= 0 ? part.slice(colon + 1) : part, 'select parameter', text);
    items.push({ column, alias: alias === null ? column : identifier(alias, 'select parameter', text) });
  }
  return { star, items, embeds };
}

/** `alias:name!hint(columns)`; the parentheses close the part, as `splitTopLevel` kept them whole. */
function parseEmbed(part: string, open: number, whole: string, depth: number): EmbedItem {
  if (!part.endsWith(')'))
    throw parseError('select parameter', whole, `unexpected text after the ")" of "${part}"`);
  // The outermost embedding has depth 0, so sixteen nested levels pass and the seventeenth is
  // refused before its text is split.
  if (depth >= MAX_EMBED_DEPTH)
    throw parseError('select parameter', whole, `embedded deeper than ${MAX_EMBED_DEPTH} levels`);
  const head = part.slice(0, open);
  const colon = head.indexOf(':');
  // For `who:users!fk!inner` the target is `users` and the modifiers are `fk` and `inner`.
  const [target, ...modifiers] = (colon >= 0 ? head.slice(colon + 1) : head).split('!');
  const name = identifier(target, 'select parameter', whole);
  let hint: string | null = null;
  let inner = false;
  // The hint may stand before or after the join word. Of several join words the last one counts,
  // while a second hint is an error.
  for (const modifier of modifiers) {
    if (modifier === 'inner' || modifier === 'left') inner = modifier === 'inner';
    else if (hint === null) hint = identifier(modifier, 'select parameter', whole);
    else
      throw parseError('select parameter', whole, `unexpected "!${modifier}" expecting "!inner" or "!left"`);
  }
  const alias = colon >= 0 ? identifier(head.slice(0, colon), 'select parameter', whole) : name;
  // `a(b)(c)` passes the check on its last character but fails here: the inner text `b)(c` closes
  // a parenthesis it never opened.
  return { alias, name, hint, inner, select: parseSelect(part.slice(open + 1, -1), depth + 1) };
}

/**
 * Modifiers may come in either order. With none about nulls, `level.desc` puts them first and
 * `level` or `level.asc` puts them last.
 */
function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text === '') return [];
  return splitTopLevel(text, 'order').map((term) => {
    const [column, ...modifiers] = term.split('.');
    let ascending = true;
    let nullsFirst: boolean | null = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') ascending = modifier === 'asc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') nullsFirst = modifier === 'nullsfirst';
      else
        throw parseError(
          'order',
          term,
          `unexpected "${modifier}" expecting "asc", "desc", "nullsfirst" or "nullslast"`,
        );
    }
    // The database's defaults: NULLs sort as larger than every value.
    return { column: identifier(column, 'order', term), ascending, nullsFirst: nullsFirst ?? !ascending };
  });
}

function parseCount(text: string | null, what: string): number | null {
  if (text === null) return null;
  // Signs, decimals and an empty value are refused, and `limit=0` gives 0, which is distinct from
  // the null of an absent limit.
  if (!/^\d+$/.test(text))
    throw parseError(what, text, `unexpected "${text}" expecting a non-negative integer`);
  return Number(text);
}

/** `op.value` or `not.op.value`, as given for one column. */
function parseFilter(column: string, text: string): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` compares with `1.5`. Only one leading `not.` has
  // been taken off by now.
  const dot = rest.indexOf('.');
  const operator = OPERATORS.find((op) => op === (dot < 0 ? rest : rest.slice(0, dot)));
  // A bare `eq` does match an operator, so the missing dot is tested as well; `eq.` with nothing
  // after it is a valid comparison with the empty text.
  if (operator === undefined || dot < 0) {
    throw parseError(
      'filter',
      text,
      `unexpected "${rest}" expecting "not" or operator (${OPERATORS.join(', ')})`,
    );
  }
  const raw = rest.slice(dot + 1);
  return { kind: 'filter', column, operator, negated, value: parseValue(operator, raw, text) };
}

function parseValue(operator: Operator, raw: string, whole: string): string | string[] {
  if (operator === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')'))
      throw parseError('filter', whole, 'expecting "(" and ")" around the list');
    const inner = raw.slice(1, -1);
    // `in.()` must give an empty list; splitting the empty text would give a list holding one
    // empty string.
    return inner === '' ? [] : splitTopLevel(inner, 'filter').map((v) => unquote(v.trim()));
  }
  if (operator === 'is') {
    const lower = raw.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(lower)) {
      throw parseError('filter', whole, `unexpected "${raw}" expecting null, true, false or unknown`);
    }
    return lower;
  }
  return unquote(raw);
}

/** The `(a.eq.1,b.gt.2,and(...))` of an `or`/`and` parameter. */
function parseLogic(op: 'and' | 'or', negated: boolean, text: string, depth = 1): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError('logic tree', text, 'expecting "(" and ")" around the conditions');
  }
  // The outermost group counts as depth 1, so 64 nested groups pass. The test comes before the
  // split, so a group that is too deep costs no further parsing.
  if (depth > MAX_LOGIC_DEPTH)
    throw parseError('logic tree', text, `nested deeper than ${MAX_LOGIC_DEPTH} levels`);
  const inner = text.slice(1, -1);
  if (inner.trim() === '') throw parseError('logic tree', text, 'expecting at least one condition');
  // `(a.eq.1,or(b.gt.2,c.is.null))` gives two children, a filter and a nested group; the comma
  // inside `or(...)` does not split.
  const children = splitTopLevel(inner, 'logic tree').map((item) => parseLogicItem(item.trim(), depth));
  return { kind: 'logic', op, negated, children };
}

function parseLogicItem(item: string, depth: number): Condition {
  // The `s` flag lets a group contain line breaks. The pattern does not check that parentheses
  // pair up; splitTopLevel does that once parseLogic has taken off the outer pair.
  const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (nested) return parseLogic(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3], depth + 1);
  const dot = item.indexOf('.');
  if (dot <= 0) throw parseError('logic tree', item, `unexpected "${item}" expecting a condition`);
  // Everything after the column goes on unchanged, so `a.not.eq.1` is negated by parseFilter, just
  // as `a=not.eq.1` is.
  return parseFilter(identifier(item.slice(0, dot), 'logic tree', item), item.slice(dot + 1));
}

/** A filter's key: `column`, `and`/`or` (maybe after `not`), or either after an embedding's alias path. */
function parseCondition(key: string, value: string): { path: string; condition: Condition } {
  const parts = key.split('.');
  const last = parts[parts.length - 1];
  const isLogic = last === 'and' || last === 'or';
  const negated = isLogic && parts.length > 1 && parts[parts.length - 2] === 'not';
  // `sender.not.or` drops two parts and leaves the path `sender`; `sender.level` drops one; a
  // plain `level` leaves an empty path.
  const aliases = parts.slice(0, parts.length - (negated ? 2 : 1));
  for (const alias of aliases) identifier(alias, 'filter', key);
  if (aliases.length > 0 && RESERVED.has(last)) {
    throw parseError('filter', key, 'ordering and limiting embedded rows is not served here');
  }
  const condition = isLogic
    ? parseLogic(last, negated, value)
    : parseFilter(identifier(last, 'filter', key), value);
  return { path: aliases.join('.'), condition };
}

export function parseQuery(params: URLSearchParams): Query {
  const where: Condition[] = [];
  const embedWhere = new Map<string, Condition[]>();
  // Repeated keys arrive as separate entries, so `level=gt.1&level=lt.9` adds two conditions. Any
  // key that is not reserved is taken as a filter, and a malformed one fails the whole query.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    const { path, condition } = parseCondition(key, value);
    const onEmbed = embedWhere.get(path);
    // An empty path means the condition applies to the queried table's own rows; the others are
    // grouped by embedding, in the order they were given.
    if (path === '') where.push(condition);
    else if (onEmbed) onEmbed.push(condition);
    else embedWhere.set(path, [condition]);
  }
  // `get` returns the first value of a repeated parameter and null for an absent one, which the
  // result below keeps apart from a list.
  const onConflict = params.get('on_conflict');
  const columns = params.get('columns');
  return {
    select: parseSelect(params.get('select')),
    where,
    embedWhere,
    order: parseOrder(params.get('order')),
    limit: parseCount(params.get('limit'), 'limit'),
    offset: parseCount(params.get('offset'), 'offset') ?? 0,
    onConflict:
      onConflict === null
        ? null
        : splitTopLevel(onConflict, 'on_conflict').map((c) =>
            identifier(c.trim(), 'on_conflict', onConflict),
          ),
    columns:
      columns === null
        ? null
        : splitTopLevel(columns, 'columns').map((c) => identifier(c.trim(), 'columns', columns)),
  };
}
