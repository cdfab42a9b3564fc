import { act, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { NavigatorKey } from '../core/navigator';
import { PageStage } from '../core/page_stage';

/** Renders the app's root (gesture-handler root, navigator and overlay host) with the given pages. */
export function renderAppRoot(
  routes: Record<string, React.ComponentType>,
  initialRouteName: string,
  unknownRouteName?: string,
  // Pages that push through the app's own key (`rootNavigatorKey`) take it here.
  navigatorKey: NavigatorKey = new NavigatorKey(),
) {
  const view = render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PageStage
        routes={routes}
        initialRouteName={initialRouteName}
        navigatorKey={navigatorKey}
        unknownRouteName={unknownRouteName}
      />
    </GestureHandlerRootView>,
  );
  return { navigatorKey, view };
}

/** The Android system back button. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
