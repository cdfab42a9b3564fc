/*
 * Shows a streamer's earnings, a small chart and a grid of figures, all read from one
 * PerformanceMetricsController that lives as long as the component. The controller is started on
 * mount and stopped on unmount; its state comes in through useListenable, and the tabs and Retry
 * call back into it. A render passes the loading, error and no-data checks before it reaches the
 * card itself. There the loaded data is first turned into ready-made label and value texts, which
 * the tile view then draws without knowing what they measure.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import type { PerformanceData } from '../../../services/analytics/stream_analytics_records';
import type { ChatResponseStats } from '../../../services/earnings/bonus_records';
import { fixedText, indianText } from '../../../services/earnings/number_formats';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { BeansIcon } from '../../../widgets/beans_icon';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { ShimmerMetricsCard } from '../../../widgets/shimmer_widgets';
import { h, w } from '../../../widgets/sizing';
import { EarningsChart } from './earnings_chart';
import { CardPeriod } from './home_card_windows';
import { PerformanceMetricsController } from './performance_metrics_controller';
import { PeriodTabs } from './period_tabs';

/**
 * A marker rather than an icon name: MetricTile compares against it and draws BeansIcon instead of
 * looking up a named icon.
 */
const BEANS = 'beans';
const GREEN = '#16A34A';

/**
 * Everything a tile needs, already formatted, so units, signs and rounding are settled in
 * performanceTiles.
 */
interface Tile {
  label: string;
  value: string;
  icon: string;
  /**
   * Colours the icon at full strength and the square behind it at 0.12 opacity. The beans icon
   * takes no tint, so there only the square shows it.
   */
  tint: string;
}

/** The eight tiles, two to a row, in the card's order. */
function performanceTiles(data: PerformanceData, chats: ChatResponseStats | null): Tile[][] {
  // Missing chat figures read as 0%, so a card without them looks the same as one with nothing
  // unanswered. Stream hours keep one decimal, 2.25 giving 2.3h, and percentages none, 87.5 giving
  // 88%. Labels also serve as React keys, a row being keyed by its first tile, so they must stay
  // distinct and no row may be empty.
  return [
    [
      { label: 'New Followers', value: `+${data.newFollowers}`, icon: 'people', tint: '#6C63FF' },
      {
        label: 'Stream Hours',
        value: `${fixedText(data.streamHours, 1)}h`,
        icon: 'schedule',
        tint: '#00B8B9',
      },
    ],
    [
      { label: 'Streamer Level', value: `L${data.streamerLevel}`, icon: 'military_tech', tint: '#F59E0B' },
      { label: 'Beans Earned', value: indianText(data.totalEarnings), icon: BEANS, tint: '#A16207' },
    ],
    [
      {
        label: 'Response Rate',
        value: `${fixedText(data.responseRate)}%`,
        icon: 'phone_in_talk',
        tint: '#16A34A',
      },
      { label: 'Calls Attended', value: String(data.callsAttended), icon: 'call', tint: '#2563EB' },
    ],
    [
      {
        label: 'Engagement >15m',
        value: `${fixedText(data.engagementRate)}%`,
        icon: 'timer',
        tint: '#DB2777',
      },
      {
        label: 'Unresponded Chats',
        value: `${fixedText(chats?.unrespondedPct ?? 0)}%`,
        icon: 'mark_chat_unread',
        tint: '#DC2626',
      },
    ],
  ];
}

