// The caller console of the local backend (server mode only): rings the demo streamer as the
// demo caller and plays the caller's app through the call, with the rows that app writes under
// its own access rules and the broadcasts it sends on the call's channels; the low-balance
// warning comes with the service key, as the backend sends it.
import { withBoundedBody } from './body_limit';
import { BackendVoice, CallerApp, CallerAppError, type CallerCall, isOpenCall } from './caller_app';
import { CallerChat, CHAT_ACTIONS, ChatRefusal } from './caller_chat';
import { CallerHeartbeats } from './caller_heartbeats';
import { CALLER_PATH, callerPage, refusalPage, upgradeStatus } from './caller_console_page';
import { jsonResponse } from './http';
import type { LocalBackend } from './index';
import { readJsonObject } from './json';
import { DEFAULT_LIMITS } from './settings';

export { CALLER_PATH } from './caller_console_page';

/**
 * Applies when `seconds` is missing or an empty string, the latter being what a form sends for a
 * cleared input.
 */
const DEFAULT_WARNING_SECONDS = 60;
/**
 * The page's number input repeats this limit as `max="3600"`, so the two have to change together.
 */
const MAX_WARNING_SECONDS = 3600;

/**
 * Compared as a prefix, because the header may carry a suffix such as `; charset=UTF-8`.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded';
/**
 * Hex digits in either case pass; `callIdOf` lowers them before the id is used.
 */
const CALL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Narrower than `Number()`, which would also take `1e3`, ` 60` or `-5`. Four digits cover the
 * maximum, and 9999 gets through here only to fail the range check.
 */
const DIGITS = /^[0-9]{1,4}$/;

/**
 * Values stay unknown because a form gives strings while JSON may give any type, so each action
 * checks its own.
 */
type Fields = Record<string, unknown>;

/** A refusal with its status; the message is shown as it is. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * What an action hands back to `handle`. The JSON reply merges `extra` over the described call; a
 * form post gets a redirect and neither part is shown.
 */
interface Outcome {
  call: CallerCall;
  extra?: Record<string, unknown>;
}

type Action = (console: CallerConsole, fields: Fields) => Promise<Outcome>;

/** The fields each action takes besides `call_id`, and what it does. */
const ACTIONS: Record<string, { fields: string[]; run: Action }> = {
  ring: { fields: ['type', 'provider'], run: (c, f) => c.ring(f) },
  cancel: { fields: [], run: (c, f) => c.cancel(f) },
  end: { fields: [], run: (c, f) => c.end(f) },
  heartbeats: { fields: ['state'], run: (c, f) => c.heartbeats(f) },
  'low-balance': { fields: ['seconds'], run: (c, f) => c.lowBalance(f) },
  'dismiss-warning': { fields: [], run: (c, f) => c.dismissWarning(f) },
  upgrade: { fields: ['answer'], run: (c, f) => c.answerUpgrade(f) },
};

/**
 * The slash matters: `/caller/ring` belongs here, `/callers` does not. A bare `/caller/` also
 * passes, then ends as a 404 in `handle` for its empty action name.
 */
export function isCallerPath(pathname: string): boolean {
  return pathname === CALLER_PATH || pathname.startsWith(`${CALLER_PATH}/`);
}

/**
 * The fallback stands in for an absent field only; an empty string is refused like any other
 * unlisted value. Returning the matched option rather than the input gives the type `T` without a
 * cast.
 */
function choice<T extends string>(value: unknown, name: string, options: readonly T[], fallback?: T): T {
  if (value === undefined && fallback !== undefined) return fallback;
  const found = options.find((option) => option === value);
  if (found === undefined) throw new Refusal(400, `${name} must be ${options.join(' or ')}`);
  return found;
}

/**
 * Takes a JSON number or a form's digits: `'90'` and `90` both give 90, while `'1.5'` fails the
 * pattern, becomes NaN and is refused with a 400.
 */
function warningSeconds(value: unknown): number {
  if (value === undefined || value === '') return DEFAULT_WARNING_SECONDS;
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && DIGITS.test(value) ? Number(value) : NaN;
  // The integer test has to be there for NaN, which is neither below 1 nor above the maximum and
  // would slip past both comparisons.
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > MAX_WARNING_SECONDS) {
    throw new Refusal(400, `seconds must be a whole number from 1 to ${MAX_WARNING_SECONDS}`);
  }
  return seconds;
}

/**
 * Null means no id was given, which `_knownCall` turns into a lookup of the current call. An empty
 * string is not treated as absent: it fails the pattern and gives a 400.
 */
