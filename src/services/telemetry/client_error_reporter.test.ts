import { createLocalBackend } from '../../../local-backend';
import { useLocalBackend } from '../../test_support/local_backend';
import { ClientErrorReporter } from './client_error_reporter';
import { SupabaseService } from '../backend/supabase_service';

const streamerId = '00000000-0000-4000-8000-000000000009';

/** A stack of exactly `length` characters that redaction leaves alone. */
function stackOf(length: number): string {
  const frames = Array.from({ length: 20 }, (_, i) => `at frame${i} (index.android.bundle:1:${i})`).join(
    '\n',
  );
  return ('at ' + 'x'.repeat(length) + frames.slice(3)).slice(0, length - 1) + ')';
}

describe('ClientErrorReporter', () => {
  const backend = useLocalBackend();
  const stored = () => backend().db.select('client_error_logs');
  const report = async (error: unknown, stack?: unknown) => {
    ClientErrorReporter.report(error, stack);
    await jest.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  });

  it('stores a fatal error with its stack, and user_id null before sign-in', async () => {
    await report(new Error('render failed'), 'at App (index.android.bundle:1:2)');

    expect(stored()).toEqual([
      expect.objectContaining({
        app: 'Kelvo',
        kind: 'fatal',
        message: 'Error: render failed',
        stack_head: 'at App (index.android.bundle:1:2)',
        user_id: null,
      }),
    ]);
  });

  it("stores the signed-in streamer's id, and an empty stack_head without a stack", async () => {
    backend().auth.createUser({ id: streamerId, phone: '+919800000009' });
    await backend().signInAs(streamerId);
    // The session is read through real decryption, which no fake clock drives.
    const inserted = new Promise((resolve) => backend().db.onChange(resolve));

    ClientErrorReporter.report('boom');
    await inserted;

    expect(stored()).toEqual([
      expect.objectContaining({ message: 'boom', stack_head: '', user_id: streamerId }),
    ]);
  });

  it('cuts the message after 500 and the stack after 600 characters', async () => {
    await report('m'.repeat(501), stackOf(600));
    await jest.advanceTimersByTimeAsync(30_000);
    await report('m'.repeat(500), stackOf(601));

    const [first, second] = stored();
    expect(first.message).toBe('m'.repeat(500));
    expect(first.stack_head).toBe(stackOf(600));
    expect(second.message).toBe('m'.repeat(500));
    expect(second.stack_head).toBe(stackOf(601).slice(0, 600));
  });

  it('stores no token, e-mail address or phone number in the clear', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJl';
    await report(
      new Error(`refresh failed for priya@example.com (+91 98765 43210) with ${token}`),
      `at login (index.android.bundle:1:2)\nBearer ${token}\ncall 9876543210`,
    );

    const [row] = stored();
    const text = `${String(row.message)}\n${String(row.stack_head)}`;
    for (const secret of [token, 'priya@example.com', '98765 43210', '9876543210', 'eyJ'])
      expect(text).not.toContain(secret);
    expect(row.message).toContain('refresh failed for');
    expect(String(row.stack_head).split('\n')).toHaveLength(3);
  });

  it('sends at most one report in 30 s, and a report held back does not move the window', async () => {
    await report(new Error('first'));
    await jest.advanceTimersByTimeAsync(10_000);
    await report(new Error('after 10 s'));
    await jest.advanceTimersByTimeAsync(19_999);
    await report(new Error('after 29.999 s'));
    await jest.advanceTimersByTimeAsync(1);
    await report(new Error('after 30 s'));

    expect(stored().map((r) => r.message)).toEqual(['Error: first', 'Error: after 30 s']);
  });

  it('sends one report of two raised together', async () => {
    ClientErrorReporter.report(new Error('a'));
    ClientErrorReporter.report(new Error('b'));
    await jest.advanceTimersByTimeAsync(0);

    expect(stored().map((r) => r.message)).toEqual(['Error: a']);
  });

  it('never sends a 21st report, and counts reports whose insert failed', async () => {
    backend().faults.failNext({ kind: 'table', name: 'client_error_logs', status: 500 });
    for (let i = 1; i <= 21; i++) {
      await report(new Error(`fatal ${i}`));
      await jest.advanceTimersByTimeAsync(31_000);
    }
    await jest.advanceTimersByTimeAsync(3_600_000);
    await report(new Error('much later'));

    const messages = stored().map((r) => r.message);
    expect(messages).toHaveLength(19);
    expect(messages[0]).toBe('Error: fatal 2');
    expect(messages.at(-1)).toBe('Error: fatal 20');
  });
});

describe('ClientErrorReporter before the backend client exists', () => {
  it('uses up a report and starts the 30 s window', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    ClientErrorReporter.report(new Error('too early'));
    await jest.advanceTimersByTimeAsync(0);

    const backend = createLocalBackend();
    SupabaseService.initializeWith({
      url: backend.url,
      anonKey: backend.anonKey,
      fetch: backend.fetch,
      WebSocket: backend.realtime.WebSocket,
    });
    try {
      ClientErrorReporter.report(new Error('10 s later'));
      await jest.advanceTimersByTimeAsync(30_000);
      ClientErrorReporter.report(new Error('30 s later'));
      await jest.advanceTimersByTimeAsync(0);

      expect(backend.db.select('client_error_logs').map((r) => r.message)).toEqual(['Error: 30 s later']);
    } finally {
      await SupabaseService.client.auth.stopAutoRefresh();
      backend.close();
    }
  });
});
