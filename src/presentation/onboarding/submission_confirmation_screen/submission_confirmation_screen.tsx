/*
 * Shows the state of an application and lets the user refresh it, resubmit or log out. The screen
 * creates one controller, starts it on mount and closes it on unmount; the controller reads the
 * status, listens for live changes and decides when to leave. Changes come back through
 * useListenable, which feeds the fields drawn here, while navigation goes out through the
 * callbacks built in newController. An approved application has no layout of its own: it looks
 * like a pending one until the controller routes away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CommonActions, StackActions, useNavigation, type NavigationAction } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { sp, w } from '../../../widgets/sizing';
import { SubmissionConfirmationController } from './submission_confirmation_controller';
import { StreamerIdCard } from './widgets/streamer_id_card';

const ACCENT = '#6C63FF';
const GREEN = '#2E7D32';
const RED = '#D32F2F';
const DARK_RED = '#B71C1C';
const AMBER = '#FFA000';
const GREY = '#757575';

// The page's own navigation: it may start as the first page, before the app's navigator is ready.
function newController(dispatch: (action: NavigationAction) => void): SubmissionConfirmationController {
  // The two replace actions swap out this page alone and keep whatever is under it. The reset
  // rebuilds the stack with one route at index 0, so after an approval or a log-out there is no
  // way back here.
  return new SubmissionConfirmationController({
    replaceWithSignIn: () => dispatch(StackActions.replace(RouteNames.authenticationScreen)),
    openAlone: (route) => dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
    replaceWithForm: () => dispatch(StackActions.replace(RouteNames.streamerProfileVerificationForm)),
  });
}

/** Where the streamer's application stands, followed live until it is approved. */
export function SubmissionConfirmationScreen() {
  const navigation = useNavigation();
  // The initializer runs on the first render only, so the controller, with its channel and its
  // routed flag, survives re-renders. Creating it in the body would lose both each time.
  const [controller] = useState(() => newController((action) => navigation.dispatch(action)));
  // Kept apart from the controller's loading flag, which goes from true to false once and does not
  // return, so a pull keeps the page visible under its spinner.
  const [refreshing, setRefreshing] = useState(false);
  const state = useListenable(controller, (c) => ({
    loading: c.loading,
    rejected: c.rejected,
    feedback: c.feedback,
    readableId: c.readableId,
  }));

  // Start and close must stay paired. Start may follow a close on the same controller, as when
  // React's strict mode runs effects twice in development: it marks the page as shown again and
  // opens a new channel.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  const refresh = async () => {
    setRefreshing(true);
    // checkStatus handles its own failures and does not reject, so the spinner is cleared after a
    // failed read too; the last known status then stays on screen. A refresh that finds an
    // approval also schedules the routing.
    await controller.checkStatus();
    setRefreshing(false);
  };

  // Stands after all the hooks, so their order is the same on every render. A failed first read
  // also ends this state and falls through to the pending layout.
  if (state.loading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
      </View>
    );
  }

  const { rejected, feedback, readableId } = state;
  // Green covers every status except 'rejected', pending included.
  const tone = rejected ? RED : GREEN;
  // The padding is 0.3 of the icon on each side, so the disc is 1.6 times as wide: an icon of 80
  // gets 24 all round and a disc of 128.
  const badge = w(20);
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[ACCENT]}
            tintColor={ACCENT}
          />
        }
      >
        <View style={[styles.badge, { backgroundColor: withOpacity(tone, 0.12), padding: badge * 0.3 }]}>
          <MaterialIcons aria-hidden name={rejected ? 'cancel' : 'check-circle'} size={badge} color={tone} />
        </View>
        <ScaledText accessibilityRole="header" style={styles.title}>
          {rejected ? 'Application Rejected' : 'Application Submitted!'}
        </ScaledText>
        <ScaledText style={styles.message}>
          {rejected
            ? 'Your verification request was rejected. Please review the feedback below and resubmit.'
            : 'Your streamer profile is currently under review by our admin team. This usually takes 24-48 hours.\n\nPull to refresh status.'}
        </ScaledText>
        {readableId !== null && readableId !== '' && <StreamerIdCard readableId={readableId} />}
        {rejected && feedback !== null && feedback !== '' && (
          <View style={styles.reasonBox}>
            <ScaledText style={styles.reasonHeading}>Reason for Rejection:</ScaledText>
            <ScaledText style={styles.reasonText}>{feedback}</ScaledText>
          </View>
        )}
        {!rejected && (
          <View style={styles.pill}>
            <MaterialIcons aria-hidden name="hourglass-empty" size={16} color={AMBER} />
            <ScaledText style={styles.pillText}>Status: Pending Review</ScaledText>
          </View>
        )}
        {rejected && (
          <AppButton
            label="Resubmit Application"
            accent={ACCENT}
            onPress={() => controller.resubmit()}
            style={styles.button}
          />
        )}
        <AppButton
          label="Log Out"
          variant="outlined"
          accent={ACCENT}
          onPress={() => void controller.logOut()}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In content, flexGrow with centring places a short page in the middle, while a longer one grows
 * past the screen and scrolls. The radius of 999 exceeds half of any size used here, which rounds
 * the badge into a disc and the pill into a capsule.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  badge: { borderRadius: 999 },
  title: {
    fontFamily: AppFonts.inter(700),
    fontSize: sp(18),
    color: '#212121',
    marginTop: 20,
    textAlign: 'center',
  },
  message: {
    fontFamily: AppFonts.inter(400),
    fontSize: sp(12),
    color: GREY,
    marginTop: 12,
    textAlign: 'center',
  },
  reasonBox: {
    alignSelf: 'stretch',
    backgroundColor: withOpacity(RED, 0.08),
    borderColor: withOpacity(RED, 0.25),
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginTop: 20,
  },
  reasonHeading: { fontFamily: AppFonts.inter(700), fontSize: sp(12), color: DARK_RED },
  reasonText: { fontFamily: AppFonts.inter(400), fontSize: sp(12), color: '#424242', marginTop: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withOpacity(AMBER, 0.15),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 24,
  },
  pillText: { fontFamily: AppFonts.inter(600), fontSize: sp(11.5), color: '#B26A00' },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
