// Realtime's REST broadcast, which the client's `httpSend` and a `send` on a channel not joined yet
// post to: delivered to the topic's subscribers as a socket's broadcast is, answered with 202.
import { readJson } from '../json';
import { isRecord } from './frames';
import type { Hub } from './hub';

const BATCH_PATH = 'api/broadcast';
/**
 * Each name is one or more characters without a slash, and the match runs on the still-encoded
 * path. A slash inside a topic must therefore arrive as `%2F`: `api/broadcast/a%2Fb/events/x`
 * yields topic `a/b` once decoded.
 */
const EVENT_PATH = /^api\/broadcast\/([^/]+)\/events\/([^/]+)$/;

interface Message {
  topic: string;
  event: string;
  payload: unknown;
  isPrivate: boolean;
}

export function isBroadcastPath(path: string): boolean {
  return path === BATCH_PATH || EVENT_PATH.test(path);
}

function answer(status: number, body?: Record<string, unknown>): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
  });
}

/**
 * The scheme is matched case-sensitively. Any other authorization scheme is ignored and the
 * `apikey` header is used, so null means neither source gave a token.
 */
function bearerOrKey(request: Request): string | null {
  const header = request.headers.get('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : request.headers.get('apikey');
}

/**
 * decodeURIComponent throws on a malformed escape such as `%zz`; null lets the caller answer 422
 * instead of rejecting.
 */
function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The messages a batch body holds, or null when one of them is not a message. */
function batchMessages(body: unknown): Message[] | null {
  // An empty list is refused too. One bad item voids the whole batch, and since nothing is sent
  // until all items are read, a batch is never half delivered.
  if (!isRecord(body) || !Array.isArray(body.messages) || body.messages.length === 0) return null;
  const messages: Message[] = [];
  for (const item of body.messages as unknown[]) {
    if (
      !isRecord(item) ||
      typeof item.topic !== 'string' ||
      item.topic === '' ||
      typeof item.event !== 'string'
    )
      return null;
    if (!isRecord(item.payload)) return null;
    messages.push({
      topic: item.topic,
      event: item.event,
      payload: item.payload,
      isPrivate: item.private === true,
    });
  }
  return messages;
}

/**
 * Method, token and content type are checked before the body is read, so a refused caller costs no
 * parsing.
 */
export async function answerBroadcast(hub: Hub, request: Request, path: string): Promise<Response> {
  if (request.method !== 'POST') return answer(405, { message: 'Method Not Allowed' });
  const token = bearerOrKey(request);
  if (token === null || hub.verifyToken(token) === null) return answer(401, { message: 'Unauthorized' });
  if (!(request.headers.get('content-type') ?? '').startsWith('application/json')) {
    return answer(415, { message: 'Only JSON payloads are supported' });
  }
  const read = readJson(await request.text(), hub.limits.jsonDepth);
  if (!read.ok)
    return answer(400, { message: read.reason === 'deep' ? 'payload nested too deeply' : 'invalid JSON' });
  let messages: Message[] | null;
  // Any path that is not the single-event form is read as a batch, so callers should test
  // `isBroadcastPath` first.
  const single = EVENT_PATH.exec(path);
  if (single === null) {
    messages = batchMessages(read.value);
  } else {
    const [topic, event] = [decoded(single[1]), decoded(single[2])];
    const isPrivate = new URL(request.url).searchParams.get('private') === 'true';
    messages = topic === null || event === null ? null : [{ topic, event, payload: read.value, isPrivate }];
  }
  if (messages === null)
    return answer(422, { message: 'each message needs a topic, an event and a payload object' });
  // No private channel can be joined here, so a private message has nobody to reach.
  for (const message of messages) {
    // Hub topics carry the `realtime:` prefix while REST callers name them bare, so `room` goes
    // out on `realtime:room`.
    if (!message.isPrivate) {
      hub.broadcast(`realtime:${message.topic}`, {
        type: 'broadcast',
        event: message.event,
        payload: message.payload,
      });
    }
  }
  // Also the answer when every message was private and nothing was sent.
  return answer(202);
}
