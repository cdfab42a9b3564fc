// Hostile requests and frames for the fuzz test, drawn from a seeded generator so every run sends
// the same ones. Each shape is one a finding was made with, or one near it.

export interface Random {
  /** In [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  /**
   * True with probability `p`: since `next()` stays below 1, a `p` of 1 holds on every draw and a
   * `p` of 0 on none.
   */
  chance(p: number): boolean;
  /**
   * Positions are drawn evenly, so a value listed twice comes up twice as often. The lists below
   * use this as their weighting. An empty list gives undefined.
   */
  pick<T>(items: readonly T[]): T;
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): Random {
  // `>>> 0` turns any seed into an unsigned 32-bit integer: -1 starts as 4294967295, and a
  // fraction is cut off.
  let state = seed >>> 0;
  const next = () => {
    // Every helper draws from this one state, so adding, removing or reordering a single draw
    // changes all the inputs that follow for the same seed.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would lose them once the
    // product passes 2^53, and the sequence would differ.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor yields a signed number. `>>> 0` makes it unsigned before the division by 2^32, so
    // the result cannot be negative and the largest, 4294967295 / 4294967296, is still below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Rounding down keeps `n` itself out of reach: 0.999 with `n` = 4 gives 3. An `n` of 0 gives 0.
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, chance: (p) => next() < p, pick: (items) => items[int(items.length)] };
}

export interface Keys {
  anon: string;
  service: string;
  /** An access token of a signed-in demo user. */
  user: string;
  /**
   * Goes into object names and row bodies, so part of the traffic concerns the signed-in user's
   * own data and not only ids that belong to nobody.
   */
  userId: string;
}

export interface HostileRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * Left out for GET and HEAD, which `fetch` refuses to send with a body.
   */
  body?: Buffer;
}

const MIB = 1024 * 1024;
const TABLES = [
  'app_users',
  'app_settings',
  'app_versions',
  'streamer_verifications',
  'client_error_logs',
  'streamer_sessions',
  'calls',
  'call_ring_events',
  'streamer_devices',
  'nope',
];
const PROCEDURES = [
  'get_my_account',
  'get_my_block_status',
  'claim_streamer_device',
  'mark_call_ended',
  'missing',
];
const FUNCTIONS = ['send-otp', 'verify-otp', 'meta-capi', 'missing'];
const BUCKETS = [
  'avatars',
  'streamer-gallery',
  'chat-attachments',
  'verification_docs',
  'verification_videos',
  'nope',
];
/**
 * Repeats raise the odds: `id` holds 2 of 20 places, so one draw in ten. `constructor` and
 * `__proto__` are found on ordinary objects through their prototype, so a row lookup that does not
 * check for own properties would find a value there.
 */
const COLUMNS = [
  'id',
  'id',
  'user_id',
  'caller_id',
  'callee_id',
  'status',
  'status',
  'role',
  'is_blocked',
  'readable_id',
  'feedback',
  'full_name',
  'full_name',
  'app_name',
  'platform',
  'payload',
  'constructor',
  '__proto__',
  'a b',
  '',
];
/**
 * Five of the sixteen entries contain `like`, which steers many filters to the wildcard patterns.
 * The empty entry produces a filter that starts with a dot.
 */
const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'like',
  'ilike',
  'ilike',
  'is',
  'in',
  'not.eq',
  'not.like',
  'fts',
  '',
];
/**
 * Mostly characters that some parser on the way treats specially: wildcards, quotes, brackets,
 * separators, control characters and a line separator. The emoji takes two UTF-16 units, and a few
 * entries are longer than one character.
 */
const PIECES = [
  'a',
  'Z',
  '0',
  '9',
  ' ',
  '%',
  '*',
  '_',
  '\\',
  '"',
  "'",
  '(',
  ')',
  ',',
  '.',
  ':',
  '/',
  '..',
  '{',
  '[',
  'é',
  '日',
  '\u0000',
  '\u0001',
  '\n',
  '\u2028',
  '😀',
  'null',
  'true',
];

/**
 * Joins 0 to `max` - 1 pieces, so the result may be empty. `max` counts pieces and not characters,
 * because entries such as `null` are longer.
 */
