import React, { type ComponentType } from 'react';

import { useAppRoute } from '../core/navigator';
import { AuthenticationScreen } from '../presentation/authentication_screen/authentication_screen';
import { RoutePlaceholderPage } from '../presentation/placeholder/route_placeholder_page';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { CALL_SCREEN_ROUTE } from '../services/calls/call_manager';
import { readAccountBlockedArgs } from './route_arguments';

type Page = ComponentType;

// Pages that are not built yet open a placeholder naming their route; each entry is replaced by
// its screen as the screen lands.
function placeholder(routeName: string, bottomNavIndex?: number): Page {
  const Placeholder = () => <RoutePlaceholderPage routeName={routeName} bottomNavIndex={bottomNavIndex} />;
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

function AccountBlockedPage() {
  const { args } = useAppRoute();
  const { reason, blockedAt } = readAccountBlockedArgs(args);
  return (
    <RoutePlaceholderPage
      routeName="/account-blocked"
      details={[`Reason: ${reason ?? 'none'}`, `Blocked at: ${blockedAt?.toISOString() ?? 'none'}`]}
    />
  );
}

function buildRoutes(): Readonly<Record<string, Page>> {
  return Object.freeze({
    '/': SplashScreen,
    '/application-review-screen': placeholder('/application-review-screen'),
    '/splash-screen': SplashScreen,
    '/streamer-profile-verification-form': placeholder('/streamer-profile-verification-form'),
    '/authentication-screen': AuthenticationScreen,
    '/document-upload-screen': placeholder('/document-upload-screen'),
    '/submission-confirmation-screen': placeholder('/submission-confirmation-screen'),
    '/video-verification-screen': placeholder('/video-verification-screen'),
    '/streamer-home-screen': placeholder('/streamer-home-screen', 0),
    '/chat-screen': placeholder('/chat-screen', 1),
    '/calls-screen': placeholder('/calls-screen', 2),
    '/profile-screen': placeholder('/profile-screen', 3),
    '/streamer-edit-profile-screen': placeholder('/streamer-edit-profile-screen'),
    '/blocked_users': placeholder('/blocked_users'),
    '/notifications-screen': placeholder('/notifications-screen'),
    '/payout-setup': placeholder('/payout-setup'),
    '/payout-history': placeholder('/payout-history'),
    '/learning-modules': placeholder('/learning-modules'),
    '/bonus-program': placeholder('/bonus-program'),
    '/my-tier': placeholder('/my-tier'),
    '/my-progress': placeholder('/my-progress'),
    '/account-blocked': AccountBlockedPage,
  });
}

let routes: Readonly<Record<string, Page>> | null = null;
let navigatorPages: Readonly<Record<string, Page>> | null = null;

export const AppRoutes = {
  /** The app's one table of named pages, built on first use. */
  get routes(): Readonly<Record<string, Page>> {
    return (routes ??= buildRoutes());
  },

  /**
   * What the navigator registers: the table plus the in-call screen, which is pushed by name but
   * is not one of the app's named routes.
   */
  get navigatorPages(): Readonly<Record<string, Page>> {
    return (navigatorPages ??= Object.freeze({
      ...AppRoutes.routes,
      [CALL_SCREEN_ROUTE]: placeholder(CALL_SCREEN_ROUTE),
    }));
  },
} as const;
