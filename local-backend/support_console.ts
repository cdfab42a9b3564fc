// The support staff's side of the admin console: each streamer's tickets and team conversation,
// with a reply (text and an optional file), and the closing of a ticket. Written as the staff's
// tool writes, so the app's live lists see them at once.
import { withBoundedBody } from './body_limit';
import { escapeHtml } from './console';
import { jsonResponse } from './http';
import type { LocalBackend } from './index';
import { readJsonObject } from './json';
import type { Row } from './access';
import type { FormEntries } from './storage';
import {
  ATTACHMENT_LIMIT_BYTES,
  closeTicket,
  staffTeamMessage,
  staffTicketReply,
  storeStaffFile,
  type StaffAttachment,
} from './seed_support';

/**
 * Serves as the page's address, the prefix of the form actions and the target of the redirect
 * after a form post.
 */
export const SUPPORT_CONSOLE_PATH = '/console/support';
/**
 * Used twice: as the input's maxlength in the browser and as the check on the trimmed text in
 * readFields, which also covers JSON senders.
 */
export const MESSAGE_MAX_LENGTH = 2000;

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_TYPE = 'multipart/form-data';
/**
 * Checks only the 8-4-4-4-12 grouping of hex digits, in either case; version and variant digits
 * are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A file name as a message shows it: no folders, no control characters.
const UNSAFE_NAME = /[\\/\u0000-\u001f\u007f]/g;
// Room for the form's own fields beside the largest file.
const BODY_LIMIT = ATTACHMENT_LIMIT_BYTES + 64 * 1024;

/**
 * One shape for form and JSON bodies. An id is null when absent or malformed, message is trimmed
 * and "" when absent, and file is set only by a form that carries a non-empty one.
 */
interface Fields {
  ticketId: string | null;
  userId: string | null;
  message: string;
  file: File | null;
}

/**
 * The slash in the prefix keeps out neighbours such as "/console/supporters".
 */
export function isSupportConsolePath(pathname: string): boolean {
  return pathname === SUPPORT_CONSOLE_PATH || pathname.startsWith(`${SUPPORT_CONSOLE_PATH}/`);
}

/**
 * Checks run from cheap to costly: path, method and origin first, then the body, then the
 * database. readFields and act report a refusal as a plain string, which is turned into a status
 * here; any other result is a success.
 */
export async function handleSupportConsole(backend: LocalBackend, request: Request): Promise<Response> {
  const { pathname, origin } = new URL(request.url);
  if (pathname === SUPPORT_CONSOLE_PATH) {
    if (request.method === 'GET') return page(backend);
    return jsonResponse(405, { error: 'Use GET' }, { allow: 'GET' });
  }
  // The extra 1 skips the slash: "/console/support/close" gives "close". This relies on the path
  // having passed isSupportConsolePath.
  const action = pathname.slice(SUPPORT_CONSOLE_PATH.length + 1);
  if (!['ticket-reply', 'team-reply', 'close'].includes(action))
    return jsonResponse(404, { error: 'Not found' });
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST' }, { allow: 'POST' });
  // Browsers name the posting page's origin, so a form on another site is refused before its body
  // is read. Tools that send no Origin header pass.
  const sentFrom = request.headers.get('origin');
  if (sentFrom !== null && sentFrom !== origin) return jsonResponse(403, { error: 'Foreign origin' });
  const type = request.headers.get('content-type') ?? '';
  // Compared by prefix because the header may carry parameters, as multipart does with its
  // boundary.
  const isForm = type.startsWith(FORM_TYPE) || type.startsWith(MULTIPART_TYPE);
  const fields = await readFields(request, isForm);
  // The exact text picks 413 over 400, so it must stay the same here and in readFields.
  if (typeof fields === 'string')
    return jsonResponse(fields === 'Body too large' ? 413 : 400, { error: fields });

  const done = await act(backend, action, fields);
  // The "No such" prefix picks 404, so the lookup errors in act must keep that wording.
  if (typeof done === 'string') return jsonResponse(done.startsWith('No such') ? 404 : 400, { error: done });
  // A 303 makes the browser load the console page with GET, so reloading it does not send the
  // reply again.
  return isForm
    ? new Response(null, { status: 303, headers: { location: SUPPORT_CONSOLE_PATH } })
    : jsonResponse(200, done);
}

