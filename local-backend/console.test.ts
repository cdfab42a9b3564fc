/*
 * Calls handleConsole directly with hand-built requests against a seeded backend, so no server has
 * to listen. Each test gets its own backend under a frozen clock, and it is closed afterwards.
 * Writes go through post, and their effect is read back by another path: the account's own client
 * in ownRow, the HTML from pageHtml, or the tables in backend.db. The refusal cases check the
 * status and, for bad bodies, also that the account stayed unblocked.
 */
import { handleConsole, REASON_MAX_LENGTH } from './console';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_NEWCOMER_ID, DEMO_PHONE, DEMO_USER_ID } from './seed';
import { userClient } from './test_clients';

const NOW = new Date('2025-03-05T09:37:00.000Z');
/**
 * Well-formed as a UUID, so it gets past the format check and reaches the lookup: the answer is
 * 404, not 400.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-00000000ffff';

let backend: LocalBackend;

beforeEach(() => {
  // The clock is frozen before the backend is created, so blocked_at can be compared with NOW to
  // the millisecond.
  jest.useFakeTimers({ now: NOW });
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

function post(
  action: string,
  body: string,
  type = 'application/json',
  headers: Record<string, string> = {},
): Promise<Response> {
  // No Origin header is set unless a case passes one, so the origin check lets these requests
  // through.
  return handleConsole(
    backend,
    new Request(`${backend.url}/console/${action}`, {
      method: 'POST',
      headers: { 'content-type': type, ...headers },
      body,
    }),
  );
}

async function pageHtml(): Promise<string> {
  const response = await handleConsole(backend, new Request(`${backend.url}/console`));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return response.text();
}

async function ownRow(userId: string): Promise<unknown> {
  // Signs in as the account instead of reading backend.db, so the row comes back as that user may
  // see it.
  const client = await userClient(backend, userId);
  const { data } = await client
    .from('app_users')
    .select('is_blocked, block_reason, blocked_at')
    .eq('id', userId)
    .single();
  return data;
}

it('blocks by user id with the reason and the time, and unblocks, as the account reads its own row', async () => {
  // The spaces around the reason are there to be trimmed: the answer and the row both hold 'Spam
  // calls.'.
  const blocked = await post('block', JSON.stringify({ user_id: DEMO_USER_ID, reason: '  Spam calls. ' }));
  expect(blocked.status).toBe(200);
  expect(await blocked.json()).toMatchObject({
    id: DEMO_USER_ID,
    is_blocked: true,
    block_reason: 'Spam calls.',
  });
  expect(await ownRow(DEMO_USER_ID)).toEqual({
    is_blocked: true,
    block_reason: 'Spam calls.',
    blocked_at: NOW.toISOString(),
  });

  expect((await post('unblock', JSON.stringify({ user_id: DEMO_USER_ID }))).status).toBe(200);
  expect(await ownRow(DEMO_USER_ID)).toEqual({ is_blocked: false, block_reason: null, blocked_at: null });
});

it('blocks by phone from the page form without a reason and sends the browser back to the page', async () => {
  const response = await post(
    'block',
    new URLSearchParams({ phone: DEMO_PHONE, reason: '' }).toString(),
    'application/x-www-form-urlencoded',
  );
  // With 303 the browser follows up with a GET, which is the method the page answers.
  expect([response.status, response.headers.get('location')]).toEqual([303, '/console']);
  expect(await ownRow(DEMO_USER_ID)).toEqual({
    is_blocked: true,
    block_reason: null,
    blocked_at: NOW.toISOString(),
  });
  // The other seeded account stays unblocked, so the phone filter picked one user and not the
  // whole table.
  expect(await ownRow(DEMO_NEWCOMER_ID)).toMatchObject({ is_blocked: false });
});

it('lists the seeded streamers with their state and the matching action', async () => {
  await post('block', JSON.stringify({ user_id: DEMO_USER_ID, reason: 'Spam calls.' }));
  const html = await pageHtml();
  expect(html).toContain(`blocked at ${NOW.toISOString()}: Spam calls.`);
  // Only the Block form has a reason input straight after the hidden id, so this text proves which
  // form the newcomer's row got.
  expect(html).toContain(
    `<input type="hidden" name="user_id" value="${DEMO_NEWCOMER_ID}"><input name="reason"`,
  );
  // Counted from the table, so more seeded streamers do not break the test; it does rely on none
  // of them being seeded as blocked.
  const streamers = backend.db.select('app_users', { role: 'streamer' });
  expect(html.match(/<button>Unblock<\/button>/g)).toHaveLength(1);
  expect(html.match(/<button>Block<\/button>/g)).toHaveLength(streamers.length - 1);
});

it('escapes what it writes into the page', async () => {
  await post('block', JSON.stringify({ user_id: DEMO_USER_ID, reason: `<script>alert("x")</script> & 'y'` }));
  const html = await pageHtml();
  // The page has no script of its own, so any '<script' would have come from the reason.
  expect(html).not.toContain('<script');
  expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;y&#39;');
});

describe('refusals', () => {
  // The 400 bodies fail while being read; the 404 bodies are well formed but match no account.
  it.each([
    ['a body that is not JSON', '{"user_id":', 400],
    ['a JSON array', `["${DEMO_USER_ID}"]`, 400],
    ['no user', '{"reason":"x"}', 400],
    ['both a user id and a phone', JSON.stringify({ user_id: DEMO_USER_ID, phone: DEMO_PHONE }), 400],
    ['a user id that is no UUID', '{"user_id":"1 or 1=1"}', 400],
    ['a phone without the country code', '{"phone":"9000000001"}', 400],
    ['a reason that is not text', JSON.stringify({ user_id: DEMO_USER_ID, reason: 5 }), 400],
    [
      'a reason past the limit',
      JSON.stringify({ user_id: DEMO_USER_ID, reason: 'x'.repeat(REASON_MAX_LENGTH + 1) }),
      400,
    ],
    ['an unknown user id', JSON.stringify({ user_id: UNKNOWN_ID }), 404],
    ['an unknown phone', '{"phone":"+919999999999"}', 404],
  ])('%s', async (_case, body, status) => {
    expect((await post('block', body)).status).toBe(status);
    expect(await ownRow(DEMO_USER_ID)).toMatchObject({ is_blocked: false });
  });

  it('refuses a write from a page of another origin', async () => {
    const body = JSON.stringify({ user_id: DEMO_USER_ID });
    // The same body is refused with a foreign origin and accepted with the backend's own, so the
    // origin alone decides.
    expect((await post('block', body, 'application/json', { origin: 'http://evil.example' })).status).toBe(
      403,
    );
    expect(
      (await post('block', body, 'application/json', { origin: new URL(backend.url).origin })).status,
    ).toBe(200);
  });

  it.each([
    ['GET', '/console/block', 405],
    ['POST', '/console', 405],
    ['POST', '/console/delete', 404],
  ])('%s %s', async (method, path, status) => {
    // A GET request may not carry a body, hence null for it.
    const response = await handleConsole(
      backend,
      new Request(`${backend.url}${path}`, { method, body: method === 'POST' ? '{}' : null }),
    );
    expect(response.status).toBe(status);
  });
});