function text(r: Random, max = 12): string {
  let out = '';
  // Pieces are added whole, so the emoji's surrogate pair is never split. `encodeURIComponent`
  // throws on half a pair, and many callers pass this text to it.
  for (let i = r.int(max); i > 0; i--) out += r.pick(PIECES);
  return out;
}

/** Printable ASCII only: what an HTTP client lets into a header. */
function headerText(r: Random, max = 24): string {
  let out = '';
  // 0x21 plus 0 to 93 covers `!` to `~`. Space is left out, so the value has no blanks for a
  // client to trim.
  for (let i = r.int(max); i > 0; i--) out += String.fromCharCode(0x21 + r.int(94));
  return out;
}

/** Text of a value nested `depth` deep, as arrays or objects. */
export function deepJson(depth: number, asObjects: boolean): string {
  // Repeating strings needs no recursion, so a depth of thousands costs no call stack. Depth 2
  // gives `{"a":{"a":1}}` as objects and `[[]]` as arrays.
  return asObjects
    ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`
    : `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

function jsonValue(r: Random, depth: number): unknown {
  // `depth` bounds the recursion, and about a third of the values stop earlier. The whole
  // candidate list is built before one entry is picked, so its number and text draws are used up
  // even when `null` is chosen.
  if (depth <= 0 || r.chance(0.35))
    return r.pick<unknown>([
      null,
      true,
      false,
      r.int(2_000_000) - 1_000_000,
      r.next(),
      text(r),
      'streamer',
      'pending',
      'approved',
    ]);
  const size = r.int(4);
  if (r.chance(0.4)) return Array.from({ length: size }, () => jsonValue(r, depth - 1));
  const out: Record<string, unknown> = {};
  // Assigning to `__proto__` would set the prototype and leave no key for `JSON.stringify` to
  // write. `defineProperty` creates an own, enumerable key instead. A column drawn twice replaces
  // the earlier value, which `configurable` permits, so the object can end up with fewer than
  // `size` keys.
  for (let i = 0; i < size; i++)
    Object.defineProperty(out, r.pick(COLUMNS), {
      value: jsonValue(r, depth - 1),
      enumerable: true,
      configurable: true,
      writable: true,
    });
  return out;
}

/** A JSON body text: mostly shallow values, sometimes too deep, too large or no JSON at all. */
function jsonBody(r: Random, keys: Keys): string {
  // One roll is compared with rising limits, so a shape's share is the gap between its limit and
  // the one before: 0.07 to 0.075 is half a percent. Rolls from 0.5 up reach the last line.
  const roll = r.next();
  // Depths run from 64 to 20063, so they begin near a plausible nesting limit and end far beyond
  // it.
  if (roll < 0.04) return deepJson(64 + r.int(20_000), r.chance(0.5));
  if (roll < 0.07) return text(r, 30);
  if (roll < 0.075) return JSON.stringify({ app: 'Kelvo', kind: 'fatal', message: 'x'.repeat(5 * MIB) });
  // The message alone is at least 1 MiB, so the JSON around it always takes the body past that
  // size.
  if (roll < 0.08) return JSON.stringify([{ message: 'y'.repeat(MIB + r.int(1024)) }]);
  if (roll < 0.2)
    return JSON.stringify({
      user_id: keys.userId,
      status: r.pick(['pending', 'approved', 'rejected']),
      feedback: r.pick([null, 'x']),
    });
  if (roll < 0.3)
    return JSON.stringify({
      id: r.pick(['c1', keys.userId, text(r)]),
      caller_id: r.pick([keys.userId, 'x']),
      callee_id: r.pick([keys.userId, 'y']),
      status: 'ringing',
    });
  if (roll < 0.4)
    return JSON.stringify({
      is_blocked: r.chance(0.5),
      role: r.pick(['admin', 'streamer', 'user']),
      readable_id: text(r),
    });
  if (roll < 0.45)
    return JSON.stringify({
      phone: r.pick(['+919000000001', '+91900000000', text(r)]),
      otp: r.pick(['123456', '000000']),
      event_name: r.pick(['registration', '', 7]),
    });
  // Zero to two messages, so an empty list is sent too.
  if (roll < 0.5)
    return JSON.stringify({
      messages: Array.from({ length: r.int(3) }, () => ({
        topic: r.pick(['call:room1', '', text(r)]),
        event: r.pick(['call_ended', text(r)]),
        payload: jsonValue(r, 3),
        private: r.chance(0.3),
      })),
    });
  return JSON.stringify(jsonValue(r, 6));
}

function likePattern(r: Random): string {
  // Two runs make `*a*a*b`. Against a long row of `a` with no `b`, a backtracking matcher tries
  // every way of dividing the text among the wildcards, and the work grows steeply with up to 14
  // repeats.
  if (r.chance(0.5)) return `${'*a'.repeat(1 + r.int(14))}*b`;
  return `${r.pick(['%', '', '_'])}${text(r)}${r.pick(['%', '*', ''])}`;
}

function logicTree(r: Random, depth: number): string {
  // The operator written into the leaf and the one that selects the kind of value are separate
  // draws, so `eq` may carry a wildcard pattern and `like` plain text.
  const leaf = () =>
    `${r.pick(COLUMNS)}.${r.pick(OPERATORS)}.${r.pick(OPERATORS).startsWith('like') ? likePattern(r) : text(r)}`;
  let tree = leaf();
  // Each pass wraps the tree so far in one more operator, so `depth` is the nesting level: 0 gives
  // `(leaf)`, 1 gives `(or(leaf,leaf))`. A loop keeps deep trees off the call stack.
  for (let i = 0; i < depth; i++) tree = `${r.pick(['or', 'and', 'not.or'])}(${tree},${leaf()})`;
  return `(${tree})`;
}

function queryParam(r: Random): string {
  // Filters most often, as the app sends them; the rest is there to be refused.
  switch (r.chance(0.5) ? 1 : r.int(8)) {
    case 0:
      return `select=${encodeURIComponent(r.pick(['*', 'id,full_name', 'id,(', 'a:b', 'x(*)', '...x', 'constructor', 'sent:gift_transactions!sender_id!inner(gift_name)', 'a!b!c(*)', 'x!inner(y!left(*))', text(r)]))}`;
    // Reached by half the calls directly and by one in eight of the others, 9 in 16 altogether.
    case 1: {
      const operator = r.pick(OPERATORS);
      // `includes` also catches `ilike` and `not.like`, so they get wildcard patterns as well.
      const value = operator.includes('like')
        ? likePattern(r)
        : operator === 'in'
          ? `(${text(r)},${text(r)})`
          : operator === 'is'
            ? r.pick(['null', 'true', 'maybe'])
            : text(r);
      // Both sides are escaped, so commas, quotes and `&` reach the filter parser as data and do
      // not split the query string.
      return `${encodeURIComponent(r.pick(COLUMNS))}=${encodeURIComponent(`${operator}.${value}`)}`;
    }
    case 2:
      // One tree in ten is 60 to 259 levels deep; the others have 0 to 3.
      return `or=${encodeURIComponent(logicTree(r, r.chance(0.1) ? 60 + r.int(200) : r.int(4)))}`;
    case 3:
      return `order=${encodeURIComponent(`${r.pick(COLUMNS)}.${r.pick(['asc', 'desc', 'nullsfirst', 'sideways'])}`)}`;
    case 4:
      // The longest number exceeds 64 bits and cannot be held exactly as a JavaScript number.
      // `1e9` is a number to `Number()` but not a plain run of digits.
      return `${r.pick(['limit', 'offset'])}=${encodeURIComponent(r.pick(['0', '1', '-1', '1e9', '99999999999999999999', text(r)]))}`;
    case 5:
      return `${r.pick(['on_conflict', 'columns'])}=${encodeURIComponent(r.pick(COLUMNS))}`;
    case 6:
      // The raw escapes here are not passed through `encodeURIComponent`: `%E0%A4` is a UTF-8
      // sequence cut short and `%ZZ` is not hexadecimal, so `decodeURIComponent` throws on either.
      return `${r.pick(['%E0%A4%A', '%', 'a', 'p_device_id', 'sent.gift_name', 'a..b', '.or', 'x.limit', 'sent.not.and'])}=${r.pick(['%ZZ', '%E0%A4', encodeURIComponent(text(r))])}`;
    default:
      return `apikey=${encodeURIComponent(headerText(r))}`;
  }
}

function objectName(r: Random, keys: Keys): string {
  const name = r.pick([
    `${keys.userId}/${text(r, 4) || 'f'}.png`,
    `${keys.userId}_${r.int(1e9)}.jpg`,
    `someone/x.png`,
    'a/../b',
    `${text(r, 6)}`,
  ]);
  // Segments are encoded one by one so that `/` still separates them; encoding the whole name
  // would turn it into `%2F`. Dots are left as they are, so `..` stays a segment of its own.
  return name.split('/').map(encodeURIComponent).join('/');
}

function path(r: Random, keys: Keys): string {
  // Joins 0 to 3 parameters. The callers write the `?` themselves, so a path may end in a bare
  // `?`.
  const query = () => Array.from({ length: r.int(4) }, () => queryParam(r)).join('&');
  switch (r.int(7)) {
    case 0:
    case 1:
      return `/rest/v1/${r.pick(TABLES)}?${query()}`;
    case 2:
      return `/rest/v1/rpc/${r.pick(PROCEDURES)}?${query()}`;
    case 3:
      return `/auth/v1/${r.pick(['token?grant_type=refresh_token', 'token?grant_type=id_token', 'token?grant_type=password', 'verify', 'user', 'logout?scope=others', 'nope'])}`;
    case 4: {
      const bucket = r.pick(BUCKETS);
      return r.pick([
        `/storage/v1/object/${bucket}/${objectName(r, keys)}`,
        `/storage/v1/object/list/${bucket}`,
        `/storage/v1/object/public/${bucket}/${objectName(r, keys)}`,
        `/storage/v1/object/authenticated/${bucket}/${objectName(r, keys)}`,
      ]);
    }
    case 5:
      return `/functions/v1/${r.pick(FUNCTIONS)}`;
    default:
      return r.pick([
        '/',
        '/rest/v2/app_users',
        '/graphql/v1',
        '/rest/v1/%E0%A4%A',
        '/storage/v1/object/avatars/%E0%A4',
        '/realtime/v1/websocket',
        '/realtime/v1/api/broadcast',
        `/realtime/v1/api/broadcast/${encodeURIComponent(text(r))}/events/${encodeURIComponent(text(r))}`,
        `/${encodeURIComponent(text(r))}`,
      ]);
  }
}

function multipart(r: Random): { type: string; body: Buffer } {
  // The boundary cannot turn up inside a random value: delimiters begin with `--`, and `PIECES`
  // has no hyphen.
  const boundary = `b${r.int(1e9)}`;
  // These values test what happens when the field is later used as a header: control characters
  // are not allowed there, and the one with a line break would add a second header if it were
  // written out raw.
  const cacheControl = r.pick([
    '3600',
    '2592000',
    'max-age=1\u0001',
    'no-cache\u007f',
    '60\r\nx-evil: 1',
    text(r),
  ]);
  const fileType = r.pick(['image/png', 'text/plain\u0001', '', text(r)]);
  // Multipart needs CRLF line ends and an empty line between a part's headers and its content.
  // `fileType` is put in unescaped, so a newline drawn into it breaks up the headers of its own
  // part.
  const body = [
    `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n${cacheControl}\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="f"\r\nContent-Type: ${fileType}\r\n\r\n${text(r)}\r\n`,
    `--${boundary}--\r\n`,
  ].join('');
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.from(body, 'utf8') };
}

