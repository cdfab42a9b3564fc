/*
 * Runs the team chat page inside a real navigator against a seeded local backend, and checks both
 * what is on screen and what ends up in the message table. Each test opens the page through
 * openChat, acts as the user or the staff, lets pending work finish, then compares the two sides.
 * Failures are injected at the backend, as a refused live join or a failed table request, so the
 * controller and the composer run their own recovery paths. Read marking is measured by counting
 * calls of one remote procedure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppNavigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { staffTeamMessage } from '../../../../local-backend/seed_support';
import { TeamChatScreen } from './team_chat_screen';

const { Home } = stubPages('Home');
/**
 * These texts must match the screen's wording exactly, line breaks included, because getByText
 * compares the whole string.
 */
const EMPTY = 'No messages yet.\nSay hello — the Kelvo team will get back to you here.';
const FAILED = "Couldn't load the conversation.\nCheck your connection and try again.";
const SEND_FAILED = 'Failed to send message. Please try again.';

describe('TeamChatScreen', () => {
  const backend = useLocalBackend({ seed: true });
  let markReadCalls: () => number;

  beforeEach(() => {
    jest.useFakeTimers();
    // The spy still lets each call through to the backend, so rows really are marked read while
    // the calls are being recorded.
    const call = jest.spyOn(backend().rpc, 'call');
    markReadCalls = () => call.mock.calls.filter(([name]) => name === 'peer_mark_admin_chat_read').length;
  });

  // Reads the stored rows directly, so a test can tell what was saved from what is merely
  // displayed.
  const conversation = () => backend().db.select('admin_chat_messages', { peer_user_id: DEMO_USER_ID });
  const clearConversation = () => backend().db.delete('admin_chat_messages', { peer_user_id: DEMO_USER_ID });
  // Makes the live subscription fail while ordinary reads keep working. The returned function
  // lifts the refusal again.
  const refuseLiveList = () =>
    backend().realtime.refuseJoins('table_stream:admin_chat_messages:*', 'maintenance');

  // Signing in has to come before the page opens, because the controller asks for the user id
  // once, in start(), and treats null as an empty conversation. The page is pushed over Home,
  // which gives the back test somewhere to return to.
  async function openChat({ signIn = true } = {}) {
    if (signIn) await backend().signInAs(DEMO_USER_ID);
    const { navigatorKey } = renderAppRoot({ '/home': Home, [RouteNames.teamChat]: TeamChatScreen }, '/home');
    const navigator = navigatorKey.currentState as AppNavigator;
    act(() => {
      void navigator.pushNamed(RouteNames.teamChat);
    });
    await wait(10);
    return navigator;
  }

  async function type(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
    await settle();
  }

  const field = () => screen.getByPlaceholderText('Type a message...').props.value as string;

  it('shows the conversation with its picture and file, and marks the two unread staff messages read with one call', async () => {
    await openChat();

    expect(screen.getByText('Kelvo Team')).toBeTruthy();
    expect(screen.getByText('We usually reply within a day')).toBeTruthy();
    expect(screen.getByText('Hi team, how do I reach the Gold tier?')).toBeTruthy();
    expect(screen.getByText('Kelvo tier guide.pdf')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'tier_card.png' })).toBeTruthy();
    // Opening the page asks for read marking in start(), and a delivery holding unread rows asks
    // again. The controller ignores a request while one is in flight, so two unread messages still
    // cost one call.
    expect(markReadCalls()).toBe(1);
    expect(conversation().filter((row) => row.read_at_peer === null && row.is_admin_sender === true)).toEqual(
      [],
    );

    await wait(2000);
    // Later deliveries hold no unread row any more, so time passing must not add calls.
    expect(markReadCalls()).toBe(1);
  });

  it('shows a staff reply live, marks it read and keeps one bubble per id', async () => {
    await openChat();

    staffTeamMessage(backend(), DEMO_USER_ID, 'We have upgraded your account.');
    await wait(50);

    expect(screen.getAllByText('We have upgraded your account.')).toHaveLength(1);
    // One call came from opening the page and the second from the unread reply.
    expect(markReadCalls()).toBe(2);
    expect(conversation().every((row) => row.is_admin_sender !== true || row.read_at_peer !== null)).toBe(
      true,
    );
  });

  it('keeps the rows read once when the live list fails before its first delivery', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuseLiveList();
    await openChat();

    // The refused join sets the failed state, but the rows from the one-time read stand in for the
    // live list, so the view stays on the conversation and the error text is absent.
    expect(screen.getByText('Hi team, how do I reach the Gold tier?')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[team-chat] conversation unread',
      expect.objectContaining({ message: 'maintenance' }),
    );
    warn.mockRestore();
  });

  it('shows the error view with nothing to show, and "Retry" subscribes again and reads once more', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no stored messages the one-time read brings nothing either, and a failed live list
    // without rows is what selects the error view.
    clearConversation();
    const lift = refuseLiveList();
    await openChat();
    expect(screen.getByText(FAILED)).toBeTruthy();

    // The refusal is lifted and the message stored before the press, so the retry has both a
    // working subscription and something to find.
    lift();
    staffTeamMessage(backend(), DEMO_USER_ID, 'Hello from the team');
    fireEvent.press(screen.getByText('Retry'));
    await wait(50);

    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText('Hello from the team')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[team-chat] conversation unread',
      expect.objectContaining({ message: 'maintenance' }),
    );
    warn.mockRestore();
  });

  it('shows the empty conversation text signed out, and sends nothing', async () => {
    await openChat({ signIn: false });
    expect(screen.getByText(EMPTY)).toBeTruthy();

    await type('hello?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();

    // Without a user id the composer has nobody to send as, so the typed text stays in the field
    // and no row is written.
    expect(field()).toBe('hello?');
    expect(conversation().some((row) => row.message === 'hello?')).toBe(false);
  });

  it('sends a typed message, clearing the field before the write, and it arrives in the list', async () => {
    await openChat();
    // The surrounding spaces are deliberate: the stored row is expected without them.
    await type('  When is the next payout?  ');

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Checked right after the press with no wait between, which proves that the field empties
    // before the write has finished.
    expect(field()).toBe('');
    await wait(50);

    expect(conversation().filter((row) => row.message === 'When is the next payout?')).toEqual([
      expect.objectContaining({ sender_id: DEMO_USER_ID, is_admin_sender: false, attachment_url: null }),
    ]);
    expect(screen.getByText('When is the next payout?')).toBeTruthy();
  });

  it('puts the text back when a text-only send fails, so nothing typed is lost', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openChat();
    await type('Please call me');
    // Armed only after the page has opened, so the reads made on opening can't use up the single
    // failure meant for the send.
    backend().faults.failNext({
      kind: 'table',
      name: 'admin_chat_messages',
      status: 503,
      body: { message: 'down' },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await wait(10);

    expect(screen.getByText(SEND_FAILED)).toBeTruthy();
    // A text-only send clears the field early, so on failure the text has to be put back.
    expect(field()).toBe('Please call me');
    expect(warn).toHaveBeenCalledWith(
      '[support-chat] send failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('sends a photo with the typed text in one row, clearing the field only once it is stored', async () => {
    // Uploads are routed to the local backend, and the file is stored under the same uri that the
    // picker will return. Its 2048 bytes agree with the size the picker reports and the size
    // expected in the row.
    sim().fileUploads.transport = backend().fetch;
    sim().localFiles.put('file:///cache/shot.png', new Uint8Array(2048).fill(1));
    sim().imagePicker.nextImage = {
      uri: 'file:///cache/shot.png',
      name: 'shot.png',
      mimeType: 'image/png',
      size: 2048,
    };
    await openChat();
    await type('My screen');

    fireEvent.press(screen.getByRole('button', { name: 'Attach image or video' }));
    await settle();
    fireEvent.press(screen.getByText('Gallery image'));
    // Unlike a text-only send, a send with an attachment leaves the text in place during the
    // upload; it is gone only at the last check, after the row exists.
    expect(field()).toBe('My screen');
    await wait(50);

    const [row] = conversation().filter((r) => r.message === 'My screen');
    expect(row).toMatchObject({
      attachment_type: 'image/png',
      attachment_name: 'shot.png',
      attachment_size: 2048,
    });
    expect(String(row.attachment_url)).toContain(`/chat-attachments/${DEMO_USER_ID}/`);
    expect(field()).toBe('');
  });

  it('ends a refused file with its snack bar and the buttons free again, with nothing sent', async () => {
    // The file exists but holds zero bytes, so it is the emptiness that is refused, not a missing
    // file.
    sim().localFiles.put('file:///cache/empty.mp4', new Uint8Array(0));
    sim().documentPicker.nextVideo = {
      uri: 'file:///cache/empty.mp4',
      name: 'empty.mp4',
      mimeType: 'video/mp4',
      size: 0,
    };
    const before = conversation().length;
    await openChat();

    fireEvent.press(screen.getByRole('button', { name: 'Attach image or video' }));
    await settle();
    fireEvent.press(screen.getByText('Video'));
    await wait(10);

    expect(screen.getByText('That file appears to be empty.')).toBeTruthy();
    // An enabled Send button shows that the composer has left its busy state after the refusal.
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(conversation()).toHaveLength(before);
  });

  it('counts itself open while shown', async () => {
    await openChat();
    expect(TeamChatScreen.openCount).toBe(1);

    // Going back unmounts the page, whose effect cleanup takes its one off the shared count.
    pressBack();
    await wait(10);

    expect(screen.getByText('Home')).toBeTruthy();
    expect(TeamChatScreen.openCount).toBe(0);
  });
});
