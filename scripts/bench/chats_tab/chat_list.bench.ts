// Runs under jest, started by ../chats_tab.ts: the chats tab opened on real timers, alternately
// with no conversations and with the bench seed's thousand, from the page's mount to the commit
// that first shows its first screen: the announcements tile and, when there are conversations,
// the rows a phone's list area holds, each with its partner's name.
import { render, screen } from '@testing-library/react-native';
import { createElement, Profiler } from 'react';
import { performance } from 'perf_hooks';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createLocalBackend, type LocalBackend } from '../../../local-backend';
import { postAnnouncement, registerAnnouncementProcedures } from '../../../local-backend/seed_announcements';
import { seedBenchConversations } from '../../../local-backend/seed_bench_conversations';
import { registerChatProcedures } from '../../../local-backend/seed_chat';
import { rootNavigatorKey, type NavigatorKey } from '../../../src/core/navigator';
import { PageStage } from '../../../src/core/page_stage';
import { RouteNames } from '../../../src/core/route_map';
import { ChatScreen } from '../../../src/presentation/chat/chat_screen/chat_screen';
import { SupabaseService } from '../../../src/services/backend/supabase_service';
import { appendFigure } from './figures';

const STREAMER = '00000000-0000-4000-8000-00000000b001';
// Below the bar and above the tabs, a phone's list shows the tile and about eight rows.
const FIRST_SCREEN_ROWS = 8;
const WARM_UP_PAIRS = 2;
const PAIRS = 9;
const TIMEOUT_MS = 30_000;

type Kind = 'empty' | 'full';
const samples: Record<Kind, number[]> = { empty: [], full: [] };

function setUp(kind: Kind): { backend: LocalBackend; firstScreen: string[] } {
  const backend = createLocalBackend({ seed: false });
  registerChatProcedures(backend);
  registerAnnouncementProcedures(backend);
  backend.auth.createUser({ id: STREAMER, phone: '+919800000101' });
  backend.db.insert('app_users', { id: STREAMER, role: 'streamer', full_name: 'Bench Streamer' });
  postAnnouncement(backend, { title: 'Payout day', body: 'Withdrawals reach your account on Monday.' });
  const names = kind === 'full' ? seedBenchConversations(backend, STREAMER) : [];
  SupabaseService.initializeWith({
    url: backend.url,
    anonKey: backend.anonKey,
    fetch: backend.fetch,
    WebSocket: backend.realtime.WebSocket,
  });
  return { backend, firstScreen: names.slice(0, FIRST_SCREEN_ROWS) };
}

function shows(firstScreen: string[]): boolean {
  if (screen.queryByLabelText('Announcements') === null) return false;
  return firstScreen.every((name) => screen.queryByLabelText(`Chat with ${name}`) !== null);
}

/** Mounts the tab and resolves with the milliseconds until a commit showed its first screen. */
function openOnce(firstScreen: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    let started = 0;
    let done = false;
    const timeout = setTimeout(() => reject(new Error('the first screen never showed')), TIMEOUT_MS);
    // The tree is read once the commit is over, never in the middle of one.
    const onCommit = () =>
      queueMicrotask(() => {
        if (done || !shows(firstScreen)) return;
        done = true;
        clearTimeout(timeout);
        resolve(performance.now() - started);
      });
    started = performance.now();
    render(
      createElement(
        Profiler,
        { id: 'chats-tab', onRender: onCommit },
        createElement(
          GestureHandlerRootView,
          { style: { flex: 1 } },
          createElement(PageStage, {
            routes: { [RouteNames.chatScreen]: ChatScreen },
            initialRouteName: RouteNames.chatScreen,
            navigatorKey: rootNavigatorKey as unknown as NavigatorKey,
          }),
        ),
      ),
    );
  });
}

async function tearDown(backend: LocalBackend): Promise<void> {
  screen.unmount();
  // The client's close waits on timers of up to 10 s: they run on a clock of their own.
  jest.useFakeTimers();
  const client = SupabaseService.client;
  await client.auth.stopAutoRefresh();
  const closed = client.removeAllChannels();
  await jest.advanceTimersByTimeAsync(1000);
  await closed;
  jest.useRealTimers();
  backend.close();
}

const schedule = Array.from({ length: WARM_UP_PAIRS + PAIRS }, (_, pair) =>
  (['empty', 'full'] as const).map((kind) => ({ kind, pair })),
).flat();

it.each(schedule)('opens the chats tab, $kind, pair $pair', async ({ kind, pair }) => {
  for (const method of ['log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
  // React schedules its work as in the app, not inside act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const { backend, firstScreen } = setUp(kind);
  await SupabaseService.client.auth.setSession(backend.auth.signInAs(STREAMER));
  try {
    const ms = await openOnce(firstScreen);
    if (pair >= WARM_UP_PAIRS) samples[kind].push(ms);
  } finally {
    await tearDown(backend);
  }
});

afterAll(() => appendFigure('chat_list_first_screen', samples.empty, samples.full));
