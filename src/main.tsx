import { installErrorHooks } from './app_root/error_hooks';
import { firebaseMessagingBackgroundHandler } from './app_root/background_push_handler';
import { MyApp } from './app_root/my_app';
import { NotConfiguredApp } from './app_root/not_configured_app';
import type { NotificationChannelSpec, StartupFacilities } from './app_root/startup_facilities';
import { platform } from './platform/registry';
import { AgencyInviteService } from './services/onboarding/agency_invite_service';
import { AppConfigService } from './services/backend/app_config_service';
import { NetworkMonitor } from './services/backend/network_monitor';
import { NotificationService } from './services/notifications/notification_service';
import { SupabaseService } from './services/backend/supabase_service';

export const NOTIFICATION_CHANNELS: readonly NotificationChannelSpec[] = [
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
 * Brings the process up. The guards are blocks: a failure inside one skips the rest of that block
 * only; a failure outside every block ends start-up there.
 */
export async function main(facilities: StartupFacilities): Promise<void> {
  try {
    const ports = platform();
    await ports.orientation.lockPortrait();
    try {
      await ports.screenProtection.setCaptureBlocked(true);
      await ports.screenProtection.setBlurredPreview(true);
    } catch {}
    try {
      await facilities.initializeFirebase();
    } catch {}
    try {
      await ports.analytics.setCollectionEnabled(true);
      await ports.performance.setCollectionEnabled(true);
    } catch {}
    try {
      await facilities.activateAppCheck();
    } catch {}
    ports.pushMessaging.setBackgroundMessageHandler((message) =>
      firebaseMessagingBackgroundHandler(message, facilities),
    );
    installErrorHooks(facilities);
    try {
      await SupabaseService.initialize();
    } catch (error) {
      // Without backend settings nothing can work: say so on screen rather than show no screen.
      ports.crashReporter.recordError(error, { reason: 'backend client setup', fatal: false }).catch(() => {});
      facilities.runApp(NotConfiguredApp);
      return;
    }
    bindCrashlyticsUserId();
    facilities.runApp(MyApp);
    void initDeferredServices(facilities);
  } catch {}
}

/** Keeps the crash reporter's user id equal to the signed-in user's, for the life of the process. */
export function bindCrashlyticsUserId(): void {
  try {
    const reporter = platform().crashReporter;
    // The first event carries the session the client starts with, so it also sets the current user.
    SupabaseService.client.auth.onAuthStateChange((_event, session) => {
      reporter.setUserIdentifier(session?.user.id ?? '').catch(() => {});
    });
  } catch {}
}

/** The services that start once the root view runs, one after another, each on its own guard. */
export async function initDeferredServices(facilities: StartupFacilities): Promise<void> {
  try {
    const channels = facilities.notificationChannels;
    if (channels) {
      for (const channel of NOTIFICATION_CHANNELS) await channels.create(channel);
    }
  } catch (error) {
    console.warn('[startup] notification channels failed', error);
  }
  try {
    await facilities.incomingCallScreen?.requestFullScreenIntentPermission();
  } catch (error) {
    console.warn('[startup] full-screen-intent permission failed', error);
  }
  try {
    await NotificationService.instance.initialize();
  } catch (error) {
    console.warn('[startup] notifications failed', error);
  }
  try {
    await NetworkMonitor.instance.start();
  } catch (error) {
    console.warn('[startup] network monitor failed', error);
  }
  try {
    await AppConfigService.instance.initialize();
  } catch (error) {
    console.warn('[startup] remote settings failed', error);
  }
  try {
    void AgencyInviteService.instance.initialize();
  } catch (error) {
    console.warn('[startup] agency invite capture failed', error);
  }
}
