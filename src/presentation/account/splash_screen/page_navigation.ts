import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RouteArgsParam } from '../../../core/navigator';
import type { AppRouteArgs, NamedRoute } from '../../../core/route_map';

/** How a top-level page leaves: from its own navigation, so it acts on this page even when it is not on top. */
export interface PageNavigation {
  /** Replaces this page with a named route. */
  replaceWith<N extends NamedRoute>(route: N, ...args: RouteArgsParam<AppRouteArgs, N>): void;
  /** Removes every page and opens a named route, leaving nothing to go back to. */
  clearStackAndOpen<N extends NamedRoute>(route: N, ...args: RouteArgsParam<AppRouteArgs, N>): void;
}

// The app navigator carries a page's arguments under `args`; `useAppRoute` reads them there.
export function usePageNavigation(): PageNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      replaceWith(route, ...[args]) {
        navigation.dispatch(StackActions.replace(route, { args }));
      },
      clearStackAndOpen(route, ...[args]) {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: { args } }] }));
      },
    }),
    [navigation],
  );
}
