/*
 * Runs the gift sheet inside the real overlay host against a seeded local backend, and judges it
 * by what is on the screen, what is stored and what the sheet's promise resolves to. Tests sign
 * in, open the sheet through `open`, which waits for the catalogue, and then tap gift cells.
 * Failures and slow replies are injected per table or rpc. The groups cover asking for a gift,
 * sending one, the catalogue's grouping and the beans shown on a cell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost, showModalBottomSheet } from '../../../core/overlay_host';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { CallManager } from '../../../services/calls/call_manager';
import { expectConsoleLines } from '../../../test_support/expected_console';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../../local-backend/seed_calls';
import { GiftBottomSheet, type GiftRow } from './gift_bottom_sheet';

/**
 * An account that exists only after `makeStreamer` has created it.
 */
const STREAMER = '00000000-0000-4000-8000-00000000a003';
/** A gift's cell, named by the gift and its beans. */
const cell = (name: string) => ({ name: new RegExp(`^${name} \\d+ beans$`) });
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as version 4 requires; upper
 * case does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('GiftBottomSheet', () => {
  // A function, not the backend itself, so the helpers below call it at each use instead of
  // keeping a result.
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    // With fake timers, timeouts fire only when a test moves the clock on.
    jest.useFakeTimers();
    // The only tree rendered here: the sheet, the snack bar and the celebration are all looked up
    // in it.
    render(<OverlayHost />);
  });

  const db = () => backend().db;
  // The stored row of a gift, for comparing ids and whole rows with what the sheet passes on.
  const giftRow = (name: string) => db().select('gifts', { name })[0];
  // Uses queryByTestId, which gives null for a closed sheet where getByTestId would throw.
  const sheetShown = () => screen.queryByTestId('gift-sheet') !== null;
  // Reads the number drawn in the cell, not the one in its accessibility label: the first node
  // below the button whose children are digits only. Undefined when there is none.
  const beansOf = (name: string) =>
    screen
      .getByRole('button', cell(name))
      .findAll((node) => node.props.children !== undefined && /^\d+$/.test(String(node.props.children)))[0]
      ?.props.children as string | undefined;

  // Opens the sheet and waits until it has loaded. Sign in first, and arrange whatever the loading
  // should meet before calling this.
  async function open({
    requestMode,
    receiverId,
    onGiftRequested,
  }: {
    requestMode: boolean;
    receiverId: string;
    onGiftRequested?: (gift: GiftRow, id: string) => void;
  }) {
    // The starting value only satisfies the compiler, which cannot see that the callback below
    // assigns the real promise.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showModalBottomSheet<boolean>({
        builder: (close) => (
          <GiftBottomSheet
            receiverId={receiverId}
            receiverName="User123"
            isRequestMode={requestMode}
            onGiftRequested={onGiftRequested}
            close={close}
          />
        ),
        isScrollControlled: true,
        backgroundColor: 'transparent',
      });
    });
    // Lets the loading that the sheet starts on mounting finish; until then a spinner can stand in
    // place of the cells.
    await settle();
    // Wrapped: an async function returning the promise would wait for the sheet to close.
    return { result };
  }

  // Throws when the cell is not on the screen, for instance while the spinner is up.
  function tap(name: string) {
    fireEvent.press(screen.getByRole('button', cell(name)));
  }

  // Creates the account and then sets role and level on its row; null stands for a streamer
  // without a level. Signing in is left to the test, because the send-mode test signs in somebody
  // else.
  function makeStreamer(level: number | null) {
    backend().auth.createUser({ id: STREAMER });
    db().update('app_users', { id: STREAMER }, { role: 'streamer', current_level: level });
  }

  describe('in request mode', () => {
    it('stores the request, hands over the gift and the message id, confirms and closes', async () => {
      await backend().signInAs(DEMO_USER_ID);
      const requested = jest.fn();
      const { result } = await open({
        requestMode: true,
        receiverId: DEMO_CALLER_ID,
        onGiftRequested: requested,
      });
      // The seeded catalogue has three categories, whose names are shown in upper case.
      expect(screen.getAllByRole('tab')).toHaveLength(3);
      expect(screen.getByText('POPULAR')).toBeOnTheScreen();
      expect(screen.getByText('LOVE')).toBeOnTheScreen();
      expect(screen.getByText('LUXURY')).toBeOnTheScreen();

      tap('Rose');
      await settle();

      const [message] = db().select('pimu_messages', {
        sender_id: DEMO_USER_ID,
        receiver_id: DEMO_CALLER_ID,
      });
      // The price is the gift's own, 1, not the beans shown on the cell. `toMatchObject` lets the
      // row have further columns.
      expect(message).toMatchObject({
        content: 'Requesting a Gift: Rose',
        metadata: { type: 'gift_request', name: 'Rose', price: 1, icon: '🌹' },
        read_at: null,
      });
      expect(requested).toHaveBeenCalledTimes(1);
      // The callback gets the whole catalogue row, and the id ties it to the message just stored.
      expect(requested).toHaveBeenCalledWith(giftRow('Rose'), message.id);
      expect(screen.getByText('Requested Rose from User123!')).toBeOnTheScreen();
      expect(sheetShown()).toBe(false);
      // A request closes the sheet without a value; true is kept for a successful send.
      await expect(result).resolves.toBeUndefined();
    });

    it('shows a failed insert with its text and stays open without calling back; a new tap goes through', async () => {
      await backend().signInAs(DEMO_USER_ID);
      const requested = jest.fn();
      await open({ requestMode: true, receiverId: DEMO_CALLER_ID, onGiftRequested: requested });
      // Hits one request only, which is why the second tap below goes through without any
      // clearing.
      backend().faults.failNext({
        kind: 'table',
        name: 'pimu_messages',
        status: 400,
        body: { code: 'P0001', message: 'requests are paused' },
      });

      tap('Rose');
      await settle();
      // A fixed opening followed by the error's own text.
      expect(screen.getByText(/^Failed to request gift: .*requests are paused/)).toBeOnTheScreen();
      expect(sheetShown()).toBe(true);
      expect(requested).not.toHaveBeenCalled();
      // The failed attempt leaves no row behind, so the retry does not make a second request.
      expect(
        db().select('pimu_messages', { sender_id: DEMO_USER_ID, receiver_id: DEMO_CALLER_ID }),
      ).toHaveLength(0);

      tap('Rose');
      await settle();
      expect(requested).toHaveBeenCalledTimes(1);
      expect(sheetShown()).toBe(false);
    });

    it('does nothing when nobody is signed in any more', async () => {
      await backend().signInAs(DEMO_USER_ID);
      const requested = jest.fn();
      await open({ requestMode: true, receiverId: DEMO_CALLER_ID, onGiftRequested: requested });
      // Signs out only after the sheet has opened, so the gifts are already there to be tapped.
      await act(async () => {
        await SupabaseService.client.auth.signOut();
      });
      tap('Rose');
      await settle();
      expect(requested).not.toHaveBeenCalled();
      expect(sheetShown()).toBe(true);
      // The tap is dropped silently: no callback, no message and the sheet stays.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });

    it('still calls back when the sheet was closed during the insert, and shows nothing', async () => {
      await backend().signInAs(DEMO_USER_ID);
      const requested = jest.fn();
      await open({ requestMode: true, receiverId: DEMO_CALLER_ID, onGiftRequested: requested });
      // Holds the insert's reply back for a second, which leaves time to close the sheet in
      // between.
      backend().faults.hangNext({ kind: 'table', name: 'pimu_messages', ms: 1_000 });
      tap('Rose');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('modal-barrier'));
      await wait(1_000);
      // The request is stored even though the sheet is gone, so the caller must still hear of it;
      // only the snack bar is dropped.
      expect(requested).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });
  });

  describe('in send mode', () => {
    // Names the debug output expected in this group, where some sends fail on purpose.
    expectConsoleLines('debug', ['[gift] send failed: ']);

    it('sends from the balance under the active call, closes with true and plays the celebration', async () => {
      await backend().signInAs(DEMO_CALLER_ID);
      // CallManager is one shared instance, and the next test expects a null call id, so this
      // value must not last beyond this test.
      CallManager.instance.activeCallId = 'call-1';
      const { result } = await open({ requestMode: false, receiverId: DEMO_USER_ID });
      tap('Rose');
      await settle();

      await expect(result).resolves.toBe(true);
      expect(sheetShown()).toBe(false);
      // The celebration shows after the sheet has closed, so it must not be drawn inside the
      // sheet.
      expect(screen.getByTestId('gift-burst')).toBeOnTheScreen();
      expect(screen.getByText('ROSE')).toBeOnTheScreen();
      // The sender pays 50 coins per rupee: a price of 1 takes 5000 down to 4950.
      expect(db().select('caller_wallets', { user_id: DEMO_CALLER_ID })[0].coins).toBe(5000 - 50);
      const [message] = db().select('pimu_messages', {
        sender_id: DEMO_CALLER_ID,
        receiver_id: DEMO_USER_ID,
      });
      // The active call's id ends up in the message's metadata.
      expect(message.metadata).toMatchObject({ type: 'gift', name: 'Rose', icon: '🌹', call_id: 'call-1' });
    });

    it('makes a new idempotency key for every tap and sends the gift as read', async () => {
      await backend().signInAs(DEMO_CALLER_ID);
      const calls: Record<string, unknown>[] = [];
      // Replaces the rpc with one that records its arguments and then fails. The failure keeps the
      // sheet open, so the same cell can be tapped twice.
      backend().rpc.register(
        'send_gift',
        (args) => {
          calls.push(args);
          throw { code: 'P0001', message: 'Insufficient Balance' };
        },
        { access: 'signed-in' },
      );
      await open({ requestMode: false, receiverId: DEMO_USER_ID });
      tap('Rose');
      await settle();
      tap('Rose');
      await settle();

      expect(calls).toHaveLength(2);
      // `toEqual` compares the whole argument object, so an additional argument with a value would
      // fail here. Without an active call the call id is sent as null.
      expect(calls[0]).toEqual({
        p_receiver_id: DEMO_USER_ID,
        p_gift_id: giftRow('Rose').id,
        p_gift_name: 'Rose',
        p_amount: 1,
        p_gift_icon: '🌹',
        p_idempotency_key: expect.stringMatching(UUID_V4),
        p_call_id: null,
      });
      expect(calls[1].p_idempotency_key).toMatch(UUID_V4);
      // Two taps are two separate sends; with a shared key the second could be taken for a repeat
      // of the first.
      expect(calls[1].p_idempotency_key).not.toBe(calls[0].p_idempotency_key);
      expect(screen.getByText('Insufficient balance. Please recharge.')).toBeOnTheScreen();
      expect(sheetShown()).toBe(true);
    });

    // Columns: label, the step that provokes the failure, the text shown. The first row needs no
    // step, because the new account has no coins.
    it.each<[string, () => void, string]>([
      ['a sender without coins', () => {}, 'Insufficient balance. Please recharge.'],
      [
        'an error that cannot be classified',
        () =>
          backend().faults.failNext({
            kind: 'rpc',
            name: 'send_gift',
            status: 400,
            body: { code: 'P0001', message: 'gifts are paused' },
          }),
        "Couldn't send the gift. Please try again.",
      ],
    ])('words the failure of %s and stays open', async (_name, arrange, text) => {
      // A fresh account, so no seeded balance can pay for the gift.
      const sender = '00000000-0000-4000-8000-00000000a004';
      backend().auth.createUser({ id: sender });
      await backend().signInAs(sender);
      await open({ requestMode: false, receiverId: DEMO_USER_ID });
      // Runs after opening, so the fault waits for the send that the tap starts.
      arrange();
      tap('Heart');
      await settle();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(sheetShown()).toBe(true);
      expect(screen.queryByTestId('gift-burst')).toBeNull();
    });

    it('shows the spinner while sending, and plays nothing when the sheet was swiped away meanwhile', async () => {
      await backend().signInAs(DEMO_CALLER_ID);
      const { result } = await open({ requestMode: false, receiverId: DEMO_USER_ID });
      backend().faults.hangNext({ kind: 'rpc', name: 'send_gift', ms: 1_000 });
      tap('Rose');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // The spinner replaces the grid, so no second gift can be tapped while one is on its way.
      expect(screen.queryByRole('button', cell('Rose'))).toBeNull();
      fireEvent.press(screen.getByTestId('modal-barrier'));
      await wait(1_000);
      // Closing by the barrier decides the result: it stays undefined whatever the late reply
      // says.
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByTestId('gift-burst')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });
  });

  describe('the catalogue', () => {
    expectConsoleLines('debug', ['[gift] catalogue not loaded']);

    beforeEach(() => {
      // Removes the seeded gifts, so each test sees just the rows it inserts.
      db().delete('gifts', () => true);
    });

    it('groups by category in the order of the first gift, empty orders last, and leaves out gifts without one', async () => {
      // Inserted out of order on purpose. By `orders` the sequence is Lost 1, Rose 2, Crown 3,
      // Blank 4, then Last with null.
      db().insert('gifts', [
        { name: 'Lost', category: null, price: 5, orders: 1, icon: '❓' },
        { name: 'Rose', category: 'love', price: 10, orders: 2, icon: '🌹' },
        { name: 'Last', category: 'party', price: 1, orders: null, icon: null, imageUrl: null },
        {
          name: 'Crown',
          category: 'party',
          price: 1,
          orders: 3,
          icon: null,
          imageUrl: 'https://cdn.example/crown.png',
        },
        { name: 'Blank', category: '', price: 1, orders: 4, icon: '⚪' },
      ]);
      await backend().signInAs(DEMO_USER_ID);
      await open({ requestMode: true, receiverId: DEMO_CALLER_ID });

      // Five gifts but two tabs: null and "" both count as no category.
      expect(screen.getAllByRole('tab')).toHaveLength(2);
      // Love comes first because Rose has the lowest order among the gifts kept, and its tab is
      // selected from the start.
      expect(screen.getByText('LOVE')).toBeOnTheScreen();
      expect(screen.getByText('🌹')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('PARTY'));
      const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
      // Crown precedes Last although it was inserted later, since a null order sorts to the end.
      expect(names).toEqual(['Crown 14 beans', 'Last 14 beans']);
      // The picture is hidden from accessibility, so the query has to include hidden elements.
      expect(screen.getByTestId('gift-picture', { includeHiddenElements: true }).props.source).toEqual([
        { uri: 'https://cdn.example/crown.png' },
      ]);
      // Last has neither an icon nor a picture and falls back to 🎁.
      expect(screen.getByText('🎁')).toBeOnTheScreen();
      expect(screen.queryByText('Lost')).toBeNull();
      expect(screen.queryByText('Blank')).toBeNull();
    });

    it('sends "🎁" for a gift without a picture, and stores a null icon in its request', async () => {
      db().insert('gifts', {
        name: 'Plain',
        category: 'basic',
        price: 2,
        orders: 1,
        icon: null,
        imageUrl: null,
      });
      await backend().signInAs(DEMO_USER_ID);
      await open({ requestMode: true, receiverId: DEMO_CALLER_ID });
      tap('Plain');
      await settle();
      // The request keeps the null icon; the 🎁 seen on a cell is not written into it.
      expect(
        db().select('pimu_messages', { sender_id: DEMO_USER_ID, receiver_id: DEMO_CALLER_ID })[0].metadata,
      ).toEqual({
        type: 'gift_request',
        name: 'Plain',
        price: 2,
        icon: null,
      });
    });

    // An empty catalogue and a failed read look the same to the user.
    it.each<[string, () => void]>([
      ['is empty', () => {}],
      [
        'cannot be read',
        () =>
          backend().faults.failNext({ kind: 'table', name: 'gifts', status: 500, body: { message: 'down' } }),
      ],
    ])('says "No gifts available" when it %s', async (_name, arrange) => {
      arrange();
      await backend().signInAs(DEMO_USER_ID);
      await open({ requestMode: true, receiverId: DEMO_CALLER_ID });
      expect(screen.getByText('No gifts available')).toBeOnTheScreen();
      // Without categories the whole tab bar is left out.
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
    });
  });

  describe('the beans a streamer earns', () => {
    expectConsoleLines('debug', ['[gift] share factor not loaded']);

    beforeEach(() => {
      db().delete('gifts', () => true);
      // At a price of 10 the beans are 500 × factor, so each factor below gives a number of its
      // own.
      db().insert('gifts', { name: 'Ten', category: 'basic', price: 10, orders: 1, icon: '🔟' });
      // Level 3 gets a share of 0.4, and the earnings share below is 0.5.
      db().update('gift_revenue_share', { streamer_level: 3 }, { streamer_share_pct: 0.4 });
      backend().rpc.register('get_my_earnings_share', () => 0.5, { access: 'signed-in' });
    });

    // Level 3 gives 10 × 0.4 × 0.5 × 50 = 100. With no share row or no level, 0.3 takes the place
    // of 0.4 and gives 75. When the level cannot be read, the plain factor 0.3 applies without the
    // earnings share: 150.
    it.each<[string, number | null, boolean, () => void, string]>([
      ['at level 3 in request mode', 3, true, () => {}, '100'],
      ['at a level without a share row', 5, true, () => {}, '75'],
      ['without a level', null, true, () => {}, '75'],
      [
        'when the level cannot be read',
        3,
        true,
        () =>
          backend().faults.failNext({
            kind: 'table',
            name: 'app_users',
            status: 500,
            body: { message: 'down' },
          }),
        '150',
      ],
    ])('counts a 10-rupee gift %s', async (_name, level, requestMode, arrange, beans) => {
      makeStreamer(level);
      await backend().signInAs(STREAMER);
      // After signing in but before opening, so that the fault meets the sheet's own read of the
      // level.
      arrange();
      await open({ requestMode, receiverId: DEMO_CALLER_ID });
      expect(beansOf('Ten')).toBe(beans);
    });

    it("counts the receiver's share without the earnings share in send mode", async () => {
      makeStreamer(3);
      // The caller's app reads the streamers it shows, as the hosted policy allows.
      const users = db().table('app_users');
      // The lookup may yield no table, hence the check.
      if (users) users.rules.read = 'signed-in';
      await backend().signInAs(DEMO_CALLER_ID);
      await open({ requestMode: false, receiverId: STREAMER });
      // 10 × 0.4 × 50 = 200; with the earnings share of 0.5 it would be 100.
      expect(beansOf('Ten')).toBe('200');
    });
  });
});
