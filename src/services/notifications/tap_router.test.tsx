/*
 * Taps simulated notifications and checks which page the app's navigator ends on. The chat, team
 * chat and announcements screens are the real ones over a local backend, while home and blocked
 * users are plain texts. A tap goes from the simulated platform through the notification service
 * to the router, which pushes a route or hands a call id to the call manager, whose ring is
 * mocked. Most groups differ in when the navigator is rendered and the service started, because a
 * tap may arrive before there is a navigator, or may itself have launched the app.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { registerSupportHandlers } from '../../../local-backend/seed_support';
import { AppNavigatorView } from '../../core/navigator';
import { OverlayHost } from '../../core/overlay_host';
import { RouteNames } from '../../core/route_map';
import type { NotificationPress } from '../../platform/local_notifications';
import { pushMessage } from '../../platform/simulated/push_messaging';
import { BroadcastChannelScreen } from '../../presentation/chat/broadcast_channel_screen/broadcast_channel_screen';
import { ChatDetailScreen } from '../../presentation/chat/chat_detail_screen/chat_detail_screen';
import { TeamChatScreen } from '../../presentation/chat/team_chat_screen/team_chat_screen';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { closeCallStack } from '../../test_support/ring_scenario';
import { settle, wait } from '../../test_support/screen_clock';
import { SupabaseService } from '../backend/supabase_service';
import { CallManager } from '../calls/call_manager';
import { UnreadService } from '../chat/unread_service';
import { ZegoService } from '../media/zego_service';
import { NotificationService } from './notification_service';

const ALICE = '00000000-0000-4000-8000-00000000a11c';
const RAVI = '00000000-0000-4000-8000-0000000000aa';

function Home() {
  return <Text>Home</Text>;
}

function BlockedUsers() {
  return <Text>Blocked users</Text>;
}

/**
 * The navigator key is the one the router reads, so until this is rendered the router finds no
 * navigator. The retry tests rely on that by rendering late.
 */
function renderRoot() {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppNavigatorView
        routes={{
          [RouteNames.streamerHomeScreen]: Home,
          [RouteNames.chatDetail]: ChatDetailScreen,
          [RouteNames.teamChat]: TeamChatScreen,
          [RouteNames.broadcastChannel]: BroadcastChannelScreen,
          [RouteNames.blockedUsers]: BlockedUsers,
        }}
        initialRouteName={RouteNames.streamerHomeScreen}
        navigatorKey={ZegoService.instance.navigatorKey}
      />
      <OverlayHost />
    </GestureHandlerRootView>,
  );
}

