/*
 * Checks the support tables and the attachment bucket from both sides: a streamer acts through a
 * signed-in client bound by the access rules, while the staff helpers and the direct database
 * calls work on the backend itself. Refused writes are therefore confirmed by reading the
 * database, not by the client's answer alone. The last test looks at the seeded demo data and
 * fetches its attachments.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { closeTicket, staffTeamMessage, staffTicketReply } from './seed_support';
import { userClient } from './test_clients';

const streamer = '00000000-0000-4000-8000-0000000c0001';
const other = '00000000-0000-4000-8000-0000000c0002';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

/**
 * Inserts past the access rules, so a ticket can belong to a user who has no session in the test.
 */
function ticketOf(userId: string) {
  return String(
    backend.db.insert('support_tickets', { user_id: userId, subject: 'Help', status: 'open' })[0].id,
  );
}

describe('support_tickets and support_messages', () => {
  it('lets a streamer open a ticket and write in it only as themselves, never as the staff', async () => {
    const client = await userClient(backend, streamer);
    const opened = await client
      .from('support_tickets')
      .insert({ user_id: streamer, subject: 'Pay', status: 'open' })
      .select()
      .single();
    expect(opened.error).toBeNull();
    const ticketId = (opened.data as { id: string }).id;

    const own = await client
      .from('support_messages')
      .insert({ ticket_id: ticketId, sender_id: streamer, message: 'hi', is_admin_reply: false });
    // This insert and the next each differ from the accepted one in what they claim, the staff
    // flag here and the sender there, so the refusal can be pinned on that field.
    const asStaff = await client
      .from('support_messages')
      .insert({ ticket_id: ticketId, sender_id: streamer, message: 'x', is_admin_reply: true });
    const asOther = await client
      .from('support_messages')
      .insert({ ticket_id: ticketId, sender_id: other, message: 'x', is_admin_reply: false });
    const closing = await client
      .from('support_tickets')
      .update({ status: 'closed' })
      .eq('id', ticketId)
      .select();
    // The same row and the same client as the refused closing; only the column differs. A streamer
    // may move `updated_at` but not `status`.
    const touched = await client
      .from('support_tickets')
      .update({ updated_at: '2026-01-02T10:00:00.000' })
      .eq('id', ticketId)
      .select();

    // Comparing an error with null gives false when there was one, so the expected list reads
    // accepted, refused, refused.
    expect([own.error, asStaff.error === null, asOther.error === null]).toEqual([null, false, false]);
    expect(closing.error).not.toBeNull();
    expect(touched.error).toBeNull();
    // A count of one shows that neither refused insert left a row behind.
    expect(backend.db.select('support_messages', { ticket_id: ticketId })).toHaveLength(1);
    expect(backend.db.select('support_tickets', { id: ticketId })[0]).toMatchObject({
      status: 'open',
      updated_at: '2026-01-02T10:00:00.000',
    });
  });

  it("keeps another streamer's tickets and messages out of reach", async () => {
    const theirs = ticketOf(other);
    // Both tables need a row of the other streamer's, or the empty lists below would prove
    // nothing.
    staffTicketReply(backend, theirs, 'Answer');
    const client = await userClient(backend, streamer);

    const tickets = await client.from('support_tickets').select('id').eq('user_id', other);
    const messages = await client.from('support_messages').select('id').eq('ticket_id', theirs);
    const written = await client
      .from('support_messages')
      .insert({ ticket_id: theirs, sender_id: streamer, message: 'x' });
    const opened = await client
      .from('support_tickets')
      .insert({ user_id: other, subject: 'x', status: 'open' });

    // Foreign rows are silently left out of a read, whereas writing to them is an error.
    expect([tickets.data, messages.data]).toEqual([[], []]);
    expect([written.error === null, opened.error === null]).toEqual([false, false]);
  });

  it('lets the staff reply and close, touching the ticket', () => {
    const ticketId = ticketOf(streamer);
    // The date is built in local time and month 0 is January. The expected text has no zone
    // suffix, so it reads 09:30 in whatever zone the test runs.
    staffTicketReply(backend, ticketId, 'Done', null, new Date(2026, 0, 5, 9, 30));
    closeTicket(backend, ticketId);

    // The time is still the reply's, so closing must leave `updated_at` alone.
    expect(backend.db.select('support_tickets', { id: ticketId })[0]).toMatchObject({
      status: 'closed',
      updated_at: '2026-01-05T09:30:00.000',
    });
    expect(backend.db.select('support_messages', { ticket_id: ticketId })[0]).toMatchObject({
      is_admin_reply: true,
      message: 'Done',
    });
  });
});

