/*
 * Renders the unblock request card beside an overlay host and drives it as the signed-in streamer:
 * press the card's button, confirm in the dialog, then read the snack bar and the button. The
 * first test goes through the local backend's own approval and checks that the block row is gone.
 * The others replace the reply or make the call fail, to pin down which message appears and
 * whether the button can be used again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fileUnblockRequest } from '../../../../local-backend/seed_blocking';
import { OverlayHost } from '../../../core/overlay_host';
import { readChatMessage } from '../../../services/chat/chat_message';
import { AppTheme } from '../../../theme/app_theme';
import { testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { setUpChatBackend } from '../../../test_support/chat_backend';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/screen_clock';
import { UnblockRequestMessageBubble } from './unblock_request_message_bubble';

describe('UnblockRequestMessageBubble', () => {
  const backend = useLocalBackend();

  beforeEach(async () => {
    jest.useFakeTimers();
    setUpChatBackend(backend());
    await backend().signInAs(testStreamerId);
  });

  // Builds the message through readChatMessage from a raw row, so metadata passes through the same
  // reading as a stored message. The sender stays the partner even when isMine is true, because
  // the card goes by the prop.
  function show(metadata: Record<string, unknown>, isMine = false) {
    const message = readChatMessage({
      id: 'm1',
      sender_id: testCallerId,
      receiver_id: testStreamerId,
      content: 'Unblock request',
      metadata,
    });
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <UnblockRequestMessageBubble message={message} isMine={isMine} />
        <OverlayHost />
      </PaperProvider>,
    );
  }

  // Puts the streamer's block in place first, then files the partner's request against it, and
  // returns the request's id as text for the metadata.
  function filed(): string {
    backend().db.insert('blocked_users', { blocker_id: testStreamerId, blocked_id: testCallerId });
    return String(
      fileUnblockRequest(backend(), {
        requesterId: testCallerId,
        streamerId: testStreamerId,
        penaltyAmount: 99,
      })?.id,
    );
  }

  async function approve(): Promise<void> {
    fireEvent.press(screen.getByRole('button', { name: /Approve & Unblock/ }));
    await settle();
    // The card and the dialog both carry this label. The overlay host is rendered after the card,
    // so the last match is the dialog's button. The dialog's title differs and is not matched.
    fireEvent.press(screen.getAllByText('Approve & Unblock').at(-1)!);
    await settle();
  }

  it('shows the partner’s request with its penalty and approves it: the block is lifted', async () => {
    const id = filed();
    // The penalty comes as text with a fraction: '99.4' is read as the number 99.4 and shown
    // without decimals as 99, on the card and in the dialog.
    show({ type: 'unblock_request', request_id: id, penalty_amount: '99.4' });
    expect(screen.getByText('They paid the penalty and asked to be unblocked.')).toBeTruthy();
    expect(screen.getByText('Penalty paid: 99')).toBeTruthy();

    // Pressed step by step here, not through approve(), so that the dialog's text can be checked
    // before it is confirmed.
    fireEvent.press(screen.getByRole('button', { name: /Approve & Unblock/ }));
    await settle();
    expect(
      screen.getByText(
        'Penalty of 99 was already paid by the user (kept by the platform). You will not be charged.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getAllByText('Approve & Unblock').at(-1)!);
    await settle();

    expect(screen.getByText('Unblocked.')).toBeTruthy();
    // The new label comes from the status the card keeps after the reply, since the message passed
    // in has not changed.
    expect(screen.getByRole('button', { name: /Approved/ })).toBeDisabled();
    // The approval must lift the block in the backend, not just change the card.
    expect(backend().db.select('blocked_users', {})).toEqual([]);
  });

  // Each row gives the reply, the expected message, the button's label and whether it is disabled.
  // What locks the button is a final request_status, not the refusal itself: 'rejected' turns it
  // into a disabled "Closed", while 'pending' or no status leaves it ready for another try. The
  // last two rows cover malformed replies, where `ok: 'yes'` does not count as success and the
  // reason 42 gets the general sentence.
  it.each([
    [
      'ok false, not_pending, approved',
      { ok: false, reason: 'not_pending', request_status: 'approved' },
      'This request was already handled.',
      'Approved',
      true,
    ],
    [
      'ok false, not_pending, rejected',
      { ok: false, reason: 'not_pending', request_status: 'rejected' },
      'This request was already handled.',
      'Closed',
      true,
    ],
    [
      'not the addressee',
      { ok: false, reason: 'not_addressee' },
      'You can only approve requests addressed to you.',
      'Approve & Unblock',
      false,
    ],
    [
      'gone',
      { ok: false, reason: 'request_not_found', request_status: 'pending' },
      'This request no longer exists.',
      'Approve & Unblock',
      false,
    ],
    ['a reply that is no object', ['x'], 'Failed to approve the request.', 'Approve & Unblock', false],
    [
      'an unknown reason',
      { ok: 'yes', reason: 42 },
      'Failed to approve the request.',
      'Approve & Unblock',
      false,
    ],
  ])('answers a reply of %s', async (_case, reply, message, button, disabled) => {
    // The handler ignores its arguments, so the id 'r1' needs no stored request behind it.
    backend().rpc.register('approve_unblock_request', () => reply, { access: 'signed-in' });
    show({ type: 'unblock_request', request_id: 'r1' });
    await approve();

    expect(screen.getByText(message)).toBeTruthy();
    const after = screen.getByRole('button', { name: new RegExp(button) });
    if (disabled) expect(after).toBeDisabled();
    else expect(after).toBeEnabled();
  });

  it('shows a failed call with its text and stays enabled', async () => {
    // Here the call itself fails, unlike a refusal in the reply: the message carries the error's
    // own text, and no status is kept, so the button works again.
    backend().faults.failNext({
      kind: 'rpc',
      name: 'approve_unblock_request',
      status: 500,
      body: { message: 'down' },
    });
    show({ type: 'unblock_request', request_id: 'r1' });
    await approve();
    expect(screen.getByText(/^Failed to approve: .*down/)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Approve & Unblock/ })).toBeEnabled();
  });

  it('refuses a request without an id before asking', async () => {
    // The metadata lacks an id, and its penalty text holds no number, so the penalty line must be
    // left out too.
    show({ type: 'unblock_request', penalty_amount: 'lots' });
    expect(screen.queryByText(/Penalty paid/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Approve & Unblock/ }));
    await settle();
    expect(screen.getByText("This request is missing an id and can't be approved.")).toBeTruthy();
    // The check comes before the dialog, so the streamer is not asked to confirm something that
    // cannot be sent.
    expect(screen.queryByText('Approve unblock request?')).toBeNull();
  });

  it('gives the streamer’s own request no button', () => {
    show({ type: 'unblock_request', request_id: 'r1', penalty_amount: 50 }, true);
    expect(screen.getByText('You requested to be unblocked.')).toBeTruthy();
    // With isMine the card has no button at all, not a disabled one.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
