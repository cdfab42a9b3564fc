/*
 * Renders the card with real dates and checks its wording in two situations: a suspension with a
 * known end and reason, and one with neither. The exact formatting of dates is left to the
 * formatter's own tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SuspensionBlockedCard } from './suspension_blocked_card';

describe('SuspensionBlockedCard', () => {
  it('shows the span, the return time, the reason and a chat button', async () => {
    const onChat = jest.fn();
    const appliedAt = new Date();
    // 90 * 60,000 ms is one and a half hours. Building the end from the start keeps the span
    // exact, whatever the clock says.
    const until = new Date(appliedAt.getTime() + 90 * 60_000);
    render(
      <SuspensionBlockedCard
        appliedAt={appliedAt}
        suspendedUntil={until}
        reason=" Declined calls "
        onChat={onChat}
      />,
    );
    // The icon font finishes loading.
    await act(async () => {});

    expect(screen.getByText('Temporary Blocked for 1 hour 30 minutes')).toBeTruthy();
    // Only the prefix is matched, since the time after it depends on when the test runs.
    expect(screen.getByText(/^Come Online at : /)).toBeTruthy();
    expect(screen.getByText('Reason : Declined calls')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    expect(onChat).toHaveBeenCalledTimes(1);
  });

  // The reason here is three spaces, which trim to nothing, so the reason row must be left out
  // entirely.
  it('without an end or a reason, says the team lifts it', async () => {
    render(
      <SuspensionBlockedCard appliedAt={new Date()} suspendedUntil={null} reason="   " onChat={() => {}} />,
    );
    await act(async () => {});

    expect(screen.getByText('Temporary Blocked')).toBeTruthy();
    expect(screen.getByText("You'll be back once the team lifts the block.")).toBeTruthy();
    expect(screen.queryByText(/Come Online at/)).toBeNull();
    expect(screen.queryByText(/Reason : /)).toBeNull();
  });
});
