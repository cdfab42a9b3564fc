import React, { type ComponentType } from 'react';

import { useAppRoute } from '../core/navigator';
import { RouteNames, type NamedRoute, type RouteName } from '../core/route_map';
import { AuthenticationScreen } from '../presentation/account/authentication_screen/authentication_screen';
import { SplashScreen } from '../presentation/account/splash_screen/splash_screen';
import { lazyPage } from './lazy_page';
import { readAccountBlockedArgs } from './route_arguments';

type Page = ComponentType;

// Every page but the first ones loads when it is first opened, so the first screen's bundle does
// not grow with the app.
const RoutePlaceholderPage = lazyPage(() =>
  import('../presentation/shared/placeholder/route_placeholder_page').then((m) => m.RoutePlaceholderPage),
);

// Pages that are not built yet open a placeholder naming their route; each entry is replaced by
// its screen as the screen lands.
function placeholder(routeName: RouteName, bottomNavIndex?: number): Page {
  const Placeholder = () => <RoutePlaceholderPage routeName={routeName} bottomNavIndex={bottomNavIndex} />;
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const AccountBlockedScreen = lazyPage(() =>
  import('../presentation/account/account_blocked_screen/account_blocked_screen').then((m) => m.AccountBlockedScreen),
);

function AccountBlockedPage() {
  const { args } = useAppRoute();
  const { reason, blockedAt } = readAccountBlockedArgs(args);
  return <AccountBlockedScreen reason={reason} blockedAt={blockedAt} />;
}

const DocumentUploadScreen = lazyPage(() =>
  import('../presentation/onboarding/document_upload_screen/document_upload_screen').then((m) => m.DocumentUploadScreen),
);

const VideoVerificationScreen = lazyPage(() =>
  import('../presentation/onboarding/video_verification_screen/video_verification_screen').then(
    (m) => m.VideoVerificationScreen,
  ),
);

const ApplicationReviewScreen = lazyPage(() =>
  import('../presentation/onboarding/application_review_screen/application_review_screen').then(
    (m) => m.ApplicationReviewScreen,
  ),
);

const MeTabPlaceholder = lazyPage(() =>
  import('../presentation/profile/profile_screen/me_tab_placeholder').then((m) => m.MeTabPlaceholder),
);

const MyTierScreen = lazyPage(() =>
  import('../presentation/earnings/my_tier_screen/my_tier_screen').then((m) => m.MyTierScreen),
);

const MyProgressScreen = lazyPage(() =>
  import('../presentation/earnings/my_progress_screen/my_progress_screen').then((m) => m.MyProgressScreen),
);

const OverlayPermissionGate = lazyPage(() =>
  import('../presentation/calls/overlay_permission_gate/overlay_permission_gate').then((m) => m.OverlayPermissionGate),
);

const StreamerHomeScreen = lazyPage(() =>
  import('../presentation/home/streamer_home_screen/streamer_home_screen').then((m) => m.StreamerHomeScreen),
);

// The home is built only once calls may show over other apps.
function StreamerHomePage() {
  return (
    <OverlayPermissionGate>
      <StreamerHomeScreen />
    </OverlayPermissionGate>
  );
}

const PayoutSetupScreen = lazyPage(() =>
  import('../presentation/earnings/payout_setup_screen/payout_setup_screen').then((m) => m.PayoutSetupScreen),
);

const PayoutHistoryScreen = lazyPage(() =>
  import('../presentation/earnings/payout_history_screen/payout_history_screen').then((m) => m.PayoutHistoryScreen),
);

const BonusProgramDetailsScreen = lazyPage(() =>
  import('../presentation/earnings/bonus_program_details_screen/bonus_program_details_screen').then(
    (m) => m.BonusProgramDetailsScreen,
  ),
);

const BonusMetricsScreen = lazyPage(() =>
  import('../presentation/earnings/bonus_metrics_screen/bonus_metrics_screen').then((m) => m.BonusMetricsScreen),
);

const FullPerformanceScreen = lazyPage(() =>
  import('../presentation/earnings/full_performance_screen/full_performance_screen').then((m) => m.FullPerformanceScreen),
);

const CallScreen = lazyPage(() =>
  import('../presentation/calls/call_screen/call_screen').then((m) => m.CallScreen),
);

const IncomingCallPage = lazyPage(() =>
  import('../presentation/calls/incoming_call_screen/incoming_call_screen').then((m) => m.IncomingCallPage),
);

const StreamerProfileVerificationForm = lazyPage(() =>
  import('../presentation/onboarding/streamer_profile_verification_form/streamer_profile_verification_form').then(
    (m) => m.StreamerProfileVerificationForm,
  ),
);

const SelfieCaptureScreen = lazyPage(() =>
  import('../presentation/onboarding/selfie_capture_screen/selfie_capture_screen').then((m) => m.SelfieCaptureScreen),
);

const PoliciesListPage = lazyPage(() =>
  import('../presentation/shared/common/policies_list_page').then((m) => m.PoliciesListPage),
);

const TeamChatScreen = lazyPage(() =>
  import('../presentation/chat/team_chat_screen/team_chat_screen').then((m) => m.TeamChatScreen),
);

const ChatDetailScreen = lazyPage(() =>
  import('../presentation/chat/chat_detail_screen/chat_detail_screen').then((m) => m.ChatDetailScreen),
);

const BroadcastChannelScreen = lazyPage(() =>
  import('../presentation/chat/broadcast_channel_screen/broadcast_channel_screen').then((m) => m.BroadcastChannelScreen),
);

const SubmissionConfirmationScreen = lazyPage(() =>
  import('../presentation/onboarding/submission_confirmation_screen/submission_confirmation_screen').then(
    (m) => m.SubmissionConfirmationScreen,
  ),
);

const LearningModulesScreen = lazyPage(() =>
  import('../presentation/onboarding/learning_modules_screen/learning_modules_screen').then((m) => m.LearningModulesScreen),
);

const ModulePlayerPage = lazyPage(() =>
  import('../presentation/onboarding/learning_modules_screen/module_player_screen').then((m) => m.ModulePlayerPage),
);

const BeautyPreviewScreen = lazyPage(() =>
  import('../presentation/calls/beauty/beauty_preview_screen').then((m) => m.BeautyPreviewScreen),
);

const OnboardingLearningPage = () => <LearningModulesScreen fromSettings={false} />;
const SettingsLearningPage = () => <LearningModulesScreen fromSettings />;

function buildRoutes(): Readonly<Record<NamedRoute, Page>> {
  return Object.freeze({
    [RouteNames.splash]: SplashScreen,
    [RouteNames.applicationReviewScreen]: ApplicationReviewScreen,
    [RouteNames.splashScreen]: SplashScreen,
    [RouteNames.streamerProfileVerificationForm]: StreamerProfileVerificationForm,
    [RouteNames.authenticationScreen]: AuthenticationScreen,
    [RouteNames.documentUploadScreen]: DocumentUploadScreen,
    [RouteNames.submissionConfirmationScreen]: SubmissionConfirmationScreen,
    [RouteNames.videoVerificationScreen]: VideoVerificationScreen,
    [RouteNames.streamerHomeScreen]: StreamerHomePage,
    [RouteNames.chatScreen]: placeholder(RouteNames.chatScreen, 1),
    [RouteNames.callsScreen]: placeholder(RouteNames.callsScreen, 2),
    [RouteNames.profileScreen]: MeTabPlaceholder,
    [RouteNames.streamerEditProfileScreen]: placeholder(RouteNames.streamerEditProfileScreen),
    [RouteNames.blockedUsers]: placeholder(RouteNames.blockedUsers),
    [RouteNames.notificationsScreen]: placeholder(RouteNames.notificationsScreen),
    [RouteNames.payoutSetup]: PayoutSetupScreen,
    [RouteNames.payoutHistory]: PayoutHistoryScreen,
    [RouteNames.learningModules]: OnboardingLearningPage,
    [RouteNames.bonusProgram]: BonusProgramDetailsScreen,
    [RouteNames.myTier]: MyTierScreen,
    [RouteNames.myProgress]: MyProgressScreen,
    [RouteNames.accountBlocked]: AccountBlockedPage,
  });
}

let routes: Readonly<Record<NamedRoute, Page>> | null = null;
let navigatorPages: Readonly<Record<RouteName, Page>> | null = null;

export const AppRoutes = {
  /** The app's one table of named pages, built on first use. */
  get routes(): Readonly<Record<NamedRoute, Page>> {
    return (routes ??= buildRoutes());
  },

  /**
   * What the navigator registers: the table plus the in-call screen and the team chat, which are
   * pushed by name but are not named routes of the app.
   */
  get navigatorPages(): Readonly<Record<RouteName, Page>> {
    return (navigatorPages ??= Object.freeze({
      ...AppRoutes.routes,
      [RouteNames.callScreen]: CallScreen,
      [RouteNames.incomingCall]: IncomingCallPage,
      [RouteNames.teamChat]: TeamChatScreen,
      [RouteNames.chatDetail]: ChatDetailScreen,
      [RouteNames.broadcastChannel]: BroadcastChannelScreen,
      [RouteNames.selfieCapture]: SelfieCaptureScreen,
      [RouteNames.policiesList]: PoliciesListPage,
      [RouteNames.bonusMetrics]: BonusMetricsScreen,
      [RouteNames.fullPerformance]: FullPerformanceScreen,
      [RouteNames.bonusProgramDetails]: BonusProgramDetailsScreen,
      [RouteNames.trainingVideos]: SettingsLearningPage,
      [RouteNames.modulePlayer]: ModulePlayerPage,
      [RouteNames.beautyPreview]: BeautyPreviewScreen,
    }));
  },
} as const;
