/*
 * Shows the opening page and connects it to the controller that works out where the app goes. One
 * SplashController is created per mounted page and receives a host object, its way to set the
 * status bar, change route and open dialogs. An effect starts the controller after mounting and
 * disposes of it on unmount. Its two flags come back through useListenable and choose the status
 * line, while a single start time drives both the intro and the spinner.
 */
import React, { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { showDialog } from '../../../core/overlay_host';
import type { AccountBlockedArgs } from '../../../routes/route_arguments';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { usePageNavigation, type PageNavigation } from './page_navigation';
import { RetryDialog } from './retry_dialog';
import { SplashController, type SplashHost } from './splash_controller';
import { useSplashIntro } from './splash_intro';
import { SplashLogo, SplashLook, SplashStatusLine } from './splash_look';
import { SplashSpinner } from './splash_spinner';
import { useSplashPageStart } from './splash_stand_in';
import { splashTokens } from './splash_tokens';
import { ForceUpdateDialog } from './widgets/force_update_dialog';

/**
 * SplashScreen calls this inside a state initializer, so the host keeps the navigation object from
 * the first render for as long as the page is mounted.
 */
function splashHost(navigation: PageNavigation): SplashHost {
  return {
    setSystemBars() {
      // Light icons over the gradient; the bars themselves are transparent (edge to edge).
      StatusBar.setBarStyle('light-content');
    },
    // Without args the route gets undefined; with args but no blockedAt, the key is still sent,
    // holding null.
    replaceWith(route, args?: AccountBlockedArgs) {
      // The time travels as ISO 8601 text, which the blocked page reads like a date-time.
      const routeArgs = args && { reason: args.reason, blockedAt: args.blockedAt?.toISOString() ?? null };
      navigation.replaceWith(route, routeArgs);
    },
    showUpdateDialog(storeUrl) {
      void showDialog({
        barrierDismissible: false,
        backDismissible: false,
        builder: () => <ForceUpdateDialog storeUrl={storeUrl} />,
      });
    },
    // The promise resolves only when Retry is pressed, so a caller awaiting it pauses until then.
    // Barrier and back dismissal are switched off because closing the dialog that way would leave
    // the promise pending.
    async showRetryDialog(message) {
      await new Promise<void>((retry) => {
        void showDialog({
          barrierDismissible: false,
          backDismissible: false,
          builder: (close) => (
            <RetryDialog
              message={message}
              onRetry={() => {
                close();
                retry();
              }}
            />
          ),
        });
      });
    },
  };
}

/** The first page of every start: the logo while the app checks where the streamer goes next. */
export function SplashScreen() {
  const navigation = usePageNavigation();
  const [controller] = useState(() => new SplashController(splashHost(navigation)));
  const { isInitialized, hasError } = useListenable(controller, (c) => ({
    isInitialized: c.isInitialized,
    hasError: c.hasError,
  }));
  const startedAt = useSplashPageStart();
  const intro = useSplashIntro(startedAt);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <SplashLook
      intro={intro}
      logo={<SplashLogo />}
      status={<SplashStatus isInitialized={isInitialized} hasError={hasError} startedAt={startedAt} />}
    />
  );
}

interface SplashStatusProps {
  isInitialized: boolean;
  hasError: boolean;
  startedAt: number;
}

function SplashStatus({ isInitialized, hasError, startedAt }: SplashStatusProps) {
  // Tested before isInitialized, so a failure wins if both flags are set.
  if (hasError) {
    return (
      <SplashStatusLine
        mark={<CustomIconWidget iconName="error_outline" size={32} color="#FFFFFF" />}
        text="Connection failed"
      />
    );
  }
  if (isInitialized) {
    return (
      <SplashStatusLine
        mark={<CustomIconWidget iconName="check_circle" size={32} color="#FFFFFF" />}
        text="Ready to stream!"
      />
    );
  }
  // The start time lets the web spinner join mid-turn: 1000 ms after the start with a 750 ms turn,
  // its delay is -250 ms, a third of the way round.
  return (
    <SplashStatusLine mark={<SplashSpinner startedAt={startedAt} />} text={splashTokens.status.starting} />
  );
}