describe('notification taps', () => {
  afterEach(closeCallStack);
  const backend = useLocalBackend();
  quietCallLog();
  const service = () => NotificationService.instance;
  const page = () => ZegoService.instance.navigatorKey.currentState?.currentRouteName;
  let celebrated: number[];
  let ring: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    // The padding shows whether a looked-up name is trimmed before it becomes a title.
    for (const [id, name] of [
      [ALICE, ' Asha '],
      [RAVI, ' Ravi Kumar '],
    ]) {
      backend().auth.createUser({ id });
      backend().db.insert('app_users', { id, role: 'streamer', full_name: name });
    }
    // The team chat marks the staff's messages read as it opens.
    registerSupportHandlers(backend());
    // A chat's gift requests show the streamer's share of the beans.
    backend().rpc.register('get_my_earnings_share', () => 0.5, { access: 'signed-in' });
    await backend().signInAs(ALICE);
    celebrated = [];
    // The ring is replaced, so the tests check which call id reaches the call manager without
    // going through an incoming call.
    ring = jest.spyOn(CallManager.instance, 'handleIncomingFromNotification').mockResolvedValue();
    service().sessionStarts = { startMediaEngine: async () => {} };
    service().bonusCelebration = (_overlay, amount) => void celebrated.push(amount);
    // The counters come from the real screens, so the router sees its pages come and go as it
    // would in the app.
    service().tapScreenCounts = {
      teamChat: () => TeamChatScreen.openCount,
      broadcastChannel: () => BroadcastChannelScreen.openCount,
    };
  });

  const start = async () => {
    await service().initialize();
    await settle();
  };

  /** Shows a local notification with the payload, as the service does, and taps it. */
  const tapLocal = async (payload: string, buttonId: string | null = null) => {
    const notifications = sim().localNotifications;
    await notifications.show({
      id: payload,
      channelId: 'lanternquay_channel',
      title: 't',
      body: 'b',
      data: { payload },
    });
    // Wrapped in act because the tap changes the rendered navigator. The payload doubles as the
    // notification's id, which is how the press names it.
    act(() => notifications.press(payload, buttonId));
    await settle();
  };

  const tapPush = async (data: Record<string, string>) => {
    act(() => sim().pushMessaging.openFromBackground(pushMessage({ data })));
    await settle();
  };

  describe('on local notifications', () => {
    beforeEach(async () => {
      renderRoot();
      await start();
    });

    // The name is all that follows the second colon, percent-decoded: "Dr%3A" gives "Dr:" and
    // ":Who" is kept, so the title is "Dr::Who". The sequence "%E0%A4" is cut short and cannot be
    // decoded, so it is shown as it came.
    it.each<[string, string, string]>([
      ['a chat with its name', `chat:${RAVI}:Ravi%20K`, 'Ravi K'],
      ['a chat whose name holds ":"', `chat:${RAVI}:Dr%3A:Who`, 'Dr::Who'],
      // The local backend lets a streamer read only their own account row.
      ['a chat without a name, named from the account', `chat:${ALICE}:`, 'Asha'],
      ['a chat without a name whose account cannot be read', `chat:${RAVI}:`, 'User'],
      ['a chat with a broken name', `chat:${RAVI}:%E0%A4`, '%E0%A4'],
      ['a chat from an unknown sender', 'chat:00000000-0000-4000-8000-00000000dead', 'User'],
    ])('opens %s', async (_case, payload, title) => {
      await tapLocal(payload);
      expect(page()).toBe(RouteNames.chatDetail);
      expect(screen.getByText(title)).toBeOnTheScreen();
    });

    it.each<[string, string]>([
      ['admin_chat', RouteNames.teamChat],
      ['broadcast', RouteNames.broadcastChannel],
    ])('opens %s once, however often it is tapped', async (payload, route) => {
      await tapLocal(payload);
      await tapLocal(payload);
      expect(page()).toBe(route);
      // One pop must bring the home screen back; a second copy of the page would still be on top.
      // The third tap then shows that leaving the page lets it open again.
      act(() => ZegoService.instance.navigatorKey.currentState?.pop());
      await settle();
      expect(page()).toBe(RouteNames.streamerHomeScreen);
      await tapLocal(payload);
      expect(page()).toBe(route);
    });

    it.each(['', 'chat:', '{"type":"promo"}', 'null'])(
      'opens nothing for the payload %p',
      async (payload) => {
        await tapLocal(payload);
        expect(page()).toBe(RouteNames.streamerHomeScreen);
        expect(ring).not.toHaveBeenCalled();
      },
    );

    it('rings a tapped call again while signed in, and does nothing after sign-out', async () => {
      await tapLocal('call:c7');
      // The ring waits for an animation frame after the call manager's init, so the clock has to
      // move on before the check.
      await wait(50);
      expect(ring.mock.calls).toEqual([['c7']]);

      await SupabaseService.client.auth.signOut({ scope: 'local' });
      // With no session the router stops before it touches the call manager, so the list keeps its
      // one id.
      await tapLocal('call:c8');
      await wait(50);
      expect(ring.mock.calls).toEqual([['c7']]);
    });

    it('takes the call banner’s Accept to the banner’s accept, not to a tap route', async () => {
      // Replaced so that no call is really accepted. The button id decides the way taken here, as
      // the same payload without a button would ring.
      const accept = jest.spyOn(CallManager.instance, 'acceptFromCallkit').mockResolvedValue();
      await tapLocal('call:c7', 'accept');
      await wait(50);
      expect(accept.mock.calls).toEqual([['c7']]);
      expect(ring).not.toHaveBeenCalled();
    });
  });

  describe('on push notifications', () => {
    // The two cases that stay at home are a chat without `sender_id` and a type the router has no
    // page for.
    it.each<[string, Record<string, string>, string]>([
      ['a chat', { type: 'chat', sender_id: RAVI, sender_name: 'Ravi' }, RouteNames.chatDetail],
      ['a team chat message', { type: 'admin_chat' }, RouteNames.teamChat],
      ['an announcement', { type: 'broadcast' }, RouteNames.broadcastChannel],
      ['an unblock request', { type: 'unblock_request' }, RouteNames.blockedUsers],
      ['a block', { type: 'blocked' }, RouteNames.blockedUsers],
      ['an unblock', { type: 'unblocked' }, RouteNames.blockedUsers],
      ['a chat without a sender', { type: 'chat', sender_name: 'Ravi' }, RouteNames.streamerHomeScreen],
      ['another type', { type: 'promo' }, RouteNames.streamerHomeScreen],
    ])('opens the page of %s', async (_case, data, route) => {
      renderRoot();
      await start();
      await tapPush(data);
      expect(page()).toBe(route);
    });

    it('refreshes the announcements count before and after the announcements page', async () => {
      // The spy calls through. The first refresh runs as the tap is handled, the second when the
      // push of the page settles, which happens as the page is popped.
      const refresh = jest.spyOn(UnreadService.instance, 'refreshBroadcast');
      renderRoot();
      await start();
      await tapPush({ type: 'broadcast' });
      expect(refresh).toHaveBeenCalledTimes(1);
      act(() => ZegoService.instance.navigatorKey.currentState?.pop());
      await settle();
      expect(refresh).toHaveBeenCalledTimes(2);
    });

    // The amount keeps the part before the dot, so 250.75 gives 250. A text that is no number
    // gives 0, and the bonus is still celebrated.
    it.each<[Record<string, string>, number[]]>([
      [{ type: 'bonus_credit', amount: '250.75' }, [250]],
      [{ type: 'manual_bonus_credit', amount: 'lots' }, [0]],
    ])('celebrates a tapped bonus %p', async (data, amounts) => {
      renderRoot();
      await start();
      await tapPush(data);
      expect(celebrated).toEqual(amounts);
    });

    it('rings a tapped call through the call manager', async () => {
      renderRoot();
      await start();
      await tapPush({ type: 'call', call_id: 'c3' });
      await tapPush({ type: 'call' });
      expect(ring.mock.calls).toEqual([['c3']]);
    });

    it('retries every 500 ms while the navigator is not there, and opens the page once it is', async () => {
      await start();
      await tapPush({ type: 'admin_chat' });
      // The retries fall 0.5 s apart, up to 5 s after the tap. Nine have found no navigator by 4.6
      // s, so the tenth is the only one left to open the team chat once the navigator is rendered.
      await wait(4_600);
      renderRoot();
      await settle();
      expect(page()).toBe(RouteNames.streamerHomeScreen);
      await wait(500);
      expect(page()).toBe(RouteNames.teamChat);
    });

    it('gives up after ten retries', async () => {
      await start();
      await tapPush({ type: 'admin_chat' });
      // The tenth retry ran at 5 s without a navigator and dropped the tap, so rendering now opens
      // nothing, however long the test waits.
      await wait(5_100);
      renderRoot();
      await wait(5_000);
      expect(page()).toBe(RouteNames.streamerHomeScreen);
    });

    it('routes the push that launched the app 2 s after the start', async () => {
      sim().pushMessaging.initialMessage = pushMessage({ data: { type: 'broadcast' } });
      renderRoot();
      await start();
      await wait(1_900);
      // Still at home just short of 2 s; the next 100 ms take the clock past the delay and the
      // page opens.
      expect(page()).toBe(RouteNames.streamerHomeScreen);
      await wait(100);
      expect(page()).toBe(RouteNames.broadcastChannel);
    });
  });

  describe('a launch by a local notification', () => {
    // Set before the start, so the service finds the app already opened by this notification.
    const launchBy = (press: NotificationPress) => (sim().localNotifications.launchedBy = press);

    it('routes its payload 2 s after the start', async () => {
      launchBy({ notificationId: '1', buttonId: null, data: { payload: 'admin_chat' } });
      renderRoot();
      await start();
      await wait(1_900);
      expect(page()).toBe(RouteNames.streamerHomeScreen);
      await wait(100);
      expect(page()).toBe(RouteNames.teamChat);
    });

    it('takes a launch by the call banner’s Accept to the banner’s accept', async () => {
      const accept = jest.spyOn(CallManager.instance, 'acceptFromCallkit').mockResolvedValue();
      launchBy({ notificationId: '1', buttonId: 'accept', data: { payload: 'call:c1' } });
      renderRoot();
      await start();
      // Past the 2 s launch delay, so a ring sent by mistake would have shown up by now as well.
      await wait(2_100);
      expect(accept.mock.calls).toEqual([['c1']]);
      expect(ring).not.toHaveBeenCalled();
    });
  });
});
