/*
 * Calls the console's handler directly with Request objects against a seeded in-process backend,
 * with no network between them. The tests then compare the HTTP answer with the rows left in the
 * database. A new backend is made before each test and closed after it, so a ticket closed in one
 * test is open again in the next. Posts go out both as a form and as JSON, because the handler
 * answers the two differently.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { handleSupportConsole, MESSAGE_MAX_LENGTH } from './support_console';

/**
 * Well formed as a UUID, so it passes the format check and reaches the table lookup: the answer is
 * 404 and not the 400 of a malformed id.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-00000000ffff';

let backend: LocalBackend;

beforeEach(() => {
  // Comes before the backend is created, so timers the backend sets through the globals are fake
  // ones.
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

/**
 * A FormData body must come without a content-type header: Request writes that header itself, with
 * the boundary the parser needs.
 */
function post(action: string, body: BodyInit, headers: Record<string, string> = {}): Promise<Response> {
  return handleSupportConsole(
    backend,
    new Request(`${backend.url}/console/support/${action}`, { method: 'POST', headers, body }),
  );
}

const json = (value: unknown) => JSON.stringify(value);
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Queries again on each call, so a ticket that has been closed is no longer returned.
 */
const openTicket = () => backend.db.select('support_tickets', { user_id: DEMO_USER_ID, status: 'open' })[0];

describe('the support console', () => {
  it("lists each streamer's tickets and team chat with their reply forms", async () => {
    const response = await handleSupportConsole(backend, new Request(`${backend.url}/console/support`));
    const html = await response.text();

    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; form-action 'self'");
    expect(html).toContain('Payout not received');
    expect(html).toContain('Close ticket');
    // The list shows an attachment's name in brackets after the message text.
    expect(html).toContain('[Kelvo tier guide.pdf]');
  });

  it('replies in a ticket with a file from a form, stored in the bucket and shown as its attachment', async () => {
    const ticket = openTicket();
    const form = new FormData();
    form.set('ticket_id', String(ticket.id));
    // The outer spaces are there to be trimmed: the row is looked up below as "Here you go".
    form.set('message', '  Here you go  ');
    // The slash becomes an underscore and the dots stay, so "../receipt.png" is stored as
    // ".._receipt.png"; the three bytes give the size 3.
    form.set('file', new File([new Uint8Array([1, 2, 3])], '../receipt.png', { type: 'image/png' }));

    const response = await post('ticket-reply', form);

    expect([response.status, response.headers.get('location')]).toEqual([303, '/console/support']);
    const reply = backend.db.select('support_messages', { ticket_id: ticket.id, message: 'Here you go' })[0];
    expect(reply).toMatchObject({
      is_admin_reply: true,
      attachment_type: 'image/png',
      attachment_name: '.._receipt.png',
      attachment_size: 3,
    });
    // Fetching the address kept in the row shows that it leads to the stored bytes, not just that
    // a row was written.
    const served = await backend.fetch(String(reply.image_url));
    expect([served.status, (await served.arrayBuffer()).byteLength]).toEqual([200, 3]);
  });

  it('writes in the team chat from JSON and closes a ticket', async () => {
    const ticket = openTicket();

    const team = await post('team-reply', json({ user_id: DEMO_USER_ID, message: 'Hello!' }), JSON_TYPE);
    const closed = await post('close', json({ ticket_id: ticket.id }), JSON_TYPE);

    expect([team.status, closed.status]).toEqual([200, 200]);
    expect(backend.db.select('admin_chat_messages', { message: 'Hello!' })[0]).toMatchObject({
      is_admin_sender: true,
      read_at_peer: null,
    });
    expect(backend.db.select('support_tickets', { id: ticket.id })[0].status).toBe('closed');
  });

  // Ids that match no row give 404; input refused for its form gives 400. "not-an-id" is read as
  // no id at all, and the long message has 2001 characters, one over the limit.
  it.each([
    ['an unknown ticket', 'ticket-reply', { ticket_id: UNKNOWN_ID, message: 'x' }, 404],
    ['an unknown streamer', 'team-reply', { user_id: UNKNOWN_ID, message: 'x' }, 404],
    ['a ticket id that is no UUID', 'ticket-reply', { ticket_id: 'not-an-id', message: 'x' }, 400],
    ['a blank message without a file', 'team-reply', { user_id: DEMO_USER_ID, message: '   ' }, 400],
    ['a message that is no text', 'team-reply', { user_id: DEMO_USER_ID, message: 7 }, 400],
    [
      'a message too long',
      'team-reply',
      { user_id: DEMO_USER_ID, message: 'x'.repeat(MESSAGE_MAX_LENGTH + 1) },
      400,
    ],
  ])('refuses %s (%s) with %d', async (_case, action, body, status) => {
    expect((await post(action, json(body), JSON_TYPE)).status).toBe(status);
  });

  it('refuses a post from another site and an unknown action', async () => {
    // Ticket and action are valid here, so the foreign origin alone causes the 403.
    const foreign = await post('close', json({ ticket_id: openTicket().id }), {
      ...JSON_TYPE,
      origin: 'https://evil.test',
    });
    const unknown = await post('delete', json({}), JSON_TYPE);

    expect([foreign.status, unknown.status]).toEqual([403, 404]);
    expect(openTicket()).toBeDefined();
  });
});
