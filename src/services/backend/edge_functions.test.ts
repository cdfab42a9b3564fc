import { createClient, FunctionsFetchError } from '@supabase/supabase-js';

import { EdgeFunctionError } from '../../core/app_errors';
import { classifyFailure, FailureKind } from '../../core/user_facing_error';
import type { FunctionReply } from '../../../local-backend/functions';
import { useLocalBackend } from '../../test_support/local_backend';
import type { Database } from './database';
import { invokeEdgeFunction } from './edge_functions';
import { SupabaseService } from './supabase_service';

describe('invokeEdgeFunction', () => {
  const backend = useLocalBackend();
  let received: unknown[];

  const answering = (reply: FunctionReply) => {
    backend().functions.register('probe', ({ body }) => {
      received.push(body);
      return reply;
    });
  };

  beforeEach(() => {
    received = [];
  });

  it.each<[string, FunctionReply, { status: number; body: unknown }]>([
    ['a JSON reply', { body: { success: true } }, { status: 200, body: { success: true } }],
    ['another 2xx with text', { status: 201, body: 'made' }, { status: 201, body: 'made' }],
  ])('returns %s with its status', async (_name, reply, expected) => {
    answering(reply);
    await expect(invokeEdgeFunction(SupabaseService.client, 'probe', { phone: '+91' })).resolves.toEqual(
      expected,
    );
    expect(received).toEqual([{ phone: '+91' }]);
  });

  it.each<[string, FunctionReply, { status: number; details: unknown }]>([
    [
      'a JSON refusal',
      { status: 400, body: { success: false, error: 'Invalid OTP' } },
      { status: 400, details: { success: false, error: 'Invalid OTP' } },
    ],
    ['a text refusal', { status: 409, body: 'number taken' }, { status: 409, details: 'number taken' }],
    ['a refusal without body', { status: 500 }, { status: 500, details: null }],
    [
      'a relay failure',
      { status: 502, body: 'relay down', headers: { 'x-relay-error': 'true' } },
      { status: 502, details: 'relay down' },
    ],
  ])('throws %s with its status and body', async (_name, reply, expected) => {
    answering(reply);
    const failure = await invokeEdgeFunction(SupabaseService.client, 'probe', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EdgeFunctionError);
    expect(failure).toMatchObject(expected);
  });

  it('keeps only the head of a long refusal', async () => {
    answering({ status: 400, body: { error: 'Invalid OTP', padding: 'x'.repeat(100_000) } });
    const failure = (await invokeEdgeFunction(SupabaseService.client, 'probe', {}).catch(
      (e: unknown) => e,
    )) as EdgeFunctionError;
    expect(failure.details).toEqual(expect.stringMatching(/^\{"error":"Invalid OTP","padding":"x+$/));
    expect((failure.details as string).length).toBe(4096);
    expect(classifyFailure(failure)).toBe(FailureKind.otpIncorrect);
  });

  // A client of the same backend whose requests meet the given fetch instead.
  const clientFetching = (fetch: typeof globalThis.fetch) =>
    createClient<Database>(backend().url, backend().anonKey, {
      global: { fetch },
      realtime: { transport: backend().realtime.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
    });

  it('passes on a request that got no reply', async () => {
    const client = clientFetching(() => Promise.reject(new TypeError('Network request failed')));
    const failure = await invokeEdgeFunction(client, 'probe', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsFetchError);
    expect(classifyFailure(failure)).toBe(FailureKind.offline);
  });

  it('gives up on a refusal whose body stalls, keeping its status', async () => {
    // Node's web streams hand chunks on through queueMicrotask.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"error":"Inval'));
      },
    });
    const client = clientFetching(() =>
      Promise.resolve(
        new Response(stalled, { status: 503, headers: { 'content-type': 'application/json' } }),
      ),
    );
    const outcome = invokeEdgeFunction(client, 'probe', {}).catch((e: unknown) => e);

    await jest.advanceTimersByTimeAsync(5000);

    const failure = await outcome;
    expect(failure).toBeInstanceOf(EdgeFunctionError);
    expect(failure).toMatchObject({ status: 503, details: '{"error":"Inval' });
    expect(classifyFailure(failure)).toBe(FailureKind.serviceUnavailable);
  });
});
