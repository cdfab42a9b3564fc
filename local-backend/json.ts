// JSON read from outside with a bound on its nesting: deeper data fails later on every path that
// walks it recursively (copies, encodes), so it is refused where it enters.

export type JsonRead = { ok: true; value: unknown } | { ok: false; reason: 'invalid' | 'deep' };

export function readJson(text: string, maxDepth: number): JsonRead {
  if (nestsDeeperThan(text, maxDepth)) return { ok: false, reason: 'deep' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

/** A console's JSON body: a plain object of a few levels at most, else null. */
export function readJsonObject(text: string): Record<string, unknown> | null {
  const parsed = readJson(text, 4);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value))
    return null;
  return parsed.value as Record<string, unknown>;
}

/** Whether brackets outside strings nest deeper than `maxDepth`; one pass, for any text. */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
