/*
 * Renders the screens a ring passes through, so that tests can follow a call from the home page to
 * the incoming-call page and into the call. The navigator is bound to the key held by ZegoService,
 * so a push through that key lands in this tree. The minimized call and the overlay host come
 * after the navigator as its siblings, which keeps them mounted while pages change and draws them
 * later than the pages.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { AppNavigatorView } from '../core/navigator';
import { OverlayHost } from '../core/overlay_host';
import { RouteNames } from '../core/route_map';
import { MinimizedCallLayer } from '../presentation/calls/call/minimized_call_layer';
import { CallScreen } from '../presentation/calls/call_screen/call_screen';
import { IncomingCallPage } from '../presentation/calls/incoming_call_screen/incoming_call_screen';
import { ZegoService } from '../services/media/zego_service';
import { AppTheme } from '../theme/app_theme';

/**
 * Exported so that a test can tell by this text that the home page is showing.
 */
export const homeStubText = 'Home';

function HomeStub() {
  return <Text>{homeStubText}</Text>;
}

/** The app's root (its theme and menus' portal) over the navigator the call manager uses: a home page, the two call pages and the minimized call. */
export function RingRoot() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppNavigatorView
          routes={{
            [RouteNames.streamerHomeScreen]: HomeStub,
            [RouteNames.incomingCall]: IncomingCallPage,
            [RouteNames.callScreen]: CallScreen,
          }}
          initialRouteName={RouteNames.streamerHomeScreen}
          navigatorKey={ZegoService.instance.navigatorKey}
        />
        <MinimizedCallLayer />
        <OverlayHost />
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

export function renderRingRoot() {
  return render(<RingRoot />);
}
