// The caller console's page: the demo caller's current call with the demo streamer and a form for
// each thing the caller's app can do to it now. Plain HTML, no script.
import { type CallerCall, isOpenCall } from './caller_app';
import { escapeHtml } from './console';

/**
 * Routing, form targets, links and the redirect after a form post are all built from this one
 * path.
 */
export const CALLER_PATH = '/caller';

/**
 * Filled by the console from a single read of the current call. With no call, `heartbeats` is
 * false and both `streamerBeatAt` and `warning` are null.
 */
export interface PageFacts {
  callerName: string;
  callerId: string;
  streamerId: string;
  call: CallerCall | null;
  heartbeats: boolean;
  streamerBeatAt: string | null;
  /** The last warning the backend sent on this call, as a sentence. */
  warning: string | null;
}

/**
 * Sent with both pages. `default-src 'none'` blocks scripts and outside resources, and the inline
 * `<style>` needs its own exception. `form-action` is named because `default-src` does not cover
 * it.
 */
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
};

/**
 * Embedded in each page, since the policy above would block a linked stylesheet.
 */
const STYLE =
  'body{font-family:system-ui,sans-serif;margin:24px;max-width:760px;color:#2d3436}' +
  'h1{margin-bottom:4px}h2{margin-top:28px;font-size:1.1em}' +
  'table{border-collapse:collapse}td,th{text-align:left;padding:4px 12px 4px 0;vertical-align:top}' +
  'th{font-weight:600;color:#636e72}form{display:inline-block;margin:0 8px 8px 0}' +
  'button{padding:6px 12px}input,select{padding:5px}.hint{color:#636e72}';

/**
 * Shared by the page and `answerUpgrade`, so the buttons and the action agree on what is pending.
 * A payload of `{ upgrade_request: { status: 'pending' } }` gives `pending`; a missing payload, a
 * bare string or a non-string status gives null.
 */
export function upgradeStatus(call: CallerCall): string | null {
  const request = call.payload?.upgrade_request;
  // Arrays and null also have the type `object` in JavaScript, hence the two extra tests.
  if (typeof request !== 'object' || request === null || Array.isArray(request)) return null;
  const status = (request as Record<string, unknown>).status;
  return typeof status === 'string' ? status : null;
}

function mediaProvider(call: CallerCall): string | null {
  const provider = call.payload?.media_provider;
  return typeof provider === 'string' ? provider : null;
}

/**
 * Only `callId` is escaped here. `action`, `fields` and `button` go in as markup, so any outside
 * text in them must be escaped beforehand. The hidden id ties the post to the call shown, even if
 * another has become current since; null leaves it out.
 */
function form(action: string, callId: string | null, fields: string, button: string): string {
  const hidden = callId === null ? '' : `<input type="hidden" name="call_id" value="${escapeHtml(callId)}">`;
  return `<form method="post" action="${CALLER_PATH}/${action}">${hidden}${fields}<button>${button}</button></form>`;
}

function callTable(facts: PageFacts, call: CallerCall): string {
  const rows: [string, string][] = [
    ['Call', call.id],
    ['Status', call.status],
    ['Kind', call.is_video ? 'video' : 'audio'],
    ['Media', mediaProvider(call) ?? 'none named'],
    ['Room', call.room_id],
    ['Placed at', call.created_at],
  ];
  // Appears once the call has an end time, with the reason in brackets, for example
  // `(peer_ended)`.
  if (call.ended_at !== null) rows.push(['Ended at', `${call.ended_at} (${call.end_reason ?? 'no reason'})`]);
  const upgrade = upgradeStatus(call);
  if (upgrade !== null) rows.push(['Video upgrade request', upgrade]);
  // The interval is fixed text here; changing it does not change the beat.
  rows.push(['Caller heartbeats', facts.heartbeats ? 'every 3 s' : 'off']);
  if (facts.streamerBeatAt !== null) rows.push(['Streamer heartbeat', facts.streamerBeatAt]);
  if (facts.warning !== null) rows.push(['Warning', facts.warning]);
  // Row names are literals from this function, while the values come from the call and are
  // escaped.
  const cells = rows.map(([name, value]) => `<tr><th>${name}</th><td>${escapeHtml(value)}</td></tr>`);
  return `<table><tbody>${cells.join('')}</tbody></table>`;
}

/**
 * Offers the buttons the console would accept for the status shown. The page may be stale by the
 * time one is pressed, so the actions check the row again.
 */