describe('admin_chat_messages', () => {
  it('takes a streamer’s own messages only, and marks only their staff messages read', async () => {
    staffTeamMessage(backend, streamer, 'One');
    staffTeamMessage(backend, streamer, 'Two');
    // A staff message to someone else, there to show at the end that marking does not spill over.
    staffTeamMessage(backend, other, 'Theirs');
    const client = await userClient(backend, streamer);

    const own = await client
      .from('admin_chat_messages')
      .insert({ peer_user_id: streamer, sender_id: streamer, is_admin_sender: false, message: 'hi' });
    const asStaff = await client
      .from('admin_chat_messages')
      .insert({ peer_user_id: streamer, sender_id: streamer, is_admin_sender: true, message: 'x' });
    const forOther = await client
      .from('admin_chat_messages')
      .insert({ peer_user_id: other, sender_id: streamer, is_admin_sender: false, message: 'x' });
    const markedByHand = await client
      .from('admin_chat_messages')
      .update({ read_at_peer: new Date().toISOString() })
      .eq('peer_user_id', streamer)
      .select();
    const marked = await client.rpc('peer_mark_admin_chat_read');
    // No filter on the peer here: that 'Theirs' is missing from the result is the work of the
    // access rules.
    const seen = await client
      .from('admin_chat_messages')
      .select('message, is_admin_sender, read_at_peer')
      .order('created_at');

    expect([own.error, asStaff.error === null, forOther.error === null, marked.error]).toEqual([
      null,
      false,
      false,
      null,
    ]);
    // Accepts either form of refusal, an error with null data or an update that matched no rows.
    expect(markedByHand.data ?? []).toEqual([]);
    const rows = (seen.data ?? []) as {
      message: string;
      is_admin_sender: boolean;
      read_at_peer: string | null;
    }[];
    // The read times become booleans since their exact values don't matter. 'hi' stays unread
    // because the procedure marks staff messages, not the streamer's own.
    expect(rows.map((r) => [r.message, r.is_admin_sender, r.read_at_peer !== null])).toEqual([
      ['One', true, true],
      ['Two', true, true],
      ['hi', false, false],
    ]);
    expect(backend.db.select('admin_chat_messages', { peer_user_id: other })[0].read_at_peer).toBeNull();
  });
});

describe('chat-attachments', () => {
  it('takes uploads under the streamer’s own folder only, and serves them publicly', async () => {
    const client = await userClient(backend, streamer);
    const bucket = client.storage.from('chat-attachments');

    const own = await bucket.upload(`${streamer}/t1/1_a.png`, new Uint8Array([1, 2, 3]), {
      contentType: 'image/png',
    });
    const elsewhere = await bucket.upload(`${other}/1_a.png`, new Uint8Array([1]), {
      contentType: 'image/png',
    });
    // The name begins with the streamer's id but has no folder, so a bare prefix comparison
    // without the slash would wrongly let it in.
    const topLevel = await bucket.upload(`${streamer}_a.png`, new Uint8Array([1]), {
      contentType: 'image/png',
    });
    const publicRead = await fetchPublic(`${streamer}/t1/1_a.png`);

    expect([own.error, elsewhere.error === null, topLevel.error === null]).toEqual([null, false, false]);
    expect(publicRead).toBe(200);
  });
});

describe('the demo', () => {
  it('has an open and a closed ticket with staff replies and an attachment, and two unread staff messages', async () => {
    // Advancing by 0 ms runs the timers already due and lets pending promises proceed before the
    // rows and files are looked at.
    await jest.advanceTimersByTimeAsync(0);
    const tickets = backend.db.select('support_tickets', { user_id: DEMO_USER_ID });
    const replies = backend.db.select('support_messages', (row) => row.is_admin_reply === true);
    const team = backend.db.select('admin_chat_messages', { peer_user_id: DEMO_USER_ID });

    expect(tickets.map((t) => t.status).sort()).toEqual(['closed', 'open']);
    expect(replies.filter((r) => typeof r.image_url === 'string')).toHaveLength(1);
    expect(team.filter((r) => r.is_admin_sender === true && r.read_at_peer === null)).toHaveLength(2);
    const urls = [...replies.map((r) => r.image_url), ...team.map((r) => r.attachment_url)].filter(
      (url): url is string => typeof url === 'string',
    );
    // Stored URLs are cut after the bucket name, and that rest is already encoded, hence the
    // `true`. Three replies of 200 mean one picture from the ticket replies and two attachments
    // from the team chat.
    expect(
      await Promise.all(urls.map((url) => fetchPublic(url.split('/chat-attachments/')[1], true))),
    ).toEqual([200, 200, 200]);
  });
});

async function fetchPublic(path: string, encoded = false): Promise<number> {
  // Encodes segment by segment, because encoding the whole path would turn its slashes into %2F. A
  // path already encoded is passed as it is, or a %20 in it would become %2520.
  const name = encoded ? path : path.split('/').map(encodeURIComponent).join('/');
  // Sends no key and no session, so a 200 shows the file is open to the public.
  const response = await backend.fetch(`${backend.url}/storage/v1/object/public/chat-attachments/${name}`);
  return response.status;
}