export function hostileRequest(r: Random, keys: Keys): HostileRequest {
  const method = r.pick(['GET', 'GET', 'POST', 'POST', 'PATCH', 'DELETE', 'PUT', 'HEAD']);
  const headers: Record<string, string> = {};
  // Shares are 85% anon key, 5% service key, 5% anon key with random text appended and 5% no
  // `apikey` at all. The appended text can be empty, which leaves the key intact.
  const key = r.next();
  if (key < 0.85) headers.apikey = keys.anon;
  else if (key < 0.9) headers.apikey = keys.service;
  else if (key < 0.95) headers.apikey = `${keys.anon}${headerText(r)}`;
  // Half the requests carry the user's token, 10% the token with something appended, 5% the
  // service key and 10% a malformed header. The remaining quarter send no `authorization`.
  const auth = r.next();
  if (auth < 0.5) headers.authorization = `Bearer ${keys.user}`;
  else if (auth < 0.6)
    headers.authorization = `Bearer ${keys.user}${r.pick(['!', '=', '$$', headerText(r)])}`;
  else if (auth < 0.65) headers.authorization = `Bearer ${keys.service}`;
  else if (auth < 0.75)
    headers.authorization = r.pick([
      'Bearer',
      'Basic x',
      `Bearer ${headerText(r)}.${headerText(r)}.${headerText(r)}`,
    ]);
  if (r.chance(0.2))
    headers.prefer = r.pick([
      'return=representation',
      'resolution=merge-duplicates',
      'resolution=ignore-duplicates,return=representation',
      'count=exact',
      'missing=default',
      headerText(r),
    ]);
  // Besides a normal range there is an open one, one that ends before it starts, and one whose
  // start is too large for an exact number.
  if (r.chance(0.1)) headers.range = r.pick(['0-9', '5-', '9-0', '99999999999999999999-1', headerText(r)]);
  if (r.chance(0.1)) headers.accept = 'application/vnd.pgrst.object+json';
  if (r.chance(0.1)) headers['x-upsert'] = 'true';
  const target = path(r, keys);
  if (method === 'GET' || method === 'HEAD') return { method, path: target, headers };
  // Listing takes JSON options, so it never gets a form. The other 40% of object requests fall
  // through and send the JSON text as the file's raw content.
  if (target.startsWith('/storage/v1/object/') && !target.includes('/list/') && r.chance(0.6)) {
    const form = multipart(r);
    // The content type has to come from the same `multipart` call as the body, since it names the
    // boundary that splits it.
    return { method, path: target, headers: { ...headers, 'content-type': form.type }, body: form.body };
  }
  headers['content-type'] = r.pick([
    'application/json',
    'application/json',
    'text/plain',
    'application/octet-stream',
  ]);
  return { method, path: target, headers, body: Buffer.from(jsonBody(r, keys), 'utf8') };
}