/**
 * Returns the written row or rows, or an error text. The target is checked before the message and
 * file, so nothing is stored for an unknown ticket or user.
 */
async function act(backend: LocalBackend, action: string, fields: Fields): Promise<Row | Row[] | string> {
  const { db } = backend;
  if (action === 'close' || action === 'ticket-reply') {
    if (fields.ticketId === null) return 'Give a ticket_id (a UUID)';
    if (db.select('support_tickets', { id: fields.ticketId }).length === 0) return 'No such ticket';
    // Closing returns here because it needs neither message nor file.
    if (action === 'close') return closeTicket(backend, fields.ticketId);
  } else {
    if (fields.userId === null) return 'Give a user_id (a UUID)';
    if (db.select('app_users', { id: fields.userId }).length === 0) return 'No such user';
  }
  if (fields.message === '' && fields.file === null) return 'Write a message or attach a file';
  // The file is stored before the message is written, so a refused or failed upload leaves no
  // message pointing at it.
  const attachment = fields.file === null ? null : await stored(backend, fields.file);
  if (typeof attachment === 'string') return attachment;
  // The casts hold because the branches above returned already if the id this action needs was
  // null.
  return action === 'ticket-reply'
    ? staffTicketReply(backend, fields.ticketId as string, fields.message, attachment)
    : staffTeamMessage(backend, fields.userId as string, fields.message, attachment);
}

async function stored(backend: LocalBackend, file: File): Promise<StaffAttachment | string> {
  // Still needed after the body limit, which leaves 64 KB of room above the largest file. The text
  // states the size by hand and must follow the constant.
  if (file.size > ATTACHMENT_LIMIT_BYTES) return 'The file is larger than 10 MB';
  // Keeps the last 120 characters, not the first, so the extension survives; an empty name becomes
  // "file".
  const name = file.name.replace(UNSAFE_NAME, '_').slice(-120) || 'file';
  const type = file.type || 'application/octet-stream';
  const { attachment, stored: done } = storeStaffFile(
    backend,
    name,
    Buffer.from(await file.arrayBuffer()),
    type,
  );
  // storeStaffFile hands back the attachment together with a promise; waiting here keeps the
  // caller from using the attachment before that promise settles.
  await done;
  return attachment;
}

/**
 * Lower-cased so that an id is looked up the same way whichever case the sender used. Null,
 * undefined and a File sent in an id field all give null.
 */
function idOrNull(value: unknown): string | null {
  return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : null;
}

async function readFields(request: Request, isForm: boolean): Promise<Fields | string> {
  const bounded = await withBoundedBody(request, BODY_LIMIT);
  if (!bounded) return 'Body too large';
  let values: Record<string, unknown>;
  let file: File | null = null;
  if (isForm) {
    // A body that does not parse as a form becomes null, and so a 400 instead of a rejected
    // request.
    const form = await (bounded.formData() as Promise<unknown> as Promise<FormEntries>).catch(() => null);
    if (form === null) return 'Send a form';
    const sent = form.get('file');
    // A browser sends an empty File for a file input left blank; the size check treats that as no
    // file.
    if (sent instanceof File && sent.size > 0) file = sent;
    values = { ticket_id: form.get('ticket_id'), user_id: form.get('user_id'), message: form.get('message') };
  } else {
    const object = readJsonObject(await bounded.text());
    if (object === null) return 'Send a JSON object or a form';
    values = object;
  }
  const { message } = values;
  // A missing message is null from a form and undefined from JSON, and both pass; a number or a
  // File is refused instead of being turned into text.
  if (message !== undefined && message !== null && typeof message !== 'string') return 'message must be text';
  const text = typeof message === 'string' ? message.trim() : '';
  // Counts after trimming, so outer spaces do not use up the limit: 2000 characters pass, 2001 do
  // not.
  if (text.length > MESSAGE_MAX_LENGTH) return `message is longer than ${MESSAGE_MAX_LENGTH} characters`;
  return { ticketId: idOrNull(values.ticket_id), userId: idOrNull(values.user_id), message: text, file };
}