function callActions(facts: PageFacts, call: CallerCall): string {
  if (!isOpenCall(call)) return '';
  const id = call.id;
  const actions: string[] = [];
  // Mirrors the server's split: `cancel` refuses a call that is not ringing, and `end` refuses one
  // that is.
  if (call.status === 'ringing') actions.push(form('cancel', id, '', 'Cancel ring'));
  else actions.push(form('end', id, '', 'End call'));
  // The hidden field carries the state to switch to, so the button offers the opposite of the
  // current one.
  actions.push(
    facts.heartbeats
      ? form('heartbeats', id, '<input type="hidden" name="state" value="off">', 'Stop heartbeats')
      : form('heartbeats', id, '<input type="hidden" name="state" value="on">', 'Start heartbeats'),
  );
  // The input's limits of 1 and 3600 and its value of 60 repeat the console's constants. The
  // browser only helps here; `warningSeconds` decides.
  actions.push(
    form(
      'low-balance',
      id,
      '<input name="seconds" type="number" min="1" max="3600" value="60" aria-label="Seconds left" size="5"> ',
      'Send low-balance warning',
    ),
    form('dismiss-warning', id, '', 'Dismiss warning'),
  );
  if (upgradeStatus(call) === 'pending') {
    actions.push(
      form('upgrade', id, '<input type="hidden" name="answer" value="accept">', 'Accept video upgrade'),
      form('upgrade', id, '<input type="hidden" name="answer" value="reject">', 'Reject video upgrade'),
    );
  }
  return `<h2>What ${escapeHtml(facts.callerName)} does now</h2>${actions.join('')}`;
}

/** What the caller does outside a call, and what the backend writes around it. */
function chatForms(callerName: string): string {
  // Escaped once at the top because it is placed both in the heading and in the label of the last
  // button, which `form` inserts as it is.
  const name = escapeHtml(callerName);
  // Used by both announcement forms. Input names must be among the fields their chat actions
  // allow, or the post is refused as an unknown field.
  const titleAndBody =
    '<input name="title" aria-label="Title" placeholder="Title" size="18"> <input name="body" aria-label="Body" placeholder="Body" size="28"> ';
  // Each form name must be a key of `CHAT_ACTIONS`, as the call actions have none of them. All
  // pass null for the call id.
  return (
    `<h2>Chat as ${name}</h2>` +
    form(
      'message',
      null,
      '<input name="text" aria-label="Message" placeholder="Message" size="32" required> ',
      'Send message',
    ) +
    form('typing', null, '', 'Type (the streamer sees the typing line)') +
    form('gift', null, '<input name="gift" aria-label="Gift" placeholder="Rose" size="14"> ', 'Send gift') +
    form('block', null, '', 'Block the streamer') +
    form('unblock', null, '', 'Unblock the streamer') +
    form(
      'unblock-request',
      null,
      '<input name="penalty" type="number" min="1" max="100000" value="99" aria-label="Penalty" size="6"> ',
      'Pay the penalty and ask to be unblocked',
    ) +
    '<h2>The backend</h2>' +
    form('announce', null, titleAndBody, 'Post announcement') +
    form('edit-announcement', null, titleAndBody, 'Edit the newest announcement') +
    form('missed-call', null, '', `Land a missed call from ${name}`)
  );
}

export function callerPage(facts: PageFacts): Response {
  const call = facts.call;
  // The first options, audio and LiveKit, match the defaults `ring` uses when the fields are
  // absent.
  const ring = form(
    'ring',
    null,
    '<select name="type" aria-label="Kind"><option value="audio">Audio</option><option value="video">Video</option></select> ' +
      '<select name="provider" aria-label="Media"><option value="livekit">LiveKit</option><option value="zego">ZEGO</option></select> ',
    'Ring',
  );
  // The ring and chat forms are there with or without a call; ringing during an open one is
  // answered with a 409. For a finished call the table stays but `callActions` adds nothing.
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>Caller console</title><style>${STYLE}</style></head><body>` +
    '<h1>Caller console</h1>' +
    `<p class="hint">You are the caller's app of ${escapeHtml(facts.callerName)} (${escapeHtml(facts.callerId)}), ` +
    `calling the demo streamer (${escapeHtml(facts.streamerId)}). Sign the app in as the demo streamer and go online first.</p>` +
    '<h2>Current call</h2>' +
    (call === null ? '<p>No call yet.</p>' : callTable(facts, call)) +
    `<p><a href="${CALLER_PATH}">Refresh</a></p>` +
    (call === null ? '' : callActions(facts, call)) +
    `<h2>Ring the demo streamer</h2>${ring}` +
    chatForms(facts.callerName) +
    '</body></html>';
  return new Response(html, { status: 200, headers: HEADERS });
}

/** What a form post that was refused shows, with the way back. */
export function refusalPage(status: number, message: string): Response {
  // The message can quote a field name taken from the request, so it is escaped.
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>Caller console</title><style>${STYLE}</style></head><body>` +
    `<h1>Not done</h1><p>${escapeHtml(message)}</p><p><a href="${CALLER_PATH}">Back to the caller console</a></p></body></html>`;
  // The page carries the refusal's own status, such as 409 or 503, rather than 200.
  return new Response(html, { status, headers: HEADERS });
}
