import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useRouteParams, type RouteArgsParam } from '../../../core/navigator';
import type { AppRouteArgs, NamedRoute } from '../../../core/route_map';

/** How a top-level page leaves: from its own navigation, so it acts on this page even when it is not on top. */
export interface PageNavigation {
  /** Replaces this page with a named route. */
  replaceWith<N extends NamedRoute>(route: N, ...args: RouteArgsParam<AppRouteArgs, N>): void;
  /** Removes every page and opens a named route, leaving nothing to go back to. */
  clearStackAndOpen<N extends NamedRoute>(route: N, ...args: RouteArgsParam<AppRouteArgs, N>): void;
}

export function usePageNavigation(): PageNavigation {
  const navigation = useNavigation();
  const paramsFor = useRouteParams();
  return useMemo(
    () => ({
      replaceWith(route, ...[args]) {
        navigation.dispatch(StackActions.replace(route, paramsFor(args)));
      },
      clearStackAndOpen(route, ...[args]) {
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: route, params: paramsFor(args) }] }),
        );
      },
    }),
    [navigation, paramsFor],
  );
}
