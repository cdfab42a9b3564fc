// Runs under jest, started by ../chats_tab.ts or alone: the time from opening the one-to-one chat
// to its first screen of rows, for an empty chat and for a chat of 1,000 messages, in alternating
// runs on the in-process local backend. Appends its figure to $CHATS_TAB_FIGURES.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import React from 'react';

import { OverlayHost } from '../../../src/core/overlay_host';
import { ChatDetailView } from '../../../src/presentation/chat/chat_detail_screen/chat_detail_screen';
import { SupabaseService } from '../../../src/services/backend/supabase_service';
import { useLocalBackend } from '../../../src/test_support/local_backend';
import { DEMO_USER_ID } from '../../../local-backend/seed';
import { DEMO_LONG_CHAT_PARTNER_ID, seedLongChat } from '../../../local-backend/seed_chat';
import { appendFigure, figureOf } from './figures';

const RUNS = 9;
const EMPTY_PARTNER_ID = '00000000-0000-4000-8000-0000000ca1e0';

describe('chat detail, first screen', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(async () => {
    jest.useFakeTimers();
    for (const method of ['log', 'info', 'warn', 'debug'] as const)
      jest.spyOn(console, method).mockImplementation(() => undefined);
    seedLongChat(backend(), DEMO_USER_ID);
    backend().db.insert('app_users', { id: EMPTY_PARTNER_ID, role: 'user', full_name: 'Nobody Yet' });
    await backend().signInAs(DEMO_USER_ID);
  });

  /** Milliseconds of wall time from the render to the first screen that `shown` finds. */
  async function open(partnerId: string, shown: () => boolean): Promise<number> {
    const started = performance.now();
    // A .ts file, as the runner picks them: no JSX.
    const view: RenderResult = render(
      React.createElement(
        React.Fragment,
        null,
        React.createElement(ChatDetailView, {
          partner: { partnerId, partnerName: 'Partner' },
          close: () => undefined,
        }),
        React.createElement(OverlayHost),
      ),
    );
    for (let turn = 0; !shown(); turn += 1) {
      if (turn > 10_000) throw new Error('the first screen never came');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    const took = performance.now() - started;
    view.unmount();
    await act(async () => {
      const closed = SupabaseService.client.removeAllChannels();
      await jest.advanceTimersByTimeAsync(1_000);
      await closed;
    });
    return took;
  }

  const openEmpty = () =>
    open(EMPTY_PARTNER_ID, () => screen.queryByText('No messages yet.\nSay hello!') !== null);
  const openLong = () =>
    open(DEMO_LONG_CHAT_PARTNER_ID, () => screen.queryByText('Message 1000 of our long chat') !== null);

  it('opens a chat of 1,000 messages within twice an empty chat’s time', async () => {
    // The first of each loads the modules and warms the code up.
    await openEmpty();
    await openLong();
    const empty: number[] = [];
    const long: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      empty.push(await openEmpty());
      long.push(await openLong());
    }
    const figure = figureOf('chat_detail_first_screen', empty, long);
    appendFigure(figure);
    expect(figure.ratio).toBeLessThanOrEqual(figure.limit);
  }, 600_000);
});
