/*
 * Drives the chat page through the whole app root against a seeded local backend whose tables the
 * tests write and read directly. openChat signs in, pushes the chat route over a stub page and
 * waits for the realtime channels; a test then acts on the screen or inserts rows as the partner,
 * moves the clock and compares the screen with the stored rows. Time is faked, so every delay
 * named in a test passes only through settle, wait or a timer advance. Faults must be armed just
 * before the request they should hit, and a spy on the repository must be in place before the page
 * opens if it replaces the subscription.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppNavigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { CallManager } from '../../../services/calls/call_manager';
import type { ChatMessage } from '../../../services/chat/chat_message';
import { ChatRepository } from '../../../services/chat/chat_repository';
import { useLocalBackend } from '../../../test_support/local_backend';
import { stubPages } from '../../../test_support/named_stub_page';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../../local-backend/seed_calls';
import { anonClient } from '../../../../local-backend/test_clients';
import { ChatDetailScreen } from './chat_detail_screen';

/**
 * The page beneath the chat, so a test can pop each chat it has pushed.
 */
const { Home } = stubPages('Home');
const FAILED_ROW = 'Failed to send. Tap to retry.';
const TYPING = 'Priya is typing...';

describe('ChatDetailScreen', () => {
  // A second realtime client that plays the partner's device. Only peerOnChannel fills it, so the
  // clean-up has nothing to close in the other tests.
  let peer: SupabaseClient | null = null;
  // Registered before the backend's clean-up, so the peer leaves its channels on the fake clock
  // while the backend still answers.
  afterEach(async () => {
    if (peer !== null) {
      // The removal is started here and awaited only after the clock has moved. Awaiting it at
      // once could hang, because nothing would advance the fake timers it may depend on.
      const closed = peer.removeAllChannels();
      // The chat is still up and hears the peer go.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      await closed;
    }
    peer = null;
  });
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    jest.useFakeTimers();
    // Empties the message table, so pairRows and the empty-chat text depend only on what the test
    // itself adds.
    backend().db.delete('pimu_messages', () => true);
    // The call manager is a singleton that outlives a test; a call id left by the gift cases would
    // keep the burst from playing in a later one.
    CallManager.instance.activeCallId = null;
  });

  const db = () => backend().db;
  // Matches Priya on either side without checking the other one. That equals the conversation
  // here, because the table starts empty and the tests store rows of this pair only.
  const pairRows = () =>
    db()
      .select('pimu_messages')
      .filter((row) => [row.sender_id, row.receiver_id].includes(DEMO_CALLER_ID));
  // Writes to the table directly, as if the partner's device had sent the row, so it neither
  // passes through the page nor uses up an armed fault. The extra fields are spread last and win
  // over the defaults: passing metadata null really stores null.
  const fromPriya = (content: string, fields: Record<string, unknown> = {}) =>
    db().insert('pimu_messages', {
      sender_id: DEMO_CALLER_ID,
      receiver_id: DEMO_USER_ID,
      content,
      metadata: { type: 'text' },
      ...fields,
    })[0];
  // An empty channel list also counts as joined, since every() is true for no elements. That lets
  // the signed-out case through without polling.
  const joined = () => SupabaseService.client.getChannels().every((c) => c.state === 'joined');

  // Pass signIn false to stay signed out, or when the test has signed in itself and needs to arm a
  // fault between the sign-in and the opening of the page.
  async function openChat({ signIn = true }: { signIn?: boolean } = {}): Promise<AppNavigator> {
    if (signIn) await backend().signInAs(DEMO_USER_ID);
    const { navigatorKey } = renderAppRoot(
      { '/home': Home, [RouteNames.chatDetail]: ChatDetailScreen },
      '/home',
    );
    const navigator = navigatorKey.currentState as AppNavigator;
    act(() => {
      void navigator.pushNamed(RouteNames.chatDetail, {
        otherUserId: DEMO_CALLER_ID,
        otherUserName: 'Priya',
      });
    });
    // This first wait gives the page time to open its channels. Checked straight after the push,
    // the list could still be empty and would pass for joined.
    await wait(10);
    // Polls for at most 50 × 10 ms of fake time and then goes on without failing, so a channel
    // that never joins shows up in the test's own expectations.
    for (let i = 0; i < 50 && !joined(); i += 1) await wait(10);
    return navigator;
  }

  // Changes the text and lets the resulting updates finish, unlike sendNow, which returns in the
  // same tick.
  async function type(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
    await settle();
  }

  /** Types and sends without letting the insert answer. */
  function sendNow(text: string) {
    // Nothing is awaited between the change and the press, so an expectation placed right after
    // the call sees the page before the backend has replied.
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  }

  describe('the first screen', () => {
    it('shows the pair’s rows newest at the bottom with their cards, and marks them read', async () => {
      // The times are set by hand, one minute apart, so the order of the three rows doesn't hang
      // on how fast they are inserted.
      fromPriya('Hello there', { created_at: '2026-01-01T10:00:00Z' });
      fromPriya('Sent you a Gift: Rose', {
        metadata: { type: 'gift', name: 'Rose', icon: '🌹', price: 1 },
        created_at: '2026-01-01T10:01:00Z',
      });
      db().insert('pimu_messages', {
        sender_id: DEMO_USER_ID,
        receiver_id: DEMO_CALLER_ID,
        content: 'Requesting a Gift: Teddy',
        metadata: { type: 'gift_request', name: 'Teddy', price: 5, icon: '🧸' },
        created_at: '2026-01-01T10:02:00Z',
      });
      await openChat();

      expect(screen.getByText('Priya')).toBeOnTheScreen();
      expect(screen.getByText('Hello there')).toBeOnTheScreen();
      expect(screen.getByTestId('gift-request-card')).toBeOnTheScreen();
      expect(screen.getAllByText('Rose').length).toBeGreaterThan(0);
      // Only rows addressed to the signed-in user can be marked read by opening the chat. The gift
      // request goes the other way and is filtered out.
      expect(pairRows().filter((row) => row.receiver_id === DEMO_USER_ID && row.read_at === null)).toEqual(
        [],
      );
    });

    it('says "No messages yet." for an empty chat and starts the gift button in send mode, then request mode', async () => {
      // Signing in comes before the fault is armed, so no request made by the sign-in can use up
      // the single hang meant for the page's own read.
      await backend().signInAs(DEMO_USER_ID);
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 500 });
      await openChat({ signIn: false });
      expect(screen.getByText('No messages yet.\nSay hello!')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Send Gift' })).toBeOnTheScreen();
      // The hang began during openChat, so another 500 ms from here is sure to pass its end. Until
      // then the button offers sending; the answer turns it to requesting.
      await wait(500);
      expect(screen.getByRole('button', { name: 'Request Gift' })).toBeOnTheScreen();
    });

    it('keeps the spinner and opens nothing without a session', async () => {
      await openChat({ signIn: false });
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // Without an account there is no pair to listen for, so neither a message nor a typing
      // channel may be open.
      expect(SupabaseService.client.getChannels()).toEqual([]);
    });

    it('merges the rows that arrived during a slow first load with the loaded ones, newest first', async () => {
      fromPriya('old one', { created_at: '2026-01-01T10:00:00Z' });
      // The fault holds one request, the first load. The send that follows isn't held and can
      // finish while the load is still waiting.
      backend().faults.hangNext({ kind: 'table', name: 'pimu_messages', ms: 3_000 });
      await openChat();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      sendNow('sent while loading');
      // Separates the two rows in time, so the sent one is older than the live one and the
      // expected order is definite.
      await wait(10);
      fromPriya('live while loading');
      await wait(3_000);

      const texts = screen
        .getAllByText(/old one|sent while loading|live while loading/)
        .map((node) => node.props.children as string);
      // The list is drawn from the bottom up: the first entry is the newest.
      expect(texts).toEqual(['live while loading', 'sent while loading', 'old one']);
      // The late load mustn't turn the row that was sent meanwhile into a failed one.
      expect(screen.queryByText(FAILED_ROW)).toBeNull();
    });

    it('drops what lands after its account signed out during a slow load', async () => {
      fromPriya('before');
      backend().faults.hangNext({ kind: 'table', name: 'pimu_messages', ms: 2_000 });
      await openChat();
      // The sign-out falls inside the 2 s hang, so the answer to the load arrives when the account
      // it was read for is gone. The page must ignore it and stay on the spinner.
      await act(() => SupabaseService.client.auth.signOut({ scope: 'local' }));
      await wait(2_000);
      expect(screen.queryByText('before')).toBeNull();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    });
  });

  describe('live rows', () => {
    it('shows a row delivered twice once', async () => {
      // Holds the callback the page hands to the repository, so the test can deliver a row by
      // hand.
      let deliver: ((message: ChatMessage) => void) | null = null;
      // The real method is bound before the spy replaces it. Looked up inside the mock, it would
      // be the mock itself and call itself without end.
      const subscribe = ChatRepository.instance.subscribeToMessages.bind(ChatRepository.instance);
      jest
        .spyOn(ChatRepository.instance, 'subscribeToMessages')
        .mockImplementation((onMessage, partnerId) => {
          deliver = onMessage;
          return subscribe(onMessage, partnerId);
        });
      await openChat();
      fromPriya('only once');
      await wait(100);
      expect(screen.getByText('only once')).toBeOnTheScreen();
      const [row] = ChatRepository.instance ? await ChatRepository.instance.getMessages(DEMO_CALLER_ID) : [];
      // The live feed has already shown this row. Handing the stored copy, with the same id, to
      // the same callback imitates a second delivery.
      act(() => deliver?.(row));
      await settle();
      expect(screen.getAllByText('only once')).toHaveLength(1);
    });

    const gift = { type: 'gift', name: 'Rose', icon: '🌹' };
    // The columns are the case's name, the metadata, the active call id, whether a gift card shows
    // and whether the burst plays. The content is the same in all four, so metadata and call
    // decide alone: without metadata the text still yields a card but no burst, while a "text"
    // kind overrules the text and yields neither.
    it.each<[string, Record<string, unknown> | null, string | null, boolean, boolean]>([
      ['the partner’s gift outside a call', gift, null, true, true],
      ['the partner’s gift during a call', gift, 'call-1', true, false],
      ['a row without a kind reading "[GIFT]:"', null, null, true, false],
      ['a "text" row reading "[GIFT]:"', { type: 'text' }, null, false, false],
    ])('on %s shows its card and celebrates as it should', async (_case, metadata, callId, card, plays) => {
      await openChat();
      // Set after the page has opened, so the call must be looked up when the gift arrives and not
      // remembered from the opening.
      CallManager.instance.activeCallId = callId;
      fromPriya('[GIFT]:Rose:50:🌹', { metadata });
      await wait(100);
      expect(screen.queryAllByTestId('gift-card-icon').length > 0).toBe(card);
      expect(screen.queryByTestId('gift-burst') !== null).toBe(plays);
      // A burst that played has to take itself off the screen within this time; for the other
      // cases the check holds trivially.
      await wait(5_000);
      expect(screen.queryByTestId('gift-burst')).toBeNull();
    });

    it('never celebrates the streamer’s own gift', async () => {
      let deliver: ((message: ChatMessage) => void) | null = null;
      // No real subscription is made here. The page gets a handle whose close resolves at once, so
      // it can still shut down normally.
      jest.spyOn(ChatRepository.instance, 'subscribeToMessages').mockImplementation((onMessage) => {
        deliver = onMessage;
        return Promise.resolve({ close: () => Promise.resolve() });
      });
      await openChat();
      // The metadata matches the partner's gift that celebrates outside a call. The sender is the
      // signed-in user instead, which leaves the card but must stop the burst.
      act(() =>
        deliver?.({
          id: '33333333-3333-4333-8333-333333333333',
          senderId: DEMO_USER_ID,
          receiverId: DEMO_CALLER_ID,
          content: 'Sent you a Gift: Rose',
          metadata: { type: 'gift', name: 'Rose', icon: '🌹' },
          createdAt: new Date().toISOString(),
          readAt: null,
        }),
      );
      await settle();
      expect(screen.getByTestId('gift-card-icon')).toBeOnTheScreen();
      expect(screen.queryByTestId('gift-burst')).toBeNull();
    });
  });

  describe('sending', () => {
    it('shows the row in the frame of the tap, stores it sanitised, and does nothing for spaces', async () => {
      await openChat();
      // Text of spaces only is not sent: it stays in the field and no row is stored.
      await type('   ');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await settle();
      expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('   ');
      expect(pairRows()).toEqual([]);

      sendNow('mail me at priya@example.com');
      // The address is already masked in the row drawn before any reply, so the masking happens on
      // the device and not in the backend.
      expect(screen.getByText('mail me at ***')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
      await settle();
      expect(pairRows().map((row) => row.content)).toEqual(['mail me at ***']);
    });

    it('keeps a failed row marked, shows the snack bar, and a tap sends it again under its id', async () => {
      await openChat();
      // Only the next request to the table fails. The tap on the failed row therefore meets a
      // working backend.
      backend().faults.failNext({
        kind: 'table',
        name: 'pimu_messages',
        status: 500,
        body: { message: 'down' },
      });
      sendNow('hello?');
      await settle();
      expect(screen.getByText('hello?')).toBeOnTheScreen();
      expect(screen.getByText(FAILED_ROW)).toBeOnTheScreen();
      expect(screen.getByText('Failed to send message')).toBeOnTheScreen();
      // The failed row lives on the page alone; the table holds nothing until the retry.
      expect(pairRows()).toEqual([]);

      fireEvent.press(screen.getByText(FAILED_ROW));
      await settle();
      expect(screen.queryByText(FAILED_ROW)).toBeNull();
      // One stored row and no failure line mean the retry took over the existing entry instead of
      // adding another.
      expect(pairRows().map((row) => row.content)).toEqual(['hello?']);
      await wait(4_000);
      expect(screen.queryByText('Failed to send message')).toBeNull();
    });

    it('counts a retry whose first try landed but lost its reply as sent, stored once', async () => {
      await openChat();
      const send = ChatRepository.instance.sendMessage.bind(ChatRepository.instance);
      // The first call really stores the row and then returns null, which the page takes for a
      // failure. Later calls reach the real method again.
      jest.spyOn(ChatRepository.instance, 'sendMessage').mockImplementationOnce(async (message) => {
        await send(message);
        return null;
      });
      sendNow('are you there');
      await settle();
      expect(screen.getByText(FAILED_ROW)).toBeOnTheScreen();
      const [stored] = pairRows();

      fireEvent.press(screen.getByText(FAILED_ROW));
      await settle();
      expect(screen.queryByText(FAILED_ROW)).toBeNull();
      // Compared with the row as it was before the retry: the second try must neither add a copy
      // nor change the stored one.
      expect(pairRows()).toEqual([stored]);
    });

    it('marks a send under another account failed and writes nothing', async () => {
      await openChat();
      // Switches the account while the page opened for the first one is still up. A send now would
      // carry the wrong author, so it has to fail without storing a row for either user.
      await backend().signInAs(DEMO_CALLER_ID);
      sendNow('as whom?');
      await settle();
      expect(screen.getByText(FAILED_ROW)).toBeOnTheScreen();
      expect(pairRows()).toEqual([]);
    });
  });

  describe('typing', () => {
    // Joins the pair's typing channel as a separate client and collects each payload it hears in
    // the given array. The client goes into peer, which the clean-up closes.
    async function peerOnChannel(heard: unknown[]): Promise<RealtimeChannel> {
      peer = anonClient(backend());
      // The ids are sorted before they are joined, so both ends arrive at the same name whichever
      // of them opens the chat.
      const name = `typing:${[DEMO_USER_ID, DEMO_CALLER_ID].sort().join('_')}`;
      let ready = false;
      const channel = peer
        .channel(name)
        .on('broadcast', { event: 'typing' }, ({ payload }: { payload: unknown }) => heard.push(payload))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') ready = true;
        });
      // Waits until the subscription is confirmed, at most 500 ms of fake time; a broadcast sent
      // earlier would be missed.
      for (let i = 0; i < 50 && !ready; i += 1) await wait(10);
      return channel;
    }

    it('sends typing at most once per 2 s and stops 2 s after the last keystroke', async () => {
      await openChat();
      const heard: unknown[] = [];
      await peerOnChannel(heard);
      const signals = () => heard.map((payload) => (payload as { is_typing: boolean }).is_typing);

      // By the waits, "h" comes at 0 ms and signals true. "he" at 1000 ms is within 2 s of that
      // and stays silent. "hel" at 2500 ms signals true again. Each keystroke also moves the stop,
      // from 2000 to 3000 and at last to 4500 ms.
      await type('h');
      await wait(1_000);
      await type('he');
      await wait(1_500);
      await type('hel');
      // Ends at 4499 ms, one short of the stop, so the next millisecond must bring the false
      // signal.
      await wait(1_999);
      expect(signals()).toEqual([true, true]);
      await wait(1);
      expect(signals()).toEqual([true, true, false]);
      expect(heard[0]).toEqual({ user_id: DEMO_USER_ID, is_typing: true });
    });

    it('shows the peer’s line until 5 s after its signal, and hides it when a message arrives', async () => {
      await openChat();
      const channel = await peerOnChannel([]);
      const signal = async () => {
        // Sent inside act because the page may hear the signal and update while the send is still
        // awaited.
        await act(async () => {
          await channel.send({
            type: 'broadcast',
            event: 'typing',
            payload: { user_id: DEMO_CALLER_ID, is_typing: true },
          });
        });
        await wait(10);
      };
      await signal();
      expect(screen.getByText(TYPING)).toBeOnTheScreen();
      // Together with the 10 ms in signal this reaches 4990 ms, just before the 5 s limit; the 20
      // ms below lead to 5010 ms, just past it.
      await wait(4_980);
      expect(screen.getByText(TYPING)).toBeOnTheScreen();
      await wait(20);
      expect(screen.queryByText(TYPING)).toBeNull();

      await signal();
      fromPriya('here I am');
      await wait(10);
      expect(screen.queryByText(TYPING)).toBeNull();
      // The arrived message ends only the current line. A new signal must show it again.
      await signal();
      expect(screen.getByText(TYPING)).toBeOnTheScreen();
    });

    it('shares one typing channel between two stacked chats of one partner until the last closes', async () => {
      const navigator = await openChat();
      // Opens the same partner's chat a second time on top of the first, so two pages want the
      // channel of the same name.
      act(() => {
        void navigator.pushNamed(RouteNames.chatDetail, {
          otherUserId: DEMO_CALLER_ID,
          otherUserName: 'Priya',
        });
      });
      await wait(100);
      // The client puts "realtime:" in front of a channel's name, hence the longer prefix.
      const typingTopics = () =>
        SupabaseService.client.getChannels().filter((c) => c.topic.startsWith('realtime:typing:'));
      expect(typingTopics()).toHaveLength(1);
      // Closing the upper page must not cut off the lower one, which still uses the shared
      // channel. Only the second pop may release it.
      act(() => navigator.pop());
      await wait(1_000);
      expect(typingTopics()).toHaveLength(1);
      act(() => navigator.pop());
      await wait(1_000);
      expect(typingTopics()).toHaveLength(0);
    });
  });

  describe('gifts and blocks', () => {
    it('adds a requested gift to the chat at once', async () => {
      await openChat();
      // Leaves time for the profile to load, since the button offers a request only after that.
      await wait(100);
      fireEvent.press(screen.getByRole('button', { name: 'Request Gift' }));
      await settle();
      // The number of beans is left open, so a changed price in the seed doesn't break the test.
      fireEvent.press(screen.getByRole('button', { name: /^Rose \d+ beans$/ }));
      await settle();
      expect(screen.getByText('Requested Rose from Priya!')).toBeOnTheScreen();
      expect(screen.getByTestId('gift-request-card')).toBeOnTheScreen();
      expect(pairRows().map((row) => row.content)).toEqual(['Requesting a Gift: Rose']);
    });

    it.each<[string, number, string, string[]]>([
      ['at level 3 with the earnings share', 3, '50', []],
      // The factor falls back to 0.3 and says why on the debug console.
      ['at a level that is no whole number', 2.5, '75', ['[gift] share factor not loaded']],
    ])('counts a request’s beans %s', async (_case, level, beans, debugLines) => {
      // Set before the page opens, so the line written while the factor loads is caught and kept
      // out of the output.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      db().update('app_users', { id: DEMO_USER_ID }, { current_level: level });
      // Only level 3 gets this share. The figures fit a factor of 0.4 × 0.5 = 0.2 there against
      // the fallback of 0.3: for the same gift priced 5 they give 50 and 75 beans.
      db().update('gift_revenue_share', { streamer_level: 3 }, { streamer_share_pct: 0.4 });
      backend().rpc.register('get_my_earnings_share', () => 0.5, { access: 'signed-in' });
      db().insert('pimu_messages', {
        sender_id: DEMO_USER_ID,
        receiver_id: DEMO_CALLER_ID,
        content: 'Requesting a Gift: Teddy',
        metadata: { type: 'gift_request', name: 'Teddy', price: 5, icon: '🧸' },
      });
      await openChat();
      await wait(100);
      expect(screen.getByText(beans)).toBeOnTheScreen();
      // Compares the first argument of each call only, so further details passed to the log don't
      // matter.
      expect(debug.mock.calls.map(([line]: unknown[]) => line)).toEqual(debugLines);
      debug.mockRestore();
    });

    it('shows the blocked bar in place of the input while a block stands, and unblocks', async () => {
      // The block exists before the page opens, so it has to be found by loading and not through a
      // tap on the page.
      db().insert('blocked_users', { blocker_id: DEMO_USER_ID, blocked_id: DEMO_CALLER_ID });
      await openChat();
      await wait(100);
      expect(screen.getByText('You have blocked this user.')).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
      expect(screen.getByRole('button', { name: 'User Blocked' })).toBeDisabled();

      fireEvent.press(screen.getByText('Unblock User'));
      await settle();
      // The first press opens a question and this one confirms it. A plain string matches the
      // whole text, so "Unblock" doesn't hit "Unblock User".
      fireEvent.press(screen.getByText('Unblock'));
      await settle();
      expect(screen.getByText('Unblocked Priya.')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Type a message...')).toBeOnTheScreen();
    });
  });
});