/** The query of a socket URL: mostly admissible, sometimes not. */
export function socketQuery(r: Random, keys: Keys): string {
  // Seven of the ten entries have the plain anon key and either a known `vsn` or none. The other
  // three have an altered key, no key, or `vsn=9`.
  return r.pick([
    `apikey=${keys.anon}&vsn=2.0.0`,
    `apikey=${keys.anon}&vsn=2.0.0`,
    `apikey=${keys.anon}&vsn=2.0.0`,
    `apikey=${keys.anon}&vsn=2.0.0`,
    `apikey=${keys.anon}&vsn=1.0.0`,
    `apikey=${keys.anon}&vsn=1.0.0`,
    `apikey=${keys.anon}`,
    `apikey=${encodeURIComponent(`${keys.anon}!`)}&vsn=2.0.0`,
    'vsn=2.0.0',
    `apikey=${keys.anon}&vsn=9`,
  ]);
}

function joinConfig(r: Random): unknown {
  if (r.chance(0.1)) return r.pick<unknown>(['all', 7, [], null]);
  // `JSON.stringify` drops members that are undefined, so those draws send a change without the
  // key, while `null` is sent as such. The filter with 5000 digits before an `x` is nearly a
  // number, which is costly for a number pattern that backtracks.
  const change = () => ({
    event: r.pick<unknown>(['*', 'INSERT', 'UPDATE', 'delete', 'TRUNCATE', 5]),
    schema: r.pick<unknown>(['public', '*', '', null]),
    table: r.pick<unknown>(['calls', 'app_users', 'streamer_verifications', '*', 7, undefined]),
    filter: r.pick<unknown>([
      undefined,
      'id=eq.c1',
      'status=in.(ringing,"a,b")',
      'x=like.y',
      `n=gt.${'1'.repeat(5000)}x`,
      '=',
      text(r),
    ]),
  });
  return {
    broadcast: { self: r.chance(0.5), ack: r.chance(0.5) },
    presence: { key: r.pick(['', 'k', text(r)]), enabled: r.chance(0.7) },
    postgres_changes: r.chance(0.5)
      ? Array.from({ length: r.int(3) }, change)
      : r.pick<unknown>([undefined, {}, 'x']),
    private: r.chance(0.1),
  };
}

