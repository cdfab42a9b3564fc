/*
 * Lays out a simple page in a column: a scrolling body with the profile route's name and three
 * earnings widgets, and the bottom navigation fixed beneath it. It passes no data to the earnings
 * widgets and holds no state of its own.
 */
import React, { useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { MainBottomNav } from '../../../widgets/main_bottom_nav';
import { StreamerTierSummaryTile } from '../../../widgets/streamer_tier_summary_tile';
import { MyEarningsSectionWidget, StreamerLevelsSectionWidget } from '../../earnings';

/** The Me tab until its own screen is built: its name, then the earnings sections built so far. */
export function MeTabPlaceholder() {
  const { textTheme, colors } = AppTheme.lightTheme;
  // Reading the context directly gives null where no provider is mounted, and the inset then
  // counts as 0; the library's useSafeAreaInsets hook would throw there.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground, paddingTop: top }]}>
      <ScrollView contentContainerStyle={styles.body}>
        <ScaledText style={[textTheme.titleLarge, styles.name]}>{RouteNames.profileScreen}</ScaledText>
        <StreamerTierSummaryTile />
        <StreamerLevelsSectionWidget />
        <MyEarningsSectionWidget />
      </ScrollView>
      <MainBottomNav currentIndex={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  name: { textAlign: 'center', marginVertical: 8 },
});
