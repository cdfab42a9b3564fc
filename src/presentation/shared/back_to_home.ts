import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { RouteNames } from '../../core/route_map';

const POPS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Leaving the page backwards lands on the home: the system back and every pop of this page are
 * refused and the page is replaced with the home instead. Returns that replacement, for a back arrow.
 */
export function useBackToHome(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();

  // Aimed at this page, so a page pushed above it is not the one replaced.
  const goHome = useCallback(() => {
    navigation.dispatch({
      ...StackActions.replace(RouteNames.streamerHomeScreen),
      source: key,
      target: navigation.getState()?.key,
    });
  }, [navigation, key]);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    const refuse = navigation.addListener('beforeRemove', (event) => {
      if (!POPS.has(event.data.action.type)) return;
      event.preventDefault();
      goHome();
    });
    // Only while this page is on top: a page pushed over it takes back itself.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      goHome();
      return true;
    });
    return () => {
      refuse();
      back.remove();
    };
  }, [navigation, goHome]);

  return goHome;
}
