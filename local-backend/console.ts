// The admin console of the local backend (server mode only): a page listing the seeded
// streamers and the block and unblock actions an admin takes, written with the service key so
// they pass the same access rules and change feed as the hosted admin tool's writes, and the
// streamers' newest events as the app records them.
import { withBoundedBody } from './body_limit';
import { jsonResponse } from './http';
import type { LocalBackend } from './index';
import { readJsonObject } from './json';
import { STREAMER_EVENTS_TABLE } from './seed_streamer_events';
import { DEFAULT_LIMITS } from './settings';

/**
 * The root of the page and its two actions; the forms and the redirect are built from it as well.
 */
export const CONSOLE_PATH = '/console';

/** Longest block reason the console accepts. */
export const REASON_MAX_LENGTH = 500;

/**
 * Compared as a prefix, so a content type with a charset after it still counts as a form.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded';
/**
 * Anchored at both ends: the id goes into a query string without encoding, so only hex digits and
 * hyphens may pass.
 */
const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The plus is required: '9000000001' is refused, since stored numbers are matched whole.
 */
const PHONE = /^\+[0-9]{8,15}$/;
/**
 * Must name the same fields as Account, because adminRequest casts the rows without checking them.
 */
const COLUMNS = 'id,full_name,phone_number,is_blocked,block_reason,blocked_at';
/** Events the page lists, newest first. */
const EVENTS_SHOWN = 50;

interface Account {
  id: string;
  full_name: string | null;
  phone_number: string | null;
  is_blocked: boolean | null;
  block_reason: string | null;
  blocked_at: string | null;
}

interface StreamerEvent {
  user_id: string | null;
  event: string;
  value: number;
  metadata: Record<string, unknown>;
  occurred_at: string;
}

/**
 * The who part holds either an id or a phone, and findAccount tells them apart by the key present.
 */
type Action = { who: { id: string } | { phone: string }; reason: string | null };

