import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { useRouteParams } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import type { HomeNavigation } from './streamer_home_controller';

// The home's own navigation object: a replacement acts on the home's page even while the in-call
// screen is above it.
export function useHomeNavigation(): HomeNavigation {
  const navigation = useNavigation();
  const { key } = useRoute();
  const paramsFor = useRouteParams();
  return useMemo(
    () => ({
      replaceWith(route) {
        // Without its source and target a replacement takes the page on top.
        const target = navigation.getState()?.key;
        navigation.dispatch({ ...StackActions.replace(route), source: key, target });
      },
      openBlockedPage(args) {
        navigation.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: RouteNames.accountBlocked, params: paramsFor(args) }],
          }),
        );
      },
      pushTeamChat() {
        navigation.dispatch(StackActions.push(RouteNames.teamChat));
      },
    }),
    [navigation, key, paramsFor],
  );
}