function callIdOf(fields: Fields): string | null {
  const value = fields.call_id;
  if (value === undefined) return null;
  if (typeof value !== 'string' || !CALL_ID.test(value)) throw new Refusal(400, 'call_id must be a UUID');
  return value.toLowerCase();
}

/**
 * `handle` picks an action from a table, the action reads the call's row afresh through
 * `CallerApp`, checks its status, writes or broadcasts, and returns an `Outcome`. Only the
 * heartbeats and the last warning are remembered between requests; the status is taken from the
 * row each time.
 */
export class CallerConsole {
  private readonly _caller: CallerApp;
  private readonly _backendVoice: BackendVoice;
  private readonly _heartbeats: CallerHeartbeats;
  private readonly _chat: CallerChat;
  /**
   * One slot for the whole console: a warning on another call replaces it, and the page shows it
   * only while its `callId` matches the displayed call. It lives in memory, so a new console
   * starts without one.
   */
  private _warning: { callId: string; text: string } | null = null;

  /**
   * Heartbeats and chat work through the same `CallerApp` as the console itself, which is why
   * `close` has an order to keep.
   */
  constructor(backend: LocalBackend) {
    this._caller = new CallerApp(backend);
    this._backendVoice = new BackendVoice(backend);
    this._heartbeats = new CallerHeartbeats(this._caller);
    this._chat = new CallerChat(backend, this._caller);
  }

