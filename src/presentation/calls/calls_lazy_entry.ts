// The calls family's lazy entry, the one door to the call stack and the media engines: the call
// pages, the minimized call, the services the root starts with the signed-in streamer and the
// handlers of pushes and notification presses that arrive with the app in the background.
// Reached only through `import()`. The home rides in this chunk: it starts the call stack and
// drives it from its first frame, and a chunk of its own would share the call manager with this
// one, which the bundler then moves into the common chunk loaded before the first screen.
export { CallScreen } from './call_screen/call_screen';
export { IncomingCallPage } from './incoming_call_screen/incoming_call_screen';
export { BeautyPreviewScreen } from './beauty/beauty_preview_screen';
export { BeautySettingsService } from '../../services/media/beauty_settings_service';
export { OverlayPermissionGate } from './overlay_permission_gate/overlay_permission_gate';
export { MinimizedCallLayer } from './call/minimized_call_layer';
export { StreamerHomeScreen } from '../home';
// The chat with one partner sends and plays gifts, which read the call in progress.
export { ChatDetailScreen } from '../chat';
export { CallManager } from '../../services/calls/call_manager';
export { SignalingService } from '../../services/calls/signaling_service';
export { NotificationService, RingRaiseDecision } from '../../services/notifications/notification_service';
export { localNotificationBackgroundResponse } from '../../services/notifications/call_banner_actions';
