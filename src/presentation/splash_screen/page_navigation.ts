import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

/** How a top-level page leaves: from its own navigation, so it acts on this page even when it is not on top. */
export interface PageNavigation {
  /** Replaces this page with a named route. */
  replaceWith(route: string, args?: unknown): void;
  /** Removes every page and opens a named route, leaving nothing to go back to. */
  clearStackAndOpen(route: string, args?: unknown): void;
}

// The app navigator carries a page's arguments under `args`; `useAppRoute` reads them there.
export function usePageNavigation(): PageNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      replaceWith(route, args) {
        navigation.dispatch(StackActions.replace(route, { args }));
      },
      clearStackAndOpen(route, args) {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: { args } }] }));
      },
    }),
    [navigation],
  );
}
