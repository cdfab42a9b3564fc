/*
 * Draws the streamer's home tab from a controller created once per mount. Controller fields come
 * in through listenable reads, which drive the renders, and taps on the switch, the tier card and
 * the chat button go back as controller calls, so the screen keeps no online or suspension state
 * of its own. The controller is started after the first commit and stopped on unmount. A
 * suspension covers the card area and leaves the header and bottom bar outside the layer. A
 * separate hook turns the hardware back button into a question about leaving.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { AppTheme } from '../../../theme/app_theme';
import { MainBottomNav } from '../../../widgets/main_bottom_nav';
import { RingReadinessSheet } from '../../calls';
import { TeamChatScreen } from '../../chat';
import { BonusBanner } from '../home_cards/bonus_banner';
import { LeaderboardSectionWidget } from '../home_cards/leaderboard_section_widget';
import { PerformanceMetricsCard } from '../home_cards/performance_metrics_card';
import { TierGoalCard } from '../home_cards/tier_goal_card';
import { SuspensionBlockedCard } from '../suspension_card/suspension_blocked_card';
import { useHomeNavigation } from './home_navigation';
import { StreamerHomeController } from './streamer_home_controller';
import { confirmExitApp } from './widgets/exit_app_dialog';
import { HeaderSection } from './widgets/header_section';
import { OfflineReasonBanner } from './widgets/offline_reason_banner';

/** The first tab of an approved streamer. */
export function StreamerHomeScreen() {
  const homeNavigation = useHomeNavigation();
  // The initializer function runs on the first render only, so one controller lasts as long as the
  // screen. It therefore keeps the homeNavigation of that first render; later values are not
  // handed to it.
  const [controller] = useState(() => new StreamerHomeController(homeNavigation, TeamChatScreen));
  useExitOnBack();

  // Effects run after the commit, so firstFrameShown is called once the first tree is in place,
  // and after start. The cleanup pairs each start with a stop.
  useEffect(() => {
    controller.start();
    controller.firstFrameShown();
    return () => controller.stop();
  }, [controller]);

  // These reads link the controller to rendering: a field taken straight from the controller in
  // the JSX would not by itself cause a render when it changes.
  const isOnline = useListenable(controller, (c) => c.isOnline);
  const offlineReason = useListenable(controller, (c) => c.offlineReason);
  const account = useListenable(controller, (c) => c.account);
  const isSuspended = useListenable(controller, (c) => c.isSuspended);
  const suspendedUntil = useListenable(controller, (c) => c.suspendedUntil);
  const appliedAt = useListenable(controller, (c) => c.suspensionAppliedAt);
  const reason = useListenable(controller, (c) => c.suspensionReason);
  const { colors } = AppTheme.lightTheme;

  // The banner needs both a reason and the offline state, so a reason still set after going online
  // stays hidden. Until the account arrives, the header gets the name "Streamer" and no photo. The
  // suspension layer comes after the card list inside the body, which puts it on top.
  return (
    <LinearGradient colors={[colors.primary, '#FFFFFF']} style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.page}>
        <HeaderSection
          isOnline={isOnline}
          onToggle={(value) => void controller.toggleOnline(value)}
          fullName={account?.fullName ?? 'Streamer'}
          avatarUrl={account?.avatarUrl ?? null}
        />
        {offlineReason !== null && !isOnline && (
          <OfflineReasonBanner
            text={offlineReason}
            onPress={() => void RingReadinessSheet.show({ headline: offlineReason })}
          />
        )}
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.cards}>
            <TierGoalCard isOnline={isOnline} onGoOnline={() => controller.toggleOnline(true)} />
            <BonusBanner />
            <PerformanceMetricsCard />
            <LeaderboardSectionWidget />
          </ScrollView>
          {isSuspended && (
            <View style={styles.suspensionLayer} testID="suspension_layer">
              <ScrollView contentContainerStyle={styles.suspensionScroll}>
                <SuspensionBlockedCard
                  suspendedUntil={suspendedUntil}
                  appliedAt={appliedAt}
                  reason={reason}
                  onChat={() => controller.openSupportChat()}
                />
              </ScrollView>
            </View>
          )}
        </View>
      </SafeAreaView>
      <MainBottomNav currentIndex={0} />
    </LinearGradient>
  );
}

// The home never pops itself: back asks whether to leave the app.
function useExitOnBack(): void {
  const navigation = useNavigation();
  useEffect(() => {
    // The handler must answer at once, while the dialog answers later through its promise.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // The screen can stay mounted beneath another one with this listener still registered.
      // Returning false passes the press on, so back works normally there.
      if (!navigation.isFocused()) return false;
      void confirmExitApp().then((exit) => {
        if (exit) BackHandler.exitApp();
      });
      // True marks the press as handled. Otherwise the default back action would run while the
      // question is still open.
      return true;
    });
    return () => back.remove();
  }, [navigation]);
}

/**
 * absoluteFill pins the layer to the edges of its parent, the body, which is why it ends below the
 * header. In suspensionScroll, flexGrow lets a short card sit in the middle while a tall one can
 * still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  cards: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  // Takes every tap meant for the cards and dims them a little; the header stays usable.
  suspensionLayer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.08)' },
  suspensionScroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
