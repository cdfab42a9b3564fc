/*
 * Draws the start page and hands the start sequence to a `SplashController` that lives as long as
 * the page. The controller's requests go out through the object from `splashHost`, which turns
 * them into status bar, navigation and dialog calls. Its state comes back through `useListenable`,
 * and two flags choose the status under the logo. The sequence starts in an effect after the first
 * commit while the intro animation runs on its own beside it, so a quick answer can replace the
 * page before the intro ends.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListenable } from '../../core/notifier';
import { showDialog } from '../../core/overlay_host';
import type { AccountBlockedArgs } from '../../routes/route_arguments';
import { AppTheme } from '../../theme/app_theme';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../widgets/custom_image_widget';
import { usePageNavigation, type PageNavigation } from './page_navigation';
import { RetryDialog } from './retry_dialog';
import { SplashController, type SplashHost } from './splash_controller';
import { ForceUpdateDialog } from './widgets/force_update_dialog';

const LOGO_MS = 1500;
const FADE_MS = 800;
const LOGO_SIZE = 120;
const LOGO_ASSET = 'assets/images/kelvo_icon.png';

// An oscillation that settles on 1 (period 0.4), for the logo's spring-in.
const elasticOut = (t: number) =>
  t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
const easeIn = Easing.bezier(0.42, 0, 1, 1);

function splashHost(navigation: PageNavigation): SplashHost {
  return {
    setSystemBars() {
      // Light icons over the gradient; the bars themselves are transparent (edge to edge).
      StatusBar.setBarStyle('light-content');
    },
    // Without arguments, `undefined` passes through unchanged; a block with no date sends
    // `blockedAt: null` rather than leaving the key out.
    replaceWith(route, args?: AccountBlockedArgs) {
      // The time travels as ISO 8601 text, which the blocked page reads like a date-time.
      const routeArgs = args && { reason: args.reason, blockedAt: args.blockedAt?.toISOString() ?? null };
      navigation.replaceWith(route, routeArgs);
    },
    // Not awaited, because the controller ends its run after this call: the page stays where it
    // is, behind a dialog that neither the barrier nor the back action closes.
    showUpdateDialog(storeUrl) {
      void showDialog({
        barrierDismissible: false,
        backDismissible: false,
        builder: () => <ForceUpdateDialog storeUrl={storeUrl} />,
      });
    },
    async showRetryDialog(message) {
      // Resolves from the button alone, as barrier and back are both off. The controller awaits
      // this promise before it clears the error and runs the sequence again.
      await new Promise<void>((retry) => {
        void showDialog({
          barrierDismissible: false,
          backDismissible: false,
          builder: (close) => (
            <RetryDialog
              message={message}
              onRetry={() => {
                // Without this the dialog would stay over the page during the next run.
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

// The device runs the intro on the native side; the browser has no native driver.
const useNativeDriver = Platform.OS !== 'web';

function useIntroAnimations() {
  // Kept in state so that re-renders reuse the same values; fresh ones would sit at 0 again and
  // restart the effect below, which depends on them.
  const [values] = useState(() => ({
    background: new Animated.Value(0),
    logoScale: new Animated.Value(0),
    logoFade: new Animated.Value(0),
  }));
  useEffect(() => {
    const run = (value: Animated.Value, duration: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver });
    // The logo fades in over the first 60 % of its spring-in.
    const intro = Animated.parallel([
      run(values.background, FADE_MS, easeIn),
      run(values.logoScale, LOGO_MS, elasticOut),
      run(values.logoFade, LOGO_MS * 0.6, easeIn),
    ]);
    intro.start();
    return () => intro.stop();
  }, [values]);
  // `elasticOut` overshoots 1 and `interpolate` extends past its range by default, so the logo
  // swells before it settles. At 300 ms t is 0.2, the curve gives 0.25 * 1 + 1 = 1.25, and the
  // scale is 0.8 + 0.2 * 1.25 = 1.05.
  return {
    backgroundOpacity: values.background,
    logoScale: values.logoScale.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }),
    logoOpacity: values.logoFade,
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
  const { backgroundOpacity, logoScale, logoOpacity } = useIntroAnimations();
  const { colors } = AppTheme.lightTheme;

  // `dispose` clears a pending retry timer and stops later host calls, so a sequence that outlives
  // the page cannot navigate or open a dialog.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <View style={styles.page}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: backgroundOpacity }]}>
        <LinearGradient colors={[colors.primary, colors.primaryContainer]} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <SafeAreaView style={styles.page}>
        <View style={styles.logoArea}>
          <Animated.View style={[styles.logo, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}>
            <CustomImageWidget
              imageUrl={LOGO_ASSET}
              width={LOGO_SIZE}
              height={LOGO_SIZE}
              errorAsset={LOGO_ASSET}
              fallback={<Text style={[styles.letter, { color: colors.primary }]}>K</Text>}
            />
          </Animated.View>
        </View>
        <View style={styles.statusArea}>
          <SplashStatus isInitialized={isInitialized} hasError={hasError} />
        </View>
      </SafeAreaView>
    </View>
  );
}

function SplashStatus({ isInitialized, hasError }: { isInitialized: boolean; hasError: boolean }) {
  // Tested first because both flags can be set: a failure after the version check leaves
  // `isInitialized` true, and nothing in the controller sets it back.
  if (hasError) {
    return (
      <>
        <CustomIconWidget iconName="error_outline" size={32} color="#FFFFFF" />
        <Text style={styles.statusText}>Connection failed</Text>
      </>
    );
  }
  if (isInitialized) {
    return (
      <>
        <CustomIconWidget iconName="check_circle" size={32} color="#FFFFFF" />
        <Text style={styles.statusText}>Ready to stream!</Text>
      </>
    );
  }
  return (
    <>
      <ActivityIndicator color="#FFFFFF" size="large" />
      <Text style={styles.statusText}>Initializing Kelvo...</Text>
    </>
  );
}

/**
 * The logo and status areas split the height inside the safe area 3 to 2, so 500 points become 300
 * and 200. `overflow: 'hidden'` clips the picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logoArea: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 8,
  },
  letter: { fontSize: 56, fontWeight: '700' },
  statusArea: { flex: 2, alignItems: 'center', justifyContent: 'flex-start', gap: 16 },
  statusText: { ...AppTheme.lightTheme.textTheme.titleMedium, color: '#FFFFFF' },
});
