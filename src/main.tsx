import { installErrorHooks } from './app_root/error_hooks';
import {
  backgroundNotificationPress,
  firebaseMessagingBackgroundHandler,
} from './app_root/background_push_handler';
import { MyApp } from './app_root/my_app';
import { NotConfiguredApp } from './app_root/not_configured_app';
import { delay } from './core/time_limit';
import type { NotificationChannelSettings } from './platform/notification_channels';
import { installPlatform, platform, type Platform } from './platform/registry';
import { FamilyDoors } from './routes/family_doors';
import { AgencyInviteService } from './services/onboarding/agency_invite_service';
import { AppConfigService } from './services/backend/app_config_service';
import { NetworkMonitor } from './services/backend/network_monitor';
import { PushTokenSession } from './services/notifications/push_token_session';
import { SupabaseService } from './services/backend/supabase_service';
import { VersionCheckService } from './services/account/version_check_service';

export const NOTIFICATION_CHANNELS: readonly NotificationChannelSettings[] = [
  {
    id: 'lanternquay_channel',
    name: 'Kelvo Notifications',
    description: 'Main channel for Kelvo app notifications',
  },
  {
    id: 'call_channel',
    name: 'Incoming Calls',
    description: 'High-priority channel for incoming call notifications',
  },
];

/**
 * What an entry point runs. A push can start the process in the background with no screen, where
 * steps of `main` fail, so its handler is registered first, before anything is awaited.
 */
export function boot(ports: Platform): void {
  installPlatform(ports);
  registerBackgroundHandlers(ports);
  void main();
}

/** What runs for a push, or a press on a notification button, while the app is not in front. */
export function registerBackgroundHandlers(ports: Platform): void {
  try {
    ports.pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    reportStartupFailure('background push handler', error);
  }
  try {
    ports.localNotifications?.setBackgroundPressHandler(backgroundNotificationPress);
  } catch (error) {
    reportStartupFailure('background notification press handler', error);
  }
}

/** A start-up step that failed and was skipped, so that it is seen in the crash reports. */
function reportStartupFailure(step: string, error: unknown): void {
  platform()
    .crashReporter.recordError(error, { reason: step, fatal: false })
    .catch(() => {});
}

/** Runs one guarded block of start-up: a failure skips the rest of the block and is reported. */
async function guarded(step: string, block: () => Promise<void> | void): Promise<void> {
  try {
    await block();
  } catch (error) {
    reportStartupFailure(step, error);
  }
}

/**
 * Brings the process up. The guards are blocks: a failure inside one skips the rest of that block
 * only; a failure outside every block ends start-up there.
 */
export async function main(): Promise<void> {
  try {
    const ports = platform();
    // Rejects when there is no activity, as in a start by a push.
    await guarded('orientation lock', () => ports.orientation.lockPortrait());
    await guarded('screen protection', async () => {
      await ports.screenProtection.setCaptureBlocked(true);
      await ports.screenProtection.setBlurredPreview(true);
    });
    await guarded('Firebase', () => ports.firebaseApp.initialize());
    await guarded('Analytics and Performance collection', async () => {
      await ports.analytics.setCollectionEnabled(true);
      await ports.performance.setCollectionEnabled(true);
    });
    await guarded('App Check', () => ports.firebaseApp.activateAppCheck());
    installErrorHooks();
    try {
      await SupabaseService.initialize();
    } catch (error) {
      // Without backend settings nothing can work: say so on screen rather than show no screen.
      reportStartupFailure('backend client setup', error);
      ports.appRunner.runApp(NotConfiguredApp);
      return;
    }
    // The splash's first read, under way while the root view draws its first frame.
    VersionCheckService.instance.begin();
    bindCrashlyticsUserId();
    ports.appRunner.runApp(MyApp);
    void initDeferredServices();
  } catch (error) {
    reportStartupFailure('start-up', error);
  }
}

/** Keeps the crash reporter's user id equal to the signed-in user's, for the life of the process. */
export function bindCrashlyticsUserId(): void {
  try {
    const reporter = platform().crashReporter;
    // The first event carries the session the client starts with, so it also sets the current user.
    SupabaseService.client.auth.onAuthStateChange((_event, session) => {
      reporter.setUserIdentifier(session?.user.id ?? '').catch(() => {});
    });
  } catch (error) {
    reportStartupFailure('crash reporter user', error);
  }
}

/** The services that start once the root view runs, one after another, each on its own guard. */
export async function initDeferredServices(): Promise<void> {
  await guarded('notification channels', async () => {
    const channels = platform().notificationChannels;
    if (channels) {
      for (const channel of NOTIFICATION_CHANNELS) await channels.create(channel);
    }
  });
  await guarded('full-screen intent', () =>
    platform().incomingCallScreen?.requestFullScreenIntentPermission(),
  );
  await guarded('call stack', () => startCallStackWithSession());
  await guarded('network monitor', () => NetworkMonitor.instance.start());
  await guarded('remote settings', () => AppConfigService.instance.initialize());
  // Runs alongside; only a failure while starting it is caught here.
  await guarded('agency invite capture', () => {
    void AgencyInviteService.instance.initialize();
  });
  // Last: without a token it waits up to 10 s, which must hold up no other start.
  await guarded('push token', () => PushTokenSession.start());
}

/**
 * Loads the call stack (the calls family's lazy entry) for the first signed-in session, a kept one
 * at start-up or else the sign-in, and starts it there: the notification service, which from then
 * on arms the call manager at every sign-in and disarms it at every sign-out, and the end-of-call
 * queue. So the way to the sign-in page never loads it. Waits for no session.
 */
export function startCallStackWithSession(): void {
  let started = false;
  const { data } = SupabaseService.client.auth.onAuthStateChange((event, session) => {
    if (started || session === null || (event !== 'INITIAL_SESSION' && event !== 'SIGNED_IN')) return;
    started = true;
    // Outside the callback: the client's own calls wait for the lock it runs under.
    setTimeout(() => {
      data.subscription.unsubscribe();
      void startCallStack();
    }, 0);
  });
}

// A load that failed (in the browser, a chunk the network did not bring) is tried again, less
// and less often, for as long as the app runs: without the call stack no call rings.
const CALL_STACK_RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];

async function loadCallStack() {
  for (let attempt = 0; ; attempt++) {
    try {
      return await FamilyDoors.calls.load();
    } catch (error) {
      reportStartupFailure('call stack load', error);
      await delay(CALL_STACK_RETRY_MS[Math.min(attempt, CALL_STACK_RETRY_MS.length - 1)]);
    }
  }
}

async function startCallStack(): Promise<void> {
  const { NotificationService, SignalingService } = await loadCallStack();
  await guarded('notifications', () => {
    const notifications = NotificationService.instance;
    notifications.bonusCelebration = (overlay, amount) => {
      FamilyDoors.earnings.load().then(
        ({ BonusCelebration }) => BonusCelebration.showInOverlay(overlay, amount),
        (error: unknown) => reportStartupFailure('bonus celebration', error),
      );
    };
    // A chat page whose chunk never loaded was never opened.
    notifications.tapScreenCounts = {
      teamChat: () => FamilyDoors.chat.module.value?.TeamChatScreen.openCount ?? 0,
      broadcastChannel: () => FamilyDoors.chat.module.value?.BroadcastChannelScreen.openCount ?? 0,
    };
    return notifications.initialize();
  });
  await guarded('end-of-call queue', () => SignalingService.followEndQueue());
}