/**
 * Id and label are escaped here, so callers pass them raw; action and field go in unescaped and
 * must be fixed names from the code. The multipart encoding is what makes the browser send the
 * file's bytes.
 */
function replyForm(action: string, field: string, id: string, label: string): string {
  return `<form method="post" action="${SUPPORT_CONSOLE_PATH}/${action}" enctype="multipart/form-data"><input type="hidden" name="${field}" value="${escapeHtml(id)}"><input name="message" maxlength="${MESSAGE_MAX_LENGTH}" placeholder="Reply" aria-label="${escapeHtml(label)}"><input type="file" name="file" aria-label="Attachment"><button>Send</button></form>`;
}

/**
 * Expects rows oldest first: of five rows it shows the third to the fifth. The staff flag has a
 * different column name in each table, so the caller names it.
 */
function lastMessages(rows: Row[], staffColumn: string): string {
  return rows
    .slice(-3)
    .map(
      (row) =>
        `<li>${row[staffColumn] === true ? 'Staff' : 'Streamer'}: ${escapeHtml(String(row.message ?? ''))}${row.attachment_name ? ` [${escapeHtml(String(row.attachment_name))}]` : ''}</li>`,
    )
    .join('');
}

/**
 * Compares as text, which is time order only while the rows share one sortable timestamp format.
 */
function byCreation(a: Row, b: Row): number {
  return String(a.created_at).localeCompare(String(b.created_at));
}

function page(backend: LocalBackend): Response {
  const { db } = backend;
  const streamers = db.select('app_users', { role: 'streamer' });
  const sections = streamers.map((streamer) => {
    const id = String(streamer.id);
    const tickets = db.select('support_tickets', { user_id: id }).map((ticket) => {
      const ticketId = String(ticket.id);
      const messages = db.select('support_messages', { ticket_id: ticketId }).sort(byCreation);
      // Only an open ticket gets the close button; the reply form is shown whatever the status.
      const close =
        ticket.status === 'open'
          ? `<form method="post" action="${SUPPORT_CONSOLE_PATH}/close"><input type="hidden" name="ticket_id" value="${escapeHtml(ticketId)}"><button>Close ticket</button></form>`
          : '';
      return `<li><b>${escapeHtml(String(ticket.subject ?? 'No Subject'))}</b> (${escapeHtml(String(ticket.status ?? ''))})<ul>${lastMessages(messages, 'is_admin_reply')}</ul>${replyForm('ticket-reply', 'ticket_id', ticketId, `Reply in ${String(ticket.subject ?? 'the ticket')}`)}${close}</li>`;
    });
    const team = db.select('admin_chat_messages', { peer_user_id: id }).sort(byCreation);
    return `<section><h2>${escapeHtml(String(streamer.full_name ?? id))} (${escapeHtml(String(streamer.phone_number ?? ''))})</h2><h3>Team chat</h3><ul>${lastMessages(team, 'is_admin_sender')}</ul>${replyForm('team-reply', 'user_id', id, `Reply to ${String(streamer.full_name ?? 'the streamer')}`)}<h3>Tickets</h3><ul>${tickets.join('')}</ul></section>`;
  });
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Support console</title></head><body><h1>Support</h1>${sections.join('')}</body></html>`;
  // The policy blocks scripts, styles and images, should any markup slip into the page. The
  // form-action entry is separate because default-src does not cover where forms may post.
  return new Response(html, {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; form-action 'self'",
    },
  });
}
