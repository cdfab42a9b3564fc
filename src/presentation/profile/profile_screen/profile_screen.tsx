import React, { Suspense, lazy, useState, type ComponentType } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import type { SceneRendererProps, TabViewProps } from 'react-native-tab-view';

import { MainBottomNav } from '../../../widgets/main_bottom_nav';
import { w } from '../../../widgets/sizing';
import { StreamerTierSummaryTile } from '../../../widgets/streamer_tier_summary_tile';
import { MyEarningsSectionWidget, StreamerLevelsSectionWidget } from '../../earnings';
import { useBackToHome } from '../../shared/back_to_home';
import { ReferralSectionWidget } from '../referral_section/referral_section_widget';
import { ProfileCardWidget } from './widgets/profile_card_widget';
import { ProfileGallerySectionWidget } from './widgets/profile_gallery_section_widget';
import { ProfileHeaderWidget } from './widgets/profile_header_widget';
import { ProfileInformationSectionWidget } from './widgets/profile_information_section_widget';
import { ProfileTabsWidget } from './widgets/profile_tabs_widget';
import { SettingsSectionWidget } from './widgets/settings_section_widget';

type TabRoute = { key: 'profile' | 'earnings' | 'referrals' | 'settings'; title: string };

// The earnings family's full performance page swipes on the same library; taken through that
// family's lazy entry, the library rides in one chunk instead of the one every page loads first.
const TabView = lazy(() =>
  import('../../earnings/earnings_lazy_entry').then((m) => ({
    default: m.TabView as ComponentType<TabViewProps<TabRoute>>,
  })),
);

const TABS: TabRoute[] = [
  { key: 'profile', title: 'Profile' },
  { key: 'earnings', title: 'My Earnings' },
  { key: 'referrals', title: 'Referrals' },
  { key: 'settings', title: 'Settings' },
];
const TITLES = TABS.map((tab) => tab.title);

// In the browser a focus inside a page off screen (the earnings range menu focuses its button as it
// mounts) scrolls the pages' hidden-overflow box sideways and leaves it there; a clipped box cannot
// be scrolled at all.
const unscrollable: ViewStyle = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : {};

/** The Me tab: the header, the profile card, four swipeable tabs and the bottom navigation. */
export function ProfileScreen() {
  const goHome = useBackToHome();
  const [index, setIndex] = useState(0);
  // Renewed after every edit, so only the information section is built (and loaded) anew.
  const [infoSectionKey, setInfoSectionKey] = useState(0);
  const layout = useWindowDimensions();

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'profile':
        return (
          <ScrollView contentContainerStyle={[styles.profilePage, { paddingHorizontal: w(4) }]}>
            <ProfileInformationSectionWidget key={infoSectionKey} />
            <ProfileGallerySectionWidget />
            <StreamerTierSummaryTile />
            <StreamerLevelsSectionWidget />
            <View style={styles.bottomSpace} />
          </ScrollView>
        );
      case 'earnings':
        return (
          <View style={[styles.pages, { paddingHorizontal: w(4) }]}>
            <MyEarningsSectionWidget />
          </View>
        );
      case 'referrals':
        return (
          <ScrollView contentContainerStyle={styles.referralsPage}>
            <ReferralSectionWidget />
          </ScrollView>
        );
      case 'settings':
        return <SettingsSectionWidget />;
    }
  };

  return (
    <View style={styles.page}>
      <ProfileHeaderWidget onBack={goHome} />
      <View style={styles.card}>
        <ProfileCardWidget onProfileChanged={() => setInfoSectionKey((key) => key + 1)} />
      </View>
      <Suspense fallback={<View style={styles.pages} />}>
        <TabView
          style={unscrollable}
          navigationState={{ index, routes: TABS }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          initialLayout={{ width: layout.width }}
          renderTabBar={({ navigationState, jumpTo }) => (
            <ProfileTabsWidget
              tabController={{
                index: navigationState.index,
                titles: TITLES,
                select: (next) => jumpTo(TABS[next].key),
              }}
            />
          )}
        />
      </Suspense>
      <MainBottomNav currentIndex={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  card: { paddingHorizontal: 16, paddingVertical: 12 },
  profilePage: { paddingTop: 16, gap: 16 },
  referralsPage: { margin: 16 },
  bottomSpace: { height: 24 },
});
