/*
 * Maps route names to the page components the navigator opens. Splash and authentication are
 * imported directly and so belong to the first bundle; the others go through `lazyPage` and a
 * family's `load`, so opening one brings in its family's module. Where a screen takes props, a
 * small wrapper supplies them, either from the route's arguments or as a fixed flag.
 * `AppRoutes.routes` holds the named table and `AppRoutes.navigatorPages` extends it with further
 * pages pushed by name; both are built on first read, frozen and then reused.
 */
import React, { type ComponentType } from 'react';

import { useAppRoute } from '../core/navigator';
import { RouteNames, type NamedRoute, type RouteName } from '../core/route_map';
import { AuthenticationScreen } from '../presentation/account/authentication_screen/authentication_screen';
import { SplashScreen } from '../presentation/account/splash_screen/splash_screen';
import { FamilyDoors } from './family_doors';
import { lazyPage } from './lazy_page';
import { readAccountBlockedArgs, readLegalDocumentArgs } from './route_arguments';

/**
 * The tables hold components without required props, so a screen that needs some is wrapped below
 * before it is registered.
 */
type Page = ComponentType;

// Every page but the first ones loads when it is first opened, through its family's lazy entry,
// so the first screen's bundle does not grow with the app.
const { account, calls, chat, earnings, onboarding, profile, shared } = FamilyDoors;

/**
 * `load` sits inside a function, so this module hands the call over rather than making it. The
 * name after `m.` must be an export of that family's entry.
 */
const AccountBlockedScreen = lazyPage(() => account.load().then((m) => m.AccountBlockedScreen));

function AccountBlockedPage() {
  // `args` comes from whoever opened the route and may be `undefined`, so it goes through the
  // reader before it becomes props.
  const { args } = useAppRoute();
  const { reason, blockedAt } = readAccountBlockedArgs(args);
  return <AccountBlockedScreen reason={reason} blockedAt={blockedAt} />;
}

const DocumentUploadScreen = lazyPage(() => onboarding.load().then((m) => m.DocumentUploadScreen));
const VideoVerificationScreen = lazyPage(() => onboarding.load().then((m) => m.VideoVerificationScreen));
const ApplicationReviewScreen = lazyPage(() => onboarding.load().then((m) => m.ApplicationReviewScreen));
const StreamerProfileVerificationForm = lazyPage(() =>
  onboarding.load().then((m) => m.StreamerProfileVerificationForm),
);
/**
 * Registered in `navigatorPages` alone, as is `ModulePlayerPage`; neither belongs to the named
 * table.
 */
const SelfieCaptureScreen = lazyPage(() => onboarding.load().then((m) => m.SelfieCaptureScreen));
const SubmissionConfirmationScreen = lazyPage(() =>
  onboarding.load().then((m) => m.SubmissionConfirmationScreen),
);
const LearningModulesScreen = lazyPage(() => onboarding.load().then((m) => m.LearningModulesScreen));
const ModulePlayerPage = lazyPage(() => onboarding.load().then((m) => m.ModulePlayerPage));

const ProfileScreen = lazyPage(() => profile.load().then((m) => m.ProfileScreen));
const BlockedUsersScreen = lazyPage(() => profile.load().then((m) => m.BlockedUsersScreen));
const GalleryMediaManagerScreen = lazyPage(() => profile.load().then((m) => m.GalleryMediaManagerScreen));
const StreamerEditProfileScreen = lazyPage(() => profile.load().then((m) => m.StreamerEditProfileScreen));

const MyTierScreen = lazyPage(() => earnings.load().then((m) => m.MyTierScreen));
const MyProgressScreen = lazyPage(() => earnings.load().then((m) => m.MyProgressScreen));
const PayoutSetupScreen = lazyPage(() => earnings.load().then((m) => m.PayoutSetupScreen));
const PayoutHistoryScreen = lazyPage(() => earnings.load().then((m) => m.PayoutHistoryScreen));
const BonusProgramDetailsScreen = lazyPage(() => earnings.load().then((m) => m.BonusProgramDetailsScreen));
const BonusMetricsScreen = lazyPage(() => earnings.load().then((m) => m.BonusMetricsScreen));
const FullPerformanceScreen = lazyPage(() => earnings.load().then((m) => m.FullPerformanceScreen));

const OverlayPermissionGate = lazyPage(() => calls.load().then((m) => m.OverlayPermissionGate));
const StreamerHomeScreen = lazyPage(() => calls.load().then((m) => m.StreamerHomeScreen));

// The home is built only once calls may show over other apps.
function StreamerHomePage() {
  // The home is passed as a child, which leaves it to `OverlayPermissionGate` whether it mounts;
  // placed beside the gate, it would start at once.
  return (
    <OverlayPermissionGate>
      <StreamerHomeScreen />
    </OverlayPermissionGate>
  );
}

const CallScreen = lazyPage(() => calls.load().then((m) => m.CallScreen));
const IncomingCallPage = lazyPage(() => calls.load().then((m) => m.IncomingCallPage));
const BeautyPreviewScreen = lazyPage(() => calls.load().then((m) => m.BeautyPreviewScreen));

