// Evaluates parsed filters against a row with SQL's three-valued logic: a comparison with NULL
// is unknown, and only rows for which every condition is true are selected.
import { cell, type Row } from './access';
import { compareWithText, keyPart } from './compare';
import { compileLike, type LikeMatcher } from './like';
import { LruCache } from './lru';
import type { Condition } from './postgrest_query';
import { LIKE_PATTERN_CACHE_ENTRIES } from './settings';

type Truth = boolean | null;

const patterns = new LruCache<string, LikeMatcher>(LIKE_PATTERN_CACHE_ENTRIES);

function pattern(text: string, caseInsensitive: boolean): LikeMatcher {
  const key = `${caseInsensitive ? 'i' : 'c'}${text}`;
  let matcher = patterns.get(key);
  if (!matcher) {
    matcher = compileLike(text, caseInsensitive);
    patterns.set(key, matcher);
  }
  return matcher;
}

// A text list's keys, made once per parsed filter: a stored text is then found in the list in one
// lookup, so a long list costs no more per row than a short one.
const textKeys = new WeakMap<readonly string[], ReadonlySet<string>>();

function keysOf(texts: readonly string[]): ReadonlySet<string> {
  let keys = textKeys.get(texts);
  if (!keys) {
    keys = new Set(texts.map(keyPart));
    textKeys.set(texts, keys);
  }
  return keys;
}

function not(value: Truth): Truth {
  return value === null ? null : !value;
}

function compare(stored: unknown, text: string, test: (order: number) => boolean): Truth {
  const order = compareWithText(stored, text);
  return order === null ? null : test(order);
}

function evaluateFilter(condition: Extract<Condition, { kind: 'filter' }>, row: Row): Truth {
  const stored = cell(row, condition.column) ?? null;
  const value = condition.value;
  switch (condition.operator) {
    case 'is':
      if (value === 'true') return stored === true;
      if (value === 'false') return stored === false;
      return stored === null;
    case 'in': {
      if (stored === null) return null;
      const texts = value as string[];
      // Two texts compare equal exactly when their keys are the same.
      if (typeof stored === 'string') return keysOf(texts).has(keyPart(stored));
      return texts.some((text) => compareWithText(stored, text) === 0);
    }
    case 'like':
    case 'ilike': {
      if (stored === null) return null;
      const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
      return pattern(value as string, condition.operator === 'ilike')(text);
    }
    case 'eq':
      return compare(stored, value as string, (o) => o === 0);
    case 'neq':
      return compare(stored, value as string, (o) => o !== 0);
    case 'gt':
      return compare(stored, value as string, (o) => o > 0);
    case 'gte':
      return compare(stored, value as string, (o) => o >= 0);
    case 'lt':
      return compare(stored, value as string, (o) => o < 0);
    case 'lte':
      return compare(stored, value as string, (o) => o <= 0);
  }
}

function evaluate(condition: Condition, row: Row): Truth {
  if (condition.kind === 'filter') {
    const result = evaluateFilter(condition, row);
    return condition.negated ? not(result) : result;
  }
  const results = condition.children.map((child) => evaluate(child, row));
  let combined: Truth;
  if (condition.op === 'and') {
    combined = results.includes(false) ? false : results.includes(null) ? null : true;
  } else {
    combined = results.includes(true) ? true : results.includes(null) ? null : false;
  }
  return condition.negated ? not(combined) : combined;
}

export function matchesAll(conditions: readonly Condition[], row: Row): boolean {
  return conditions.every((condition) => evaluate(condition, row) === true);
}

/** Every column the conditions name, for checking them against the table. */
export function conditionColumns(conditions: readonly Condition[]): string[] {
  return conditions.flatMap((c) => (c.kind === 'filter' ? [c.column] : conditionColumns(c.children)));
}