function payload(r: Random): unknown {
  // `hostileFrame` looks for the exact text `{"raw":"deep"}` after serialising, so changing this
  // object means changing the search there too.
  return r.chance(0.05) ? { raw: 'deep' } : jsonValue(r, 5);
}

/** A text or binary frame for a socket of protocol `vsn`; `deep` stands in for a too-deep payload. */
export function hostileFrame(r: Random, vsn: '1.0.0' | '2.0.0', keys: Keys): string | Buffer {
  const roll = r.next();
  if (roll < 0.03) return text(r, 40);
  if (roll < 0.05) return Buffer.from(Array.from({ length: r.int(64) }, () => r.int(256)));
  if (roll < 0.07) {
    // A broadcast push with random lengths in its header.
    const head = [3, r.int(8), r.int(8), r.int(20), r.int(8), r.int(8), r.int(3)];
    // The text is drawn without regard to the lengths in `head`, so they may claim more bytes than
    // follow, or fewer.
    return Buffer.concat([Buffer.from(head), Buffer.from(text(r, 40), 'utf8')]);
  }
  // The three fixed rooms are few enough that several sockets land in the same one and receive
  // each other's broadcasts and presence. Two entries lack the `realtime:` prefix.
  const topic = r.pick([
    'realtime:room1',
    'realtime:room2',
    'realtime:room3',
    'phoenix',
    'rooms:x',
    `realtime:${text(r)}`,
  ]);
  const ref = r.chance(0.9) ? String(r.int(1e6)) : null;
  const joinRef = r.pick([null, '1', '2', ref]);
  let event: string;
  let body: unknown;
  // Joins and presence hold two of the eight numbers each, and the other events one.
  switch (r.int(8)) {
    case 0:
    case 1:
      event = 'phx_join';
      body = {
        config: joinConfig(r),
        ...(r.chance(0.2) ? { access_token: r.pick([keys.user, `${keys.user}!`, text(r)]) } : {}),
      };
      break;
    case 2:
      event = 'phx_leave';
      body = {};
      break;
    case 3:
      event = 'heartbeat';
      body = {};
      break;
    case 4:
      event = 'broadcast';
      body = {
        type: 'broadcast',
        event: r.pick<unknown>(['typing', 'heartbeat', 7, undefined]),
        payload: payload(r),
      };
      break;
    case 5:
    case 6:
      event = 'presence';
      body = { type: 'presence', event: r.pick(['track', 'track', 'untrack', 'sync']), payload: payload(r) };
      break;
    default:
      event = 'access_token';
      body = { access_token: r.pick([keys.user, `${keys.user}$`, text(r)]) };
  }
  // Protocol 2.0.0 sends a frame as an array read by position, 1.0.0 as an object with named keys,
  // so `vsn` must match what the socket was opened with.
  let frame =
    vsn === '2.0.0'
      ? JSON.stringify([joinRef, ref, topic, event, body])
      : JSON.stringify({ join_ref: joinRef, ref, topic, event, payload: body });
  // Deep payloads are spliced in as text: building them as values would overflow here first.
  frame = frame.replace('{"raw":"deep"}', deepJson(65 + r.int(20_000), r.chance(0.7)));
  return frame;
}

/** A frame past the size limit, which closes the socket with 1009. */
export function oversizedFrame(limit: number): string {
  // The padding alone is `limit` characters long, so the envelope around it always pushes the
  // frame over. Apart from its size it is an ordinary heartbeat.
  return `[null,"1","phoenix","heartbeat",{"pad":"${'x'.repeat(limit)}"}]`;
}