const TeamChatScreen = lazyPage(() => chat.load().then((m) => m.TeamChatScreen));
/**
 * Comes from the calls family, unlike its neighbours here, so opening it loads that family's
 * module; `CallsScreen` below is the reverse and comes from chat.
 */
const ChatDetailScreen = lazyPage(() => calls.load().then((m) => m.ChatDetailScreen));
const BroadcastChannelScreen = lazyPage(() => chat.load().then((m) => m.BroadcastChannelScreen));
const SupportImagePage = lazyPage(() => chat.load().then((m) => m.SupportImagePage));
const SupportListScreen = lazyPage(() => chat.load().then((m) => m.SupportListScreen));
const SupportChatPage = lazyPage(() => chat.load().then((m) => m.SupportChatPage));
const ChatScreen = lazyPage(() => chat.load().then((m) => m.ChatScreen));
const NotificationsScreen = lazyPage(() => chat.load().then((m) => m.NotificationsScreen));
const CallsScreen = lazyPage(() => chat.load().then((m) => m.CallsScreen));

const PoliciesListPage = lazyPage(() => shared.load().then((m) => m.PoliciesListPage));
const LegalDocumentScreen = lazyPage(() => shared.load().then((m) => m.LegalDocumentScreen));

function LegalDocumentPage() {
  // Title and text travel in the route's arguments, so one registered page serves different
  // documents.
  const { args } = useAppRoute();
  const { title, content } = readLegalDocumentArgs(args);
  return <LegalDocumentScreen title={title} content={content} />;
}

/**
 * One screen under two routes, told apart by the flag. These wrappers are created once at module
 * level, because a component made anew on each render would remount its screen and lose its state.
 */
const OnboardingLearningPage = () => <LearningModulesScreen fromSettings={false} />;
const SettingsLearningPage = () => <LearningModulesScreen fromSettings />;

function buildRoutes(): Readonly<Record<NamedRoute, Page>> {
  // The return type demands a page for each `NamedRoute`, so a missing name fails type checking.
  // The order written here becomes the table's key order, which the route test compares. `splash`
  // and `splashScreen` share one component.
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
    [RouteNames.chatScreen]: ChatScreen,
    [RouteNames.callsScreen]: CallsScreen,
    [RouteNames.profileScreen]: ProfileScreen,
    [RouteNames.streamerEditProfileScreen]: StreamerEditProfileScreen,
    [RouteNames.blockedUsers]: BlockedUsersScreen,
    [RouteNames.notificationsScreen]: NotificationsScreen,
    [RouteNames.payoutSetup]: PayoutSetupScreen,
    [RouteNames.payoutHistory]: PayoutHistoryScreen,
    [RouteNames.learningModules]: OnboardingLearningPage,
    [RouteNames.bonusProgram]: BonusProgramDetailsScreen,
    [RouteNames.myTier]: MyTierScreen,
    [RouteNames.myProgress]: MyProgressScreen,
    [RouteNames.accountBlocked]: AccountBlockedPage,
  });
}

/**
 * Both caches are null until first read; the first read of `navigatorPages` fills the two of them.
 */
let routes: Readonly<Record<NamedRoute, Page>> | null = null;
let navigatorPages: Readonly<Record<RouteName, Page>> | null = null;

export const AppRoutes = {
  /** The app's one table of named pages, built on first use. */
  get routes(): Readonly<Record<NamedRoute, Page>> {
    // `??=` assigns once, so later reads return the same frozen object and its identity is stable
    // across renders.
    return (routes ??= buildRoutes());
  },

  /**
   * What the navigator registers: the table plus the in-call screen and the team chat, which are
   * pushed by name but are not named routes of the app.
   */
  get navigatorPages(): Readonly<Record<RouteName, Page>> {
    // Spreads the cached table, so both hold the same components. The spread comes first: a later
    // key equal to a named route would replace that entry. `bonusProgramDetails` opens the same
    // screen as `bonusProgram`, while `trainingVideos` opens the learning screen with
    // `fromSettings` true, where `learningModules` has it false.
    return (navigatorPages ??= Object.freeze({
      ...AppRoutes.routes,
      [RouteNames.callScreen]: CallScreen,
      [RouteNames.incomingCall]: IncomingCallPage,
      [RouteNames.teamChat]: TeamChatScreen,
      [RouteNames.chatDetail]: ChatDetailScreen,
      [RouteNames.broadcastChannel]: BroadcastChannelScreen,
      [RouteNames.supportList]: SupportListScreen,
      [RouteNames.supportChat]: SupportChatPage,
      [RouteNames.supportImage]: SupportImagePage,
      [RouteNames.selfieCapture]: SelfieCaptureScreen,
      [RouteNames.policiesList]: PoliciesListPage,
      [RouteNames.legalDocument]: LegalDocumentPage,
      [RouteNames.bonusMetrics]: BonusMetricsScreen,
      [RouteNames.fullPerformance]: FullPerformanceScreen,
      [RouteNames.bonusProgramDetails]: BonusProgramDetailsScreen,
      [RouteNames.trainingVideos]: SettingsLearningPage,
      [RouteNames.modulePlayer]: ModulePlayerPage,
      [RouteNames.beautyPreview]: BeautyPreviewScreen,
      [RouteNames.galleryManager]: GalleryMediaManagerScreen,
    }));
  },
} as const;
