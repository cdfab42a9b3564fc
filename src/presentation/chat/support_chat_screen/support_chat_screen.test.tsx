/*
 * Runs the support chat page inside the app's root against a seeded local backend, from opening a
 * ticket to the rows its messages leave behind. openTicket signs in, backdates the ticket and
 * pushes the route; the tests then type, press and move the fake clock before looking at both
 * screen and tables. Faults are armed for the next request on a named table, so the moment of
 * arming decides which request fails: before openTicket it is the reading of messages, after it
 * the sending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppNavigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { staffTicketReply } from '../../../../local-backend/seed_support';
import { SupportChatPage } from './support_chat_screen';

/**
 * Home lies under the chat, which is pushed on top of it as in the app.
 */
const { Home } = stubPages('Home');
const SEND_FAILED = 'Failed to send message. Please try again.';
/**
 * A stamp from before the test, so that any write of updated_at can be told from none.
 */
const OLD_TIME = '2026-01-01T08:00:00.000';

describe('SupportChatScreen', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    // Timers run on Jest's clock, which moves when a test waits through the screen clock helpers.
    jest.useFakeTimers();
  });

  // Takes the first match, so the subject has to be one the seed or the test has put there.
  const ticketNamed = (subject: string) =>
    backend().db.select('support_tickets', { user_id: DEMO_USER_ID, subject })[0] as {
      id: string;
      updated_at: string;
    };
  const messagesOf = (ticketId: string) => backend().db.select('support_messages', { ticket_id: ticketId });

  // Signing in comes before rendering because the controller asks for the user once, in start.
  async function openTicket(subject: string) {
    await backend().signInAs(DEMO_USER_ID);
    const ticket = ticketNamed(subject);
    // Written straight to the table, past the service, so the backdating can't be mistaken for a
    // stamp made by a send.
    backend().db.update('support_tickets', { id: ticket.id }, { updated_at: OLD_TIME });
    const { navigatorKey } = renderAppRoot(
      { '/home': Home, [RouteNames.supportChat]: SupportChatPage },
      '/home',
    );
    const navigator = navigatorKey.currentState as AppNavigator;
    // The push's promise is not awaited, since the test goes on while the page is still open.
    act(() => {
      void navigator.pushNamed(RouteNames.supportChat, { ticketId: ticket.id, subject });
    });
    // Gives start time to find the user and deliver the first messages; the ticket's id is then
    // returned for table lookups.
    await wait(10);
    return ticket.id;
  }

  async function type(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
    await settle();
  }

  // Reads the value prop, which is the controller's text as last rendered.
  const field = () => screen.getByPlaceholderText('Type a message...').props.value as string;
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  it("shows the ticket's messages with the staff's receipt, and a staff reply as it arrives", async () => {
    const ticketId = await openTicket('Payout not received');

    expect(screen.getByRole('header', { name: 'Payout not received' })).toBeTruthy();
    expect(screen.getByText('I withdrew ₹900 on Monday but it has not reached my bank yet.')).toBeTruthy();
    // The attachment is found as a button named after its file.
    expect(screen.getByRole('button', { name: 'payout_receipt.png' })).toBeTruthy();

    // Stored after the page has opened, so the reply can reach the screen through the live
    // subscription alone.
    staffTicketReply(backend(), ticketId, 'Anything else we can help with?');
    await wait(50);
    expect(screen.getByText('Anything else we can help with?')).toBeTruthy();
  });

  it('sends a typed message into a closed ticket, clearing the field at once and stamping the ticket', async () => {
    const ticketId = await openTicket('Profile photo rejected');
    await type('  I uploaded a brighter one  ');

    send();
    // Checked before any waiting: sendMessage empties the text ahead of its first await, when no
    // attachment is given.
    expect(field()).toBe('');
    await wait(50);

    // Comparing the whole filtered list proves one row and no duplicate, and the filter matches
    // the text without its outer spaces.
    expect(messagesOf(ticketId).filter((m) => m.message === 'I uploaded a brighter one')).toEqual([
      expect.objectContaining({ sender_id: DEMO_USER_ID, is_admin_reply: false, image_url: null }),
    ]);
    expect(ticketNamed('Profile photo rejected').updated_at).not.toBe(OLD_TIME);
    // The field is empty by now, so the text found is the message's own bubble.
    expect(screen.getByText('I uploaded a brighter one')).toBeTruthy();
  });

  it('does nothing for spaces alone and leaves the field as typed', async () => {
    const ticketId = await openTicket('Payout not received');
    const before = messagesOf(ticketId).length;
    await type('   ');

    send();
    await wait(10);

    // The trimmed text is empty, so sendMessage returns before it clears anything; the three
    // spaces stay.
    expect(field()).toBe('   ');
    expect(messagesOf(ticketId)).toHaveLength(before);
  });

  it('keeps the text and says so when the message is not stored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openTicket('Payout not received');
    await type('Any update?');
    // Armed once the ticket is open, so the fault meets the write of the message and not the first
    // reading.
    backend().faults.failNext({
      kind: 'table',
      name: 'support_messages',
      status: 503,
      body: { message: 'down' },
    });

    send();
    await wait(10);

    expect(screen.getByText(SEND_FAILED)).toBeTruthy();
    // The field was cleared on sending; the text is back because nothing new was typed in between.
    expect(field()).toBe('Any update?');
    expect(warn).toHaveBeenCalledWith(
      '[support-chat] send failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('reports a failed stamp of the ticket as non-fatal, without telling the streamer the stored message failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ticketId = await openTicket('Payout not received');
    await type('Stored anyway');
    // Hits the stamping of the ticket, which is a request of its own beside the storing of the
    // message.
    backend().faults.failNext({
      kind: 'table',
      name: 'support_tickets',
      status: 500,
      body: { message: 'down' },
    });

    send();
    await wait(10);

    expect(messagesOf(ticketId).some((m) => m.message === 'Stored anyway')).toBe(true);
    // Telling of a failure here would invite the streamer to send a message twice.
    expect(screen.queryByText(SEND_FAILED)).toBeNull();
    expect(ticketNamed('Payout not received').updated_at).toBe(OLD_TIME);
    // The failed stamp still leaves a trace for the maintainers, as one non-fatal report.
    expect(sim().crashReporter.nonFatals).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(
      '[support] ticket time not updated',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('sends a photo with the typed text in one row under the ticket, clearing the field only once stored', async () => {
    // Uploads go through the local backend's fetch, so the stored file's address comes from there.
    sim().fileUploads.transport = backend().fetch;
    sim().localFiles.put('file:///cache/IMG_1.JPG', new Uint8Array(4096).fill(3));
    // The picker gives neither type nor size, so the 4096 and image/jpeg expected below have to be
    // worked out from the file and its name.
    sim().imagePicker.nextImage = {
      uri: 'file:///cache/IMG_1.JPG',
      name: 'IMG_1.JPG',
      mimeType: null,
      size: null,
    };
    const ticketId = await openTicket('Payout not received');
    await type('Here is my bank page');

    fireEvent.press(screen.getByRole('button', { name: 'Attach image or video' }));
    await settle();
    fireEvent.press(screen.getByText('Camera'));
    // With an attachment the text stays until the row is stored, unlike a plain message, which
    // clears it at once.
    expect(field()).toBe('Here is my bank page');
    await wait(50);

    const [row] = messagesOf(ticketId).filter((m) => m.message === 'Here is my bank page');
    expect(row).toMatchObject({
      attachment_type: 'image/jpeg',
      attachment_name: 'IMG_1.JPG',
      attachment_size: 4096,
    });
    // The path runs user, ticket, then a generated name; the ticket's folder is the composer's
    // subfolder, and .JPG has become .jpg.
    expect(String(row.image_url)).toMatch(
      new RegExp(`/chat-attachments/${DEMO_USER_ID}/${ticketId}/\\d+_[0-9a-z]+\\.jpg$`),
    );
    expect(field()).toBe('');
  });

  it('ends a refused file at its snack bar, with the buttons free again and no crash reported', async () => {
    sim().localFiles.put('file:///cache/scan.heic', new Uint8Array(10));
    // The declared type is an image, yet the file is refused, so an image type alone is not
    // enough.
    sim().imagePicker.nextImage = {
      uri: 'file:///cache/scan.heic',
      name: 'scan.heic',
      mimeType: 'image/heic',
      size: 10,
    };
    const ticketId = await openTicket('Payout not received');
    const before = messagesOf(ticketId).length;

    fireEvent.press(screen.getByRole('button', { name: 'Attach image or video' }));
    await settle();
    fireEvent.press(screen.getByText('Gallery image'));
    await wait(10);

    expect(screen.getByText('Unsupported file type: heic. Only images and video are allowed.')).toBeTruthy();
    // attach frees the buttons in its finally block, which runs for a refused file too.
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(messagesOf(ticketId)).toHaveLength(before);
    // The controller swallows InvalidAttachmentError because the snack bar has already told of it.
    expect(sim().crashReporter.fatals).toEqual([]);
  });

  it('shows the failure of the messages in its own words', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed before the page opens, so the first reading of the messages is what fails.
    backend().faults.failNext({
      kind: 'table',
      name: 'support_messages',
      status: 400,
      body: { message: 'bad ticket' },
    });
    await openTicket('Payout not received');
    // Matches the start alone, leaving room for details after the backend's message.
    expect(screen.getByText(/^Error: bad ticket/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[support] ticket messages unread',
      expect.objectContaining({ message: 'bad ticket' }),
    );
    warn.mockRestore();
  });
});
