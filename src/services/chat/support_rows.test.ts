/*
 * Pins down how raw rows of the two staff chats become messages and tickets, above all when fields
 * are missing or of the wrong type. The decoders are plain functions, so each case passes in a
 * literal row and compares the whole result, with no client or mock.
 */
import { teamMessageOf, ticketMessageOf, ticketOf, withoutRepeatedIds } from './support_rows';

describe('rows of the chats with the staff', () => {
  // In the odd row the number 7 becomes the id '7', the text 'true' does not count as a staff
  // flag, and the empty address gives no attachment at all, whatever its size says. `unread` needs
  // both a staff sender and no read time, so the empty row is not unread.
  it.each([
    [
      'a whole staff row',
      {
        id: 'a',
        is_admin_sender: true,
        message: 'Hi',
        attachment_url: 'https://x/a.pdf',
        attachment_type: 'application/pdf',
        attachment_name: 'a.pdf',
        attachment_size: 10,
        read_at_peer: null,
      },
      {
        id: 'a',
        fromStaff: true,
        text: 'Hi',
        attachment: { url: 'https://x/a.pdf', mimeType: 'application/pdf', name: 'a.pdf', sizeBytes: 10 },
        unread: true,
      },
    ],
    ['an empty row', {}, { id: '', fromStaff: false, text: '', attachment: null, unread: false }],
    [
      'odd values',
      {
        id: 7,
        is_admin_sender: 'true',
        message: null,
        attachment_url: '',
        attachment_size: 'big',
        read_at_peer: '2026-01-01T00:00:00Z',
      },
      { id: '7', fromStaff: false, text: '', attachment: null, unread: false },
    ],
    [
      'a read staff row with a size as text and no type',
      {
        id: 'b',
        is_admin_sender: true,
        attachment_url: 'https://x/p',
        attachment_size: '42',
        read_at_peer: '2026-01-01T00:00:00Z',
      },
      {
        id: 'b',
        fromStaff: true,
        text: '',
        attachment: { url: 'https://x/p', mimeType: null, name: null, sizeBytes: 42 },
        unread: false,
      },
    ],
  ])('reads %s of the team chat', (_case, row, message) => expect(teamMessageOf(row)).toEqual(message));

  // The flag and the address sit in `is_admin_reply` and `image_url` here. A staff reply still
  // comes out as not unread, since tickets keep no read mark.
  it('reads a ticket message by its own columns', () => {
    expect(
      ticketMessageOf({
        id: 'm',
        is_admin_reply: true,
        message: 'Done',
        image_url: 'https://x/i.png',
        attachment_type: 'image/png',
      }),
    ).toEqual({
      id: 'm',
      fromStaff: true,
      text: 'Done',
      attachment: { url: 'https://x/i.png', mimeType: 'image/png', name: null, sizeBytes: null },
      unread: false,
    });
  });

  // The time has no zone and is read as local time, so the expected date is built from local parts
  // too, where month 5 is June. Only the exact text 'open' counts as open.
  it.each([
    [
      { id: 't', subject: 'Pay', status: 'open', updated_at: '2026-06-05T15:07:00.000' },
      { id: 't', subject: 'Pay', isOpen: true, updatedAt: new Date(2026, 5, 5, 15, 7) },
    ],
    [
      { id: 't', subject: '', status: 'OPEN', updated_at: 'yesterday' },
      { id: 't', subject: null, isOpen: false, updatedAt: null },
    ],
    [
      { id: 't', status: null, updated_at: 12 },
      { id: 't', subject: null, isOpen: false, updatedAt: null },
    ],
  ])('reads the ticket %j', (row, ticket) => expect(ticketOf(row)).toEqual(ticket));

  it('keeps the first message of a repeated id, in order, and every message without one', () => {
    const messages = [
      { id: 'a', text: '1' },
      { id: '', text: '2' },
      { id: 'a', text: '3' },
      { id: 'b', text: '4' },
      { id: '', text: '5' },
    ].map(({ id, text }) => ({ id, text, fromStaff: true, attachment: null, unread: false }));
    // Text '3' is missing because its id 'a' was already taken by '1'; '2' and '5' share the empty
    // id and both stay.
    expect(withoutRepeatedIds(messages).map((m) => m.text)).toEqual(['1', '2', '4', '5']);
  });
});