  /** Answers a request under /caller. */
  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    if (url.pathname === CALLER_PATH) {
      if (request.method === 'GET') return this._page();
      return jsonResponse(405, { error: 'Use GET' }, { allow: 'GET' });
    }
    // Drops the prefix and its slash, so `/caller/low-balance` gives `low-balance`. This relies on
    // the path having passed `isCallerPath`.
    const name = url.pathname.slice(CALLER_PATH.length + 1);
    // `hasOwn` keeps inherited names such as `constructor` from being found as actions.
    const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
    const chatAction = Object.hasOwn(CHAT_ACTIONS, name) ? CHAT_ACTIONS[name] : undefined;
    // The name is checked before the method: GET on an unknown name is a 404, GET on
    // `/caller/ring` a 405.
    if (action === undefined && chatAction === undefined) return jsonResponse(404, { error: 'Not found' });
    if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST' }, { allow: 'POST' });
    // Decides both how the body is parsed and how the answer looks: redirect or HTML page for a
    // form, JSON otherwise.
    const isForm = (request.headers.get('content-type') ?? '').startsWith(FORM_TYPE);
    // A page on another site must not drive the console through the browser.
    const origin = request.headers.get('origin');
    // A request without the header, as command-line tools send it, goes on. This runs outside the
    // `try`, so the refusal is returned rather than thrown.
    if (origin !== null && origin !== url.origin)
      return this._refuse(isForm, new Refusal(403, 'Foreign origin'));
    try {
      // Chat actions get just their own fields, so `call_id` is refused there unless the action
      // lists it.
      if (chatAction !== undefined) {
        const reply = await chatAction.run(this._chat, await readFields(request, isForm, chatAction.fields));
        // 303 makes the browser fetch the console page with GET, so refreshing afterwards does not
        // repeat the action.
        if (isForm) return new Response(null, { status: 303, headers: { location: CALLER_PATH } });
        return jsonResponse(200, reply);
      }
      // Cannot be reached with both lookups empty, since that returned above; the line narrows the
      // type for the compiler.
      if (action === undefined) return jsonResponse(404, { error: 'Not found' });
      const fields = await readFields(request, isForm, ['call_id', ...action.fields]);
      const outcome = await action.run(this, fields);
      if (isForm) return new Response(null, { status: 303, headers: { location: CALLER_PATH } });
      // Described after the action has run, so the heartbeat fields show the new state.
      return jsonResponse(200, { ...this._describe(outcome.call), ...outcome.extra });
    } catch (error) {
      // The three expected error kinds become answers with a status; a `CallerAppError` counts as
      // 503. Whatever else is thrown goes on to the code that called `handle`.
      if (error instanceof Refusal) return this._refuse(isForm, error);
      if (error instanceof ChatRefusal) return this._refuse(isForm, new Refusal(error.status, error.message));
      if (error instanceof CallerAppError) return this._refuse(isForm, new Refusal(503, error.message));
      throw error;
    }
  }

  /** Stops every heartbeat and closes the console's connections. */
  async close(): Promise<void> {
    // Heartbeats use `_caller`, so they are stopped before its connections close. The backend's
    // voice is separate and can close alongside it.
    await this._heartbeats.stopAll();
    await Promise.all([this._caller.close(), this._backendVoice.close()]);
  }

  async ring(fields: Fields): Promise<Outcome> {
    const type = choice(fields.type, 'type', ['audio', 'video'], 'audio');
    const provider = choice(fields.provider, 'provider', ['livekit', 'zego'], 'livekit');
    // Null asks for the current call. None at all, or one that is over, lets the ring go ahead; an
    // open one gives a 409 naming the call to finish.
    const current = await this._caller.call(null);
    if (current !== null && isOpenCall(current)) {
      throw new Refusal(409, `Call ${current.id} is still ${current.status}: cancel or end it first`);
    }
    return { call: await this._caller.ring(type === 'video', provider) };
  }

  async cancel(fields: Fields): Promise<Outcome> {
    const call = await this._openCall(fields);
    if (call.status !== 'ringing')
      throw new Refusal(409, `Call ${call.id} is ${call.status}, not ringing: end it instead`);
    // Beats stop before the end is written, the same order as in `end`.
    await this._heartbeats.stop(call.id);
    await this._caller.markEnded(call.id, 'cancelled', 'caller_cancelled');
    // The streamer may act between the first read and the write. If the row was `ringing` then but
    // now holds anything other than `cancelled`, the caller gets a 409 with the status that won.
    const after = await this._reread(call);
    if (after.status !== 'cancelled') throw new Refusal(409, `Call ${call.id} turned ${after.status} first`);
    return { call: after };
  }

  /** Tells the streamer's in-call screen at once on the warning channel, then writes the end. */
  async end(fields: Fields): Promise<Outcome> {
    const call = await this._openCall(fields);
    if (call.status === 'ringing') throw new Refusal(409, `Call ${call.id} still rings: cancel it instead`);
    await this._heartbeats.stop(call.id);
    // Reported to JSON clients as `call_ended_broadcast`, so a failed send is visible although the
    // action succeeds.
    let broadcast = 'sent';
    try {
      await this._caller.broadcastOnce(`call_warning:${call.room_id}`, 'call_ended', {
        action: 'call_ended',
        reason: 'peer_ended',
        senderId: this._caller.callerId,
      });
    } catch (error) {
      // The caller's app drops a broadcast it cannot send; the row still ends the call.
      broadcast = `failed: ${String(error)}`;
    }
    // Runs whether or not the broadcast went out, as the catch above swallows its error.
    await this._caller.markEnded(call.id, 'ended', 'peer_ended');
    return { call: await this._reread(call), extra: { call_ended_broadcast: broadcast } };
  }

  /**
   * `state` has no default, so leaving it out is a 400. Stopping accepts a call that is already
   * over, while starting demands an open one.
   */
  async heartbeats(fields: Fields): Promise<Outcome> {
    const on = choice(fields.state, 'state', ['on', 'off']) === 'on';
    if (!on) {
      const call = await this._knownCall(fields);
      await this._heartbeats.stop(call.id);
      return { call };
    }
    const call = await this._openCall(fields);
    await this._heartbeats.start(call);
    return { call };
  }

  async lowBalance(fields: Fields): Promise<Outcome> {
    const seconds = warningSeconds(fields.seconds);
    const call = await this._openCall(fields);
    // Counted from the moment of sending: 60 seconds adds 60000 ms, and the result is written as a
    // UTC timestamp.
    const expiresAt = new Date(Date.now() + seconds * 1000).toISOString();
    await this._warn(call, { action: 'low_balance_warning', expires_at: expiresAt });
    // Set only once the broadcast has resolved; if it throws, the page keeps the earlier text.
    this._warning = { callId: call.id, text: `low balance, hang-up at ${expiresAt}` };
    return { call, extra: { expires_at: expiresAt } };
  }

  /**
   * Needs an open call but no earlier warning from this console.
   */
  async dismissWarning(fields: Fields): Promise<Outcome> {
    const call = await this._openCall(fields);
    await this._warn(call, { action: 'warning_dismissed' });
    this._warning = { callId: call.id, text: 'dismissed' };
    return { call };
  }

  /** Answers a pending request in the row's payload, keeping its time and rate. */
  async answerUpgrade(fields: Fields): Promise<Outcome> {
    const answer = choice(fields.answer, 'answer', ['accept', 'reject']);
    const call = await this._openCall(fields);
    // Besides refusing, this proves that `upgrade_request` is a non-array object, which the cast
    // below depends on.
    if (upgradeStatus(call) !== 'pending')
      throw new Refusal(409, `Call ${call.id} has no video upgrade request waiting`);
    const payload = call.payload ?? {};
    const request = payload.upgrade_request as Record<string, unknown>;
    // The other payload keys, such as `media_provider`, are copied along and only the request's
    // `status` changes, from `pending` to `accepted` or `rejected`.
    await this._caller.writePayload(call.id, {
      ...payload,
      upgrade_request: { ...request, status: answer === 'accept' ? 'accepted' : 'rejected' },
    });
    return { call: await this._reread(call) };
  }

  /**
   * Uses the channel that `end` also broadcasts on, named by the room and not by the call id, but
   * speaks with the backend's voice instead of the caller's.
   */
  private _warn(call: CallerCall, payload: Record<string, unknown>): Promise<void> {
    return this._backendVoice.broadcastOnce(`call_warning:${call.room_id}`, 'warning', payload);
  }

  private async _knownCall(fields: Fields): Promise<CallerCall> {
    const callId = callIdOf(fields);
    const call = await this._caller.call(callId);
    if (call === null)
      throw new Refusal(404, callId === null ? 'No call yet: ring first' : `No call ${callId}`);
    return call;
  }

  /**
   * The gate for actions that need a live call: 404 when there is none, 409 when it is over.
   */
  private async _openCall(fields: Fields): Promise<CallerCall> {
    const call = await this._knownCall(fields);
    if (!isOpenCall(call)) throw new Refusal(409, `Call ${call.id} is over (${call.status})`);
    return call;
  }

  /**
   * Falls back to the row read earlier if the call is no longer found. For `cancel` that row still
   * says `ringing`, so it ends in the 409.
   */
  private async _reread(call: CallerCall): Promise<CallerCall> {
    return (await this._caller.call(call.id)) ?? call;
  }

  private _describe(call: CallerCall): Record<string, unknown> {
    return {
      ...call,
      heartbeats: this._heartbeats.isRunning(call.id),
      streamer_heartbeat_at: this._heartbeats.streamerBeatAt(call.id),
    };
  }

  /**
   * Has its own catch because `handle` returns the page before entering its `try`.
   */
  private async _page(): Promise<Response> {
    try {
      const call = await this._caller.call(null);
      return callerPage({
        callerName: this._caller.callerName,
        callerId: this._caller.callerId,
        streamerId: this._caller.streamerId,
        call,
        heartbeats: call !== null && this._heartbeats.isRunning(call.id),
        streamerBeatAt: call === null ? null : this._heartbeats.streamerBeatAt(call.id),
        warning: call !== null && this._warning?.callId === call.id ? this._warning.text : null,
      });
    } catch (error) {
      if (error instanceof CallerAppError) return refusalPage(503, error.message);
      throw error;
    }
  }

  private _refuse(isForm: boolean, refusal: Refusal): Response {
    return isForm
      ? refusalPage(refusal.status, refusal.message)
      : jsonResponse(refusal.status, { error: refusal.message });
  }
}

