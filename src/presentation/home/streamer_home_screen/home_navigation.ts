import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { RouteNames } from '../../../core/route_map';
import type { HomeNavigation } from './streamer_home_controller';

// The home's own navigation object: a replacement acts on the home's page even while the in-call
// screen is above it. Arguments travel under `args`, where the app navigator reads them.
export function useHomeNavigation(): HomeNavigation {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useMemo(
    () => ({
      replaceWith(route) {
        // Without its source and target a replacement takes the page on top.
        const target = navigation.getState()?.key;
        navigation.dispatch({ ...StackActions.replace(route, { args: undefined }), source: key, target });
      },
      openBlockedPage(args) {
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: RouteNames.accountBlocked, params: { args } }] }),
        );
      },
      pushTeamChat() {
        navigation.dispatch(StackActions.push(RouteNames.teamChat));
      },
    }),
    [navigation, key],
  );
}