export function isConsolePath(pathname: string): boolean {
  // The slash is part of the prefix, so '/console/block' matches but '/consoles' does not.
  return pathname === CONSOLE_PATH || pathname.startsWith(`${CONSOLE_PATH}/`);
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: '<' becomes
  // '&#60;'. Quotes are included because ids are written into attribute values.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Answers a request under /console. */
export async function handleConsole(backend: LocalBackend, request: Request): Promise<Response> {
  const { pathname } = new URL(request.url);
  if (pathname === CONSOLE_PATH) {
    if (request.method === 'GET') return page(await listStreamers(backend), await newestEvents(backend));
    return jsonResponse(405, { error: 'Use GET' }, { allow: 'GET' });
  }
  const blocking = pathname === `${CONSOLE_PATH}/block`;
  if (!blocking && pathname !== `${CONSOLE_PATH}/unblock`) return jsonResponse(404, { error: 'Not found' });
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST' }, { allow: 'POST' });
  // A page on another site must not drive the console through the browser.
  const origin = request.headers.get('origin');
  // A request without an Origin header goes on. The text 'null', which browsers send for opaque
  // origins, equals no real origin and is refused.
  if (origin !== null && origin !== new URL(request.url).origin)
    return jsonResponse(403, { error: 'Foreign origin' });
  const isForm = (request.headers.get('content-type') ?? '').startsWith(FORM_TYPE);
  const read = await readAction(request, isForm);
  // A string is the reason for the refusal; an object is a readable action.
  if (typeof read === 'string') return jsonResponse(400, { error: read });
  // The lookup turns a phone into an id, so the update below has one form of filter and an unknown
  // user gets 404 before any write.
  const account = await findAccount(backend, read.who);
  if (!account) return jsonResponse(404, { error: 'No such user' });
  // Unblocking clears the reason and time together with the flag, so no trace of an earlier block
  // stays in the row. A reason sent with an unblock is checked but not stored.
  const changes = blocking
    ? { is_blocked: true, block_reason: read.reason, blocked_at: new Date().toISOString() }
    : { is_blocked: false, block_reason: null, blocked_at: null };
  // The prefer header asks for the changed rows back; they are both the answer and the proof that
  // a row was changed.
  const updated = await adminRequest<Account>(backend, `app_users?id=eq.${account.id}&select=${COLUMNS}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(changes),
  });
  const row = updated[0];
  // Empty when the account was gone by the time of the update.
  if (!row) return jsonResponse(404, { error: 'No such user' });
  // A form sender is a browser, which is sent back to the page; reloading it then does not post
  // the form again. Other clients get the row as JSON.
  return isForm
    ? new Response(null, { status: 303, headers: { location: CONSOLE_PATH } })
    : jsonResponse(200, row);
}

/** The user and reason of a block or unblock, or why they cannot be read. */
async function readAction(request: Request, isForm: boolean): Promise<Action | string> {
  // The limit is applied before the text is read, so an oversized body is not parsed.
  const bounded = await withBoundedBody(request, DEFAULT_LIMITS.bodyBytes);
  if (!bounded) return 'Body too large';
  const text = await bounded.text();
  let fields: Record<string, unknown>;
  if (isForm) {
    const form = new URLSearchParams(text);
    // A missing form field is null, but the checks below take undefined as not given, as with a
    // key left out of JSON.
    fields = {
      user_id: form.get('user_id') ?? undefined,
      phone: form.get('phone') ?? undefined,
      reason: form.get('reason') ?? undefined,
    };
  } else {
    const object = readJsonObject(text);
    if (object === null) return 'Send a JSON object or a form';
    fields = object;
  }
  const { user_id: userId, phone, reason } = fields;
  if (reason !== undefined && reason !== null && typeof reason !== 'string') return 'reason must be text';
  // Trimmed before it is measured, so surrounding spaces do not count towards the limit, and a
  // reason of spaces alone is stored as null.
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  if (trimmed.length > REASON_MAX_LENGTH) return `reason is longer than ${REASON_MAX_LENGTH} characters`;
  const given = { reason: trimmed === '' ? null : trimmed };
  // An explicit null or an empty text counts as given here, so a client must leave out the field
  // it does not use.
  if (userId !== undefined && phone !== undefined) return 'Give user_id or phone, not both';
  // Ids are compared as text, case included, so they are brought to one spelling.
  if (typeof userId === 'string' && USER_ID.test(userId))
    return { ...given, who: { id: userId.toLowerCase() } };
  if (typeof phone === 'string' && PHONE.test(phone)) return { ...given, who: { phone } };
  return 'Give a user_id (a UUID) or a phone (+ and digits)';
}

async function findAccount(backend: LocalBackend, who: Action['who']): Promise<Account | undefined> {
  // A bare plus in a query string is read as a space; encoded as %2B, the number's leading plus
  // survives.
  const filter = 'id' in who ? `id=eq.${who.id}` : `phone_number=eq.${encodeURIComponent(who.phone)}`;
  return (await adminRequest<Account>(backend, `app_users?${filter}&select=${COLUMNS}`))[0];
}

function listStreamers(backend: LocalBackend): Promise<Account[]> {
  return adminRequest(backend, `app_users?role=eq.streamer&select=${COLUMNS}&order=phone_number`);
}

function newestEvents(backend: LocalBackend): Promise<StreamerEvent[]> {
  // Sorted by recorded_at while the page shows occurred_at, so the times shown need not fall from
  // row to row.
  return adminRequest(
    backend,
    `${STREAMER_EVENTS_TABLE}?select=user_id,event,value,metadata,occurred_at&order=recorded_at.desc&limit=${EVENTS_SHOWN}`,
  );
}

async function adminRequest<T>(
  backend: LocalBackend,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<T[]> {
  const key = backend.serviceRoleKey;
  // Goes through the REST interface, not backend.db, so rules and triggers apply. The key headers
  // are spread last, so init cannot replace them.
  const response = await backend.fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { ...init.headers, apikey: key, authorization: `Bearer ${key}` },
  });
  // Nothing in handleConsole catches this, so a refused read or write rejects the whole request.
  if (!response.ok) throw new Error(`console request refused: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

function eventsTable(events: StreamerEvent[], accounts: Account[]): string {
  if (events.length === 0) return '<p>No events yet.</p>';
  // Shows a phone where one is known and the id otherwise; an event of a user who is not among the
  // listed streamers also falls back to the id.
  const phones = new Map(accounts.map((account) => [account.id, account.phone_number ?? account.id]));
  const rows = events.map((event) => {
    const who = event.user_id === null ? '' : (phones.get(event.user_id) ?? event.user_id);
    return `<tr><td>${escapeHtml(event.occurred_at)}</td><td>${escapeHtml(who)}</td><td>${escapeHtml(event.event)}</td><td>${event.value}</td><td>${escapeHtml(JSON.stringify(event.metadata))}</td></tr>`;
  });
  return `<table><thead><tr><th>At</th><th>Streamer</th><th>Event</th><th>Value</th><th>Details</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function page(accounts: Account[], events: StreamerEvent[]): Response {
  const rows = accounts.map((account) => {
    const id = escapeHtml(account.id);
    // Time and reason are each left out when null: with both it reads 'blocked at
    // 2025-03-05T09:37:00.000Z: Spam calls.', with neither just 'blocked'.
    const state = account.is_blocked
      ? `blocked${account.blocked_at ? ` at ${escapeHtml(account.blocked_at)}` : ''}${account.block_reason ? `: ${escapeHtml(account.block_reason)}` : ''}`
      : 'active';
    const action = account.is_blocked
      ? `<form method="post" action="${CONSOLE_PATH}/unblock"><input type="hidden" name="user_id" value="${id}"><button>Unblock</button></form>`
      : `<form method="post" action="${CONSOLE_PATH}/block"><input type="hidden" name="user_id" value="${id}"><input name="reason" maxlength="${REASON_MAX_LENGTH}" placeholder="Reason" aria-label="Reason"><button>Block</button></form>`;
    return `<tr><td>${escapeHtml(account.full_name ?? '')}</td><td>${escapeHtml(account.phone_number ?? '')}</td><td>${id}</td><td>${state}</td><td>${action}</td></tr>`;
  });
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Local backend console</title></head><body><h1>Streamers</h1><table><thead><tr><th>Name</th><th>Phone</th><th>User id</th><th>State</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table><h2>Newest streamer events</h2>${eventsTable(events, accounts)}</body></html>`;
  // The policy loads no scripts, styles or images at all, and lets forms post only to this origin.
  // An inline style or script added to the page would be blocked until the policy names it.
  return new Response(html, {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; form-action 'self'",
    },
  });
}
