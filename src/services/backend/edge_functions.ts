// Every Edge Function call goes through here. The client reports a refusal only as "non-2xx status
// code" and leaves the reply unread, so the function's own text ("Invalid OTP") is read here and
// travels in the thrown error, where the wording rules find it.
import { FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';

import { EdgeFunctionError } from '../../core/app_errors';
import type { BackendClient } from './supabase_service';

export interface EdgeFunctionReply {
  status: number;
  body: unknown;
}

// The wording rules need a sentence of the reply, not all of it: a longer reply is cut, and one
// whose body stalls is given up after a while, so a refusal never hangs the flow that sees it.
const BODY_LIMIT = 4096;
const BODY_WAIT_MS = 5000;

/**
 * The reply of a 2xx status. Any other status throws an `EdgeFunctionError` with the status, the
 * decoded body and the reason phrase; a failure without a reply is thrown as the client gave it.
 */
export async function invokeEdgeFunction(
  client: BackendClient,
  name: string,
  body: Record<string, unknown>,
): Promise<EdgeFunctionReply> {
  const { data, error, response } = await client.functions.invoke<unknown>(name, { body });
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    throw await refusal(error.context as Response);
  }
  if (error) throw error;
  return { status: response?.status ?? 200, body: data };
}

async function refusal(response: Response): Promise<EdgeFunctionError> {
  let text = '';
  try {
    text = await readHead(response);
  } catch {
    // An unreadable body still leaves the status to word the failure by.
  }
  return new EdgeFunctionError(response.status, decode(text, response), response.statusText);
}

async function readHead(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  // Without a stream (React Native's fetch) the body has already arrived whole.
  if (!reader) return (await response.text()).slice(0, BODY_LIMIT);
  const giveUp = setTimeout(() => void reader.cancel().catch(() => {}), BODY_WAIT_MS);
  const decoder = new TextDecoder();
  let text = '';
  try {
    while (text.length < BODY_LIMIT) {
      const chunk = await reader.read();
      if (chunk.done) {
        text += decoder.decode();
        break;
      }
      text += decoder.decode(chunk.value, { stream: true });
    }
  } finally {
    clearTimeout(giveUp);
    void reader.cancel().catch(() => {});
  }
  return text.slice(0, BODY_LIMIT);
}

function decode(text: string, response: Response): unknown {
  if (text === '') return null;
  if (!(response.headers.get('content-type') ?? '').toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A cut or malformed reply is still worth its text.
    return text;
  }
}
