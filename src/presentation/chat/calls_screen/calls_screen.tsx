/*
 * Draws the calls tab: title bar, search field, filter button, tier tip, call list and bottom bar.
 * The screen owns the search text and the chosen filter and hands both down to the list, which
 * does the loading and matching itself. The filter changes through the sheet's answer or through
 * the chip that clears it. Opening the tab also marks the missed calls as seen, independently of
 * the list. The tip banner listens to the config on its own, so a change there redraws the banner
 * and not the whole page.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { MAX_FONT_SIZE_MULTIPLIER, ScaledText } from '../../../core/text_scale';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { MissedCallsService } from '../../../services/chat/missed_calls_service';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { MainBottomNav } from '../../../widgets/main_bottom_nav';
import { NotificationButtonWidget } from '../../../widgets/notification_button_widget';
import { TierTipsSheet } from '../../../widgets/tier_tips_sheet';
import { useBackToHome } from '../../shared/back_to_home';
import { useMounted } from '../support/use_mounted';
import { CallFilter, filterDisplayName, filterIcon } from './call_filter';
import { showCallFilterSheet } from './call_filter_sheet';
import { CallHistoryListWidget } from './call_history_list_widget';

const TEXT_DARK = '#2D3436';
/**
 * Used for the visible text and for the accessibility label, which puts the bulb in front, so the
 * two cannot drift apart.
 */
const TIP = 'Calls over 3 minutes count as great calls. Tap for tips to keep conversations going.';

/** The calls tab's bar: the title and the bell. */
export function CallsHeaderWidget() {
  // Reads the context directly because it may be empty: without a provider the inset counts as 0
  // and the bar keeps its 10 of padding. An inset of 44 gives 54.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.header, { paddingTop: top + 10 }]}>
      <ScaledText accessibilityRole="header" style={styles.title}>
        Calls
      </ScaledText>
      <NotificationButtonWidget iconColor={TEXT_DARK} backgroundColor={AppTheme.lightTheme.colors.primary} />
    </View>
  );
}

/**
 * Shows itself only while tiers are on. The subscription lives here and not in the screen, which
 * keeps the list from redrawing when the switch flips.
 */
function TipBanner() {
  const tiersOn = useListenable(AppConfigService.instance, (config) => config.enableStreamerTiers);
  if (!tiersOn) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`💡 ${TIP}`}
      style={styles.banner}
      onPress={() => void TierTipsSheet.show()}
    >
      <ScaledText style={styles.bulb}>💡</ScaledText>
      <ScaledText style={styles.bannerText}>{TIP}</ScaledText>
      <CustomIconWidget iconName="chevron_right" size={20} color={AppTheme.lightTheme.colors.primary} />
    </Pressable>
  );
}

/** The calls tab ("/calls-screen"): the call history with a search, a filter and the tier tip. */
export function CallsScreen() {
  // Passed to the list as typed, neither trimmed nor lowercased here.
  const [searchQuery, setSearchQuery] = useState('');
  const [filter, setFilter] = useState<CallFilter>(CallFilter.all);
  // Needed by the filter sheet, whose answer can come after the page has gone.
  const mounted = useMounted();
  useBackToHome();
  // Opening the tab counts as seeing the missed calls, whatever the list does next.
  useEffect(() => {
    // Not awaited, so the badge does not hold up the page. The empty dependency list ties it to
    // the mount: typing or filtering does not repeat it.
    void MissedCallsService.instance.markSeen();
  }, []);

  // Waits for the sheet and takes over its answer. Closing the sheet without a choice gives
  // undefined and keeps the current filter. The test is against undefined, so a filter whose value
  // happens to be falsy would still be accepted.
  const openFilterSheet = async () => {
    const chosen = await showCallFilterSheet(filter);
    if (chosen !== undefined && mounted.current) setFilter(chosen);
  };

  const { colors } = AppTheme.lightTheme;
  // One flag drives the filled button and the chip, so both show the same state.
  const filtered = filter !== CallFilter.all;
  // Also part of both labels: with Accepted chosen they read "Filter calls, currently Accepted"
  // and "Remove Accepted filter".
  const name = filterDisplayName(filter);
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <CallsHeaderWidget />
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <CustomIconWidget iconName="search" size={20} color={colors.onSurfaceVariant} />
          <TextInput
            value={searchQuery}
            onChangeText={setSearchQuery}
            placeholder="Search calls..."
            placeholderTextColor="#B2BEC3"
            accessibilityLabel="Search calls"
            maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
            numberOfLines={1}
            style={styles.searchInput}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Filter calls, currently ${name}`}
          style={[
            styles.filterButton,
            { backgroundColor: filtered ? colors.primary : withOpacity(colors.primary, 0.12) },
          ]}
          onPress={() => void openFilterSheet()}
        >
          <CustomIconWidget iconName="tune" size={22} color={filtered ? '#FFFFFF' : colors.primary} />
        </Pressable>
      </View>
      {filtered && (
        <View style={styles.chip}>
          <CustomIconWidget iconName={filterIcon(filter)} size={16} color={colors.primary} />
          <ScaledText style={styles.chipText}>{name}</ScaledText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${name} filter`}
            hitSlop={8}
            onPress={() => setFilter(CallFilter.all)}
          >
            <CustomIconWidget iconName="close" size={16} color={colors.primary} />
          </Pressable>
        </View>
      )}
      <TipBanner />
      <View style={styles.body}>
        <CallHistoryListWidget filter={filter} searchQuery={searchQuery} />
      </View>
      <MainBottomNav currentIndex={2} />
    </View>
  );
}

/**
 * The search box and the filter button share a height of 46, so a change to one needs the other to
 * keep the row even. The body takes whatever height the bars and the banner leave, which holds the
 * bottom bar in place when the chip or the banner comes and goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 10,
    backgroundColor: '#FFFFFF',
  },
  title: { flex: 1, fontSize: 24, fontFamily: AppFonts.rubik(700), color: TEXT_DARK },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 10,
  },
  searchBox: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DFE6E9',
  },
  searchInput: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: AppFonts.rubik(400),
    color: TEXT_DARK,
  },
  filterButton: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingLeft: 10,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: withOpacity('#6C63FF', 0.12),
  },
  chipText: { fontSize: 13, fontFamily: AppFonts.rubik(600), color: '#6C63FF' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withOpacity('#6C63FF', 0.08),
    borderWidth: 1,
    borderColor: withOpacity('#6C63FF', 0.2),
  },
  bulb: { fontSize: 18 },
  bannerText: { flex: 1, fontSize: 13, lineHeight: 18, fontFamily: AppFonts.rubik(400), color: TEXT_DARK },
});
