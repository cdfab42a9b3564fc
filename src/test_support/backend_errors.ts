// Real error objects of the backend client, raised by the real client against a stub `fetch`
// that answers every request with one response or fails it.
import { createClient } from '@supabase/supabase-js';

type Answer = () => Response | Promise<Response>;

// These fixtures never open a Realtime socket; the client only needs a constructor to hold.
class NoRealtimeSocket {
  constructor() {
    throw new Error('backend error fixtures have no Realtime');
  }
}

function clientAnswering(answer: Answer) {
  return createClient('https://kelvo-test.supabase.co', 'test-anon-key', {
    global: { fetch: async () => answer() },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

const json =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    });

const failing = (error: unknown) => () => Promise.reject(error);

async function functionsError(answer: Answer): Promise<unknown> {
  const { error } = await clientAnswering(answer).functions.invoke('probe', { body: {} });
  return error;
}

async function storageError(answer: Answer): Promise<unknown> {
  const { error } = await clientAnswering(answer).storage.from('avatars').upload('u/probe.png', 'bytes');
  return error;
}

async function authError(answer: Answer): Promise<unknown> {
  const { error } = await clientAnswering(answer).auth.verifyOtp({
    phone: '+919876543210',
    token: '123456',
    type: 'sms',
  });
  return error;
}

async function postgrestError(answer: Answer): Promise<unknown> {
  const { error } = await clientAnswering(answer).from('app_users').select('id').retry(false);
  return error;
}

/** `FunctionsHttpError` for a non-2xx reply. */
export const edgeFunctionHttpError = (status: number, body: unknown = {}) =>
  functionsError(json(status, body));
/** `FunctionsRelayError`: the relay itself failed. */
export const edgeFunctionRelayError = (status: number) =>
  functionsError(json(status, {}, { 'x-relay-error': 'true' }));
/** `FunctionsFetchError` around the failure of `fetch`. */
export const edgeFunctionFetchError = (fetchFailure: unknown) => functionsError(failing(fetchFailure));

/** `StorageApiError`; the Storage server puts its status code text in the body. */
export const storageApiError = (status: number, body: Record<string, unknown>) =>
  storageError(json(status, body));
/** `StorageUnknownError` around the failure of `fetch`. */
export const storageFetchError = (fetchFailure: unknown) => storageError(failing(fetchFailure));

/** `AuthApiError` below 500, `AuthRetryableFetchError` for the gateway statuses. */
export const authApiError = (status: number, body: Record<string, unknown>) => authError(json(status, body));
/** `AuthRetryableFetchError` with status 0 for the failure of `fetch`. */
export const authFetchError = (fetchFailure: unknown) => authError(failing(fetchFailure));

/** The `error` of a `{data, error}` query reply: a plain object with message, code, details and hint. */
export const postgrestReplyError = (status: number, body: Record<string, unknown>) =>
  postgrestError(json(status, body));
export const postgrestFetchError = (fetchFailure: unknown) => postgrestError(failing(fetchFailure));