/** The action's fields from a form or a JSON object; anything else named is refused. */
async function readFields(request: Request, isForm: boolean, allowed: string[]): Promise<Fields> {
  // The size limit is applied before the text is read and parsed.
  const bounded = await withBoundedBody(request, DEFAULT_LIMITS.bodyBytes);
  if (!bounded) throw new Refusal(413, 'Body too large');
  const text = await bounded.text();
  let given: [string, unknown][] = [];
  if (isForm) {
    // Repeated names survive as separate pairs, so `text=a&text=b` reaches the duplicate check
    // below.
    given = [...new URLSearchParams(text)];
  } else if (text.trim() !== '') {
    // A blank body skips this and means no fields, so a bare POST to `/caller/cancel` acts on the
    // current call.
    const object = readJsonObject(text);
    if (object === null) throw new Refusal(400, 'Send a JSON object or a form');
    given = Object.entries(object);
  }
  const names = new Set<string>();
  for (const [name] of given) {
    // The name comes from the request, so the message quotes at most 40 characters of it.
    if (!allowed.includes(name)) throw new Refusal(400, `Unknown field ${name.slice(0, 40)}`);
    if (names.has(name)) throw new Refusal(400, `${name} is given twice`);
    names.add(name);
  }
  // Made with defined properties, so a field named like an object key stays a plain field.
  const fields: Fields = Object.fromEntries(given);
  return fields;
}
