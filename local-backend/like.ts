// SQL LIKE and ILIKE without a backtracking engine. `%` (and PostgREST's `*`) splits the pattern
// into segments that must occur in order: the first at the start and the last at the end unless a
// wildcard stands there, the others each at its leftmost place after the one before, which finds a
// match whenever one exists. Each text position is passed once per segment search, so no run of
// wildcards can make the time grow faster than text times pattern; segments without `_` are found
// by prefix tables in time linear in the text.

/** A code unit of the pattern, or ANY for `_`. */
type Segment = number[];

const ANY = -1;

export type LikeMatcher = (text: string) => boolean;

interface Parsed {
  segments: Segment[];
  hasWildcardRun: boolean;
  leading: boolean;
  trailing: boolean;
}

function parse(pattern: string): Parsed {
  const segments: Segment[] = [];
  let current: Segment = [];
  let hasWildcardRun = false;
  let leading = false;
  let trailing = false;
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '%' || ch === '*') {
      hasWildcardRun = true;
      if (i === 0) leading = true;
      if (current.length > 0) segments.push(current);
      current = [];
      trailing = true;
      continue;
    }
    trailing = false;
    if (ch === '\\' && i + 1 < pattern.length) current.push(pattern.charCodeAt(++i));
    else current.push(ch === '_' ? ANY : pattern.charCodeAt(i));
  }
  if (current.length > 0) segments.push(current);
  return { segments, hasWildcardRun, leading, trailing };
}

function matchesAt(text: string, segment: Segment, at: number): boolean {
  for (let j = 0; j < segment.length; j++) {
    if (segment[j] !== ANY && text.charCodeAt(at + j) !== segment[j]) return false;
  }
  return true;
}

/** Leftmost start in [from, to] where the segment occurs, or -1. */
type Finder = (text: string, from: number, to: number) => number;

function finder(segment: Segment): Finder {
  if (segment.includes(ANY)) {
    return (text, from, to) => {
      for (let at = from; at <= to; at++) if (matchesAt(text, segment, at)) return at;
      return -1;
    };
  }
  // Knuth–Morris–Pratt: the prefix table says where to resume after a mismatch.
  const prefix = new Array<number>(segment.length).fill(0);
  for (let i = 1, k = 0; i < segment.length; i++) {
    while (k > 0 && segment[i] !== segment[k]) k = prefix[k - 1];
    if (segment[i] === segment[k]) k++;
    prefix[i] = k;
  }
  return (text, from, to) => {
    const end = to + segment.length;
    for (let i = from, k = 0; i < end; i++) {
      const c = text.charCodeAt(i);
      while (k > 0 && c !== segment[k]) k = prefix[k - 1];
      if (c === segment[k]) k++;
      if (k === segment.length) return i - k + 1;
    }
    return -1;
  };
}

export function compileLike(pattern: string, caseInsensitive: boolean): LikeMatcher {
  const fold = (text: string) => (caseInsensitive ? text.toLowerCase() : text);
  const { segments, hasWildcardRun, leading, trailing } = parse(fold(pattern));
  if (!hasWildcardRun) {
    const only = segments[0] ?? [];
    return (input) => {
      const text = fold(input);
      return text.length === only.length && matchesAt(text, only, 0);
    };
  }
  const first = leading ? null : segments[0];
  const last = trailing ? null : segments[segments.length - 1];
  const middle = segments.slice(first ? 1 : 0, last ? segments.length - 1 : segments.length);
  const finders = middle.map(finder);
  return (input) => {
    const text = fold(input);
    let pos = 0;
    let end = text.length;
    if (first) {
      if (first.length > end || !matchesAt(text, first, 0)) return false;
      pos = first.length;
    }
    if (last) {
      end -= last.length;
      if (end < pos || !matchesAt(text, last, end)) return false;
    }
    for (let i = 0; i < middle.length; i++) {
      const at = finders[i](text, pos, end - middle[i].length);
      if (at < 0) return false;
      pos = at + middle[i].length;
    }
    return true;
  };
}