/** The home's "Performance" card: take-home earnings of yesterday or the week, a chart and eight figures. */
export function PerformanceMetricsCard() {
  // Kept in state so that the controller outlasts the switches between skeleton, failure box and
  // card; the selected period and the earlier chart points survive a reload with it.
  const [controller] = useState(() => new PerformanceMetricsController());
  // The cleanup also covers a card removed while a request is still under way.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // previousChartSpots has to come from the controller. The skeleton takes the chart off the
  // screen during a load, so the chart that appears afterwards is a new one and cannot remember
  // the points drawn before.
  const { loading, error, data, chatStats, period, previousChartSpots } = useListenable(controller, (c) => ({
    loading: c.loading,
    error: c.error,
    data: c.data,
    chatStats: c.chatStats,
    period: c.period,
    previousChartSpots: c.previousChartSpots,
  }));

  // Tested first, so a reload hides the old figures and any old error until the reply is in. Since
  // the tabs go as well, a second period cannot be picked from the card in the meantime.
  if (loading) {
    return (
      <View style={{ height: h(30) }} testID="performance-loading">
        <ShimmerMetricsCard />
      </View>
    );
  }
  // The title is fixed here while the line below it is the controller's own message. There are no
  // tabs in this box; Retry passes no period and leaves that choice to the controller.
  if (error !== null) {
    return (
      <View style={styles.errorBox}>
        <CustomIconWidget iconName="error_outline" size={28} color="#DC2626" />
        <ScaledText style={styles.errorTitle}>Failed to load performance data</ScaledText>
        <ScaledText style={styles.errorText}>{error}</ScaledText>
        <AppButton
          label="Retry"
          onPress={() => void controller.fetchData()}
          accent="#DC2626"
          style={styles.retry}
        />
      </View>
    );
  }
  // Covers the state with neither load, error nor data. It also narrows data to non-null for the
  // code below.
  if (data === null) return <View />;

  const primary = AppTheme.lightTheme.colors.primary;
  // The headline and the Beans Earned tile format the same totalEarnings with the same function,
  // so the two cannot disagree. The caption follows the selected period, and the chart gets both
  // the new points and those to move from.
  return (
    <View style={styles.card} testID="performance-card">
      <View style={styles.header}>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Performance
        </ScaledText>
        <PeriodTabs selected={period} onSelect={(next) => controller.select(next)} />
      </View>
      <View style={styles.earningsRow}>
        <View style={styles.earnings}>
          <View style={styles.amountLine}>
            <ScaledText style={styles.amount} testID="performance-total">
              {indianText(data.totalEarnings)}
            </ScaledText>
            <BeansIcon size={20} />
            <CustomIconWidget iconName="trending_up" size={20} color={GREEN} />
          </View>
          <ScaledText style={styles.caption}>
            {period === CardPeriod.yesterday ? 'Total Earnings Yesterday' : 'Total Earnings This Week'}
          </ScaledText>
        </View>
        <EarningsChart
          points={data.chartSpots}
          from={previousChartSpots}
          width={w(20)}
          height={h(8)}
          color={primary}
        />
      </View>
      {performanceTiles(data, chatStats).map((row) => (
        <View key={row[0].label} style={styles.tileRow}>
          {row.map((tile) => (
            <MetricTile key={tile.label} tile={tile} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Being accessible makes the tile a single element for screen readers, announced for example as
 * "Beans Earned: 1,000". The tests find tiles by this text, so its form matters to them too.
 */
function MetricTile({ tile }: { tile: Tile }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${tile.label}: ${tile.value}`}>
      <View style={styles.tileTop}>
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(tile.tint, 0.12) }]}>
          {tile.icon === BEANS ? (
            <BeansIcon size={14} />
          ) : (
            <CustomIconWidget iconName={tile.icon} size={16} color={tile.tint} />
          )}
        </View>
        <ScaledText style={styles.tileValue} numberOfLines={1}>
          {tile.value}
        </ScaledText>
      </View>
      <ScaledText style={styles.tileLabel} numberOfLines={1}>
        {tile.label}
      </ScaledText>
    </View>
  );
}

/**
 * Each tile has a flex of 1, so the two in a row share its width equally. The value's own flex of
 * 1 confines it to the space beside the icon, where a long number is cut to one line instead of
 * widening the tile. The earnings block likewise takes what the fixed-width chart leaves over.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: AppFonts.rubik(700), fontSize: 17, lineHeight: 22, color: '#2D3436' },
  earningsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  earnings: { flex: 1, gap: 2 },
  amountLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  amount: { fontFamily: AppFonts.rubik(700), fontSize: 26, lineHeight: 32, color: '#2D3436' },
  caption: { fontFamily: AppFonts.rubik(400), fontSize: 12, lineHeight: 16, color: '#8A8FA3' },
  tileRow: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: '#F7F9FC', borderRadius: 12, padding: 10, gap: 4 },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileValue: { flex: 1, fontFamily: AppFonts.rubik(700), fontSize: 16, lineHeight: 20, color: '#2D3436' },
  tileLabel: { fontFamily: AppFonts.rubik(400), fontSize: 11, lineHeight: 14, color: '#8A8FA3' },
  errorBox: {
    backgroundColor: '#FEF2F2',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  errorTitle: { fontFamily: AppFonts.rubik(600), fontSize: 15, lineHeight: 20, color: '#991B1B' },
  errorText: { fontFamily: AppFonts.rubik(400), fontSize: 13, lineHeight: 18, color: '#B91C1C' },
  retry: { marginTop: 6 },
});
