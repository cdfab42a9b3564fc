import React, { type ComponentType } from 'react';

import { useAppRoute } from '../core/navigator';
import { RouteNames, type NamedRoute, type RouteName } from '../core/route_map';
import { AuthenticationScreen } from '../presentation/authentication_screen/authentication_screen';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { lazyPage } from './lazy_page';
import { readAccountBlockedArgs } from './route_arguments';

type Page = ComponentType;

// Every page but the first ones loads when it is first opened, so the first screen's bundle does
// not grow with the app.
const RoutePlaceholderPage = lazyPage(() =>
  import('../presentation/placeholder/route_placeholder_page').then((m) => m.RoutePlaceholderPage),
);

// Pages that are not built yet open a placeholder naming their route; each entry is replaced by
// its screen as the screen lands.
function placeholder(routeName: RouteName, bottomNavIndex?: number): Page {
  const Placeholder = () => <RoutePlaceholderPage routeName={routeName} bottomNavIndex={bottomNavIndex} />;
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const AccountBlockedScreen = lazyPage(() =>
  import('../presentation/account_blocked_screen/account_blocked_screen').then((m) => m.AccountBlockedScreen),
);

function AccountBlockedPage() {
  const { args } = useAppRoute();
  const { reason, blockedAt } = readAccountBlockedArgs(args);
  return <AccountBlockedScreen reason={reason} blockedAt={blockedAt} />;
}

const MeTabPlaceholder = lazyPage(() =>
  import('../presentation/profile_screen/me_tab_placeholder').then((m) => m.MeTabPlaceholder),
);

const TeamChatScreen = lazyPage(() =>
  import('../presentation/team_chat_screen/team_chat_screen').then((m) => m.TeamChatScreen),
);

function buildRoutes(): Readonly<Record<NamedRoute, Page>> {
  return Object.freeze({
    [RouteNames.splash]: SplashScreen,
    [RouteNames.applicationReviewScreen]: placeholder(RouteNames.applicationReviewScreen),
    [RouteNames.splashScreen]: SplashScreen,
    [RouteNames.streamerProfileVerificationForm]: placeholder(RouteNames.streamerProfileVerificationForm),
    [RouteNames.authenticationScreen]: AuthenticationScreen,
    [RouteNames.documentUploadScreen]: placeholder(RouteNames.documentUploadScreen),
    [RouteNames.submissionConfirmationScreen]: placeholder(RouteNames.submissionConfirmationScreen),
    [RouteNames.videoVerificationScreen]: placeholder(RouteNames.videoVerificationScreen),
    [RouteNames.streamerHomeScreen]: placeholder(RouteNames.streamerHomeScreen, 0),
    [RouteNames.chatScreen]: placeholder(RouteNames.chatScreen, 1),
    [RouteNames.callsScreen]: placeholder(RouteNames.callsScreen, 2),
    [RouteNames.profileScreen]: MeTabPlaceholder,
    [RouteNames.streamerEditProfileScreen]: placeholder(RouteNames.streamerEditProfileScreen),
    [RouteNames.blockedUsers]: placeholder(RouteNames.blockedUsers),
    [RouteNames.notificationsScreen]: placeholder(RouteNames.notificationsScreen),
    [RouteNames.payoutSetup]: placeholder(RouteNames.payoutSetup),
    [RouteNames.payoutHistory]: placeholder(RouteNames.payoutHistory),
    [RouteNames.learningModules]: placeholder(RouteNames.learningModules),
    [RouteNames.bonusProgram]: placeholder(RouteNames.bonusProgram),
    [RouteNames.myTier]: placeholder(RouteNames.myTier),
    [RouteNames.myProgress]: placeholder(RouteNames.myProgress),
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
      [RouteNames.callScreen]: placeholder(RouteNames.callScreen),
      [RouteNames.teamChat]: TeamChatScreen,
    }));
  },
} as const;
