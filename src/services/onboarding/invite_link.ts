// Reads "kelvo://join?ag=<code>" without the URL class, which Hermes implements only in part.

const CODE_PARAMETERS = ['ag', 'a', 'code'] as const;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The invite text of a join link: the first of "ag", "a" and "code" that is present, even when
 * empty; "" when none is. Null when the link is not a join link of the app.
 */
export function inviteTextOfLink(link: string): string | null {
  const colon = link.indexOf(':');
  if (colon < 0 || link.slice(0, colon).toLowerCase() !== 'kelvo') return null;
  const rest = link.slice(colon + 1);
  if (!rest.startsWith('//')) return null;
  const hostEnd = rest.slice(2).search(/[/?#]/);
  const host = hostEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + hostEnd);
  if (host.toLowerCase() !== 'join') return null;
  const queryStart = rest.indexOf('?');
  const hashStart = rest.indexOf('#');
  if (queryStart < 0 || (hashStart >= 0 && hashStart < queryStart)) return '';
  const query = rest.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const values = new Map<string, string>();
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const name = decoded(equals < 0 ? part : part.slice(0, equals));
    if (!values.has(name)) values.set(name, equals < 0 ? '' : decoded(part.slice(equals + 1)));
  }
  for (const name of CODE_PARAMETERS) {
    const value = values.get(name);
    if (value !== undefined) return value;
  }
  return '';
}
