/*
 * Draws a ranking of creators from the state of one LeaderboardController, which the component
 * creates, starts on mount and stops on unmount. Data comes in through useListenable, and taps on
 * the period tabs, Retry or Refresh go back out as controller calls, so the component holds no
 * ranking data itself. A render ends in one of four views, tested in this order: spinner, failure
 * box, empty box, ranking. In the ranking the first three rows become podium columns and the rest
 * become list lines, both showing earnings through the same small amount view.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import type { CreatorRank } from '../../../services/analytics/stream_analytics_records';
import { indianText } from '../../../services/earnings/number_formats';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { BeansIcon } from '../../../widgets/beans_icon';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { h } from '../../../widgets/sizing';
import { CommunityIcon } from '../../../widgets/community_icon';
import { CardPeriod } from './home_card_windows';
import { LeaderboardController } from './leaderboard_controller';
import { PeriodTabs } from './period_tabs';

/**
 * Marks rank 1 alone: its ring, trophy and badge take this colour, while the other podium places
 * get greys.
 */
const AMBER = '#F59E0B';
/**
 * Handed to the image widget as its error asset for podium and list avatars alike. A row without a
 * picture address gets the person icon instead.
 */
const NO_IMAGE = 'assets/images/no-image.jpg';

/** Second, first, third: the top row stands in the middle. */
function podiumOrder(rows: readonly CreatorRank[]): CreatorRank[] {
  // Relies on the rows arriving best first, since places are taken by position and row.rank is not
  // read here. With fewer than three rows the missing names are undefined.
  const [first, second, third] = rows;
  // Dropping the undefined places keeps short rankings drawable: rows A, B, C give B, A, C, two
  // rows give B, A, and a single row gives just A. The type predicate is what lets the result
  // count as CreatorRank[] without a cast.
  return [second, first, third].filter((row): row is CreatorRank => row !== undefined);
}

/**
 * Tells a usable picture address from the values that stand for none: null, an empty string and a
 * lone dot. As a type guard it also narrows the address to string for the image widget.
 */
function hasPicture(url: string | null): url is string {
  return url !== null && url !== '' && url !== '.';
}

/** The home's "Top Creators": yesterday's or the week's top earners on a podium and in a list. */
export function LeaderboardSectionWidget() {
  // The initialiser function runs for the first render only, so later renders keep the same
  // controller and the period it holds. Writing new LeaderboardController() without the arrow
  // would build a spare one on every render.
  const [controller] = useState(() => new LeaderboardController());
  // Starting belongs in the effect, not in the initialiser, because React may repeat or discard a
  // render, while an effect is paired with its cleanup. In development Strict Mode runs start,
  // stop, start on the same controller, so it has to bear being started again.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // The selector names the controller fields the render depends on. A new field that should be
  // drawn has to be added here as well.
  const { loading, error, rows, period } = useListenable(controller, (c) => ({
    loading: c.loading,
    error: c.error,
    rows: c.rows,
    period: c.period,
  }));

  // Comes before the error and row checks, so whatever those fields hold during a load stays off
  // the screen. The spinner replaces the header too, which means the period tabs cannot be tapped
  // until loading ends.
  if (loading) {
    return (
      <View style={[styles.loading, { height: h(40) }]} testID="leaderboard-loading">
        <ActivityIndicator aria-label="Loading" color={AppTheme.lightTheme.colors.primary} />
      </View>
    );
  }
  // Shared by Retry and Refresh. No period is passed, so the controller decides what to load; void
  // marks the promise as deliberately not awaited.
  const reload = () => void controller.fetchData();
  // An error wins over the rows, so a failed load is not presented as "No data". With five rows
  // the podium takes 1 to 3 and slice(3) leaves 4 and 5 for the list; with three or fewer the list
  // is left out altogether. The index in each key keeps keys distinct even if a streamer appears
  // twice.
  return (
    <View style={styles.section} testID="leaderboard-card">
      <View style={styles.header}>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Top Creators
        </ScaledText>
        <PeriodTabs selected={period} onSelect={(next) => controller.select(next)} />
      </View>
      {error !== null ? (
        <View style={styles.failedBox}>
          <CustomIconWidget iconName="error_outline" size={30} color="#DC2626" />
          <ScaledText style={styles.failedTitle}>Couldn&apos;t load Top Creators</ScaledText>
          <ScaledText style={styles.failedText}>{error}</ScaledText>
          <AppButton label="Retry" onPress={reload} accent="#DC2626" style={styles.boxButton} />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.emptyBox}>
          <CommunityIcon aria-hidden name="trophy-outline" size={36} color="#9CA3AF" />
          <ScaledText style={styles.emptyTitle}>No data</ScaledText>
          <ScaledText style={styles.emptyText}>
            {period === CardPeriod.yesterday
              ? 'No creator activity yesterday yet.'
              : 'No creator activity this week yet.'}
          </ScaledText>
          <AppButton
            label="Refresh"
            variant="text"
            onPress={reload}
            icon={(color) => <CustomIconWidget iconName="refresh" size={18} color={color} />}
            style={styles.boxButton}
          />
        </View>
      ) : (
        <>
          <View style={styles.podium}>
            {podiumOrder(rows).map((row, index) => (
              <PodiumColumn key={`${index}-${row.streamerId}`} row={row} />
            ))}
          </View>
          {rows.length > 3 ? (
            <View style={styles.list}>
              {rows.slice(3).map((row, index) => (
                <RankLine key={`${index}-${row.streamerId}`} row={row} first={index === 0} />
              ))}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Text and icon share one size, and the line height follows it: size 13 gives 16.9.
 */
function Amount({ value, size }: { value: number; size: number }) {
  return (
    <View style={styles.amount}>
      <ScaledText style={[styles.amountText, { fontSize: size, lineHeight: size * 1.3 }]}>
        {indianText(value)}
      </ScaledText>
      <BeansIcon size={size} />
    </View>
  );
}

/**
 * The look follows row.rank, whereas the place on the podium was already settled by podiumOrder
 * from the row's position.
 */
function PodiumColumn({ row }: { row: CreatorRank }) {
  const top = row.rank === 1;
  // The other measures derive from this one. For rank 1 the avatar is 76, the ring 84 with radius
  // 42, the person icon 41.8 and the name at most 91.2 wide; for the rest 60, 68, 34, 33 and 72.
  const size = top ? 76 : 60;
  // The 8 added for the ring covers its 3-wide border on both sides plus a gap of 1 around the
  // avatar: 84 - 6 - 76 = 2. Trophy and badge are positioned against the outer box, beside the
  // ring and not inside it.
  return (
    <View style={styles.column} testID={`podium-${row.rank}`}>
      <View style={{ width: size + 8, height: size + 8 }}>
        <View
          style={[
            styles.ring,
            {
              width: size + 8,
              height: size + 8,
              borderRadius: (size + 8) / 2,
              borderColor: top ? AMBER : '#D1D5DB',
            },
          ]}
        >
          <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
            {hasPicture(row.avatarUrl) ? (
              <CustomImageWidget imageUrl={row.avatarUrl} width={size} height={size} errorAsset={NO_IMAGE} />
            ) : (
              <CustomIconWidget iconName="person" size={size * 0.55} color="#9CA3AF" />
            )}
          </View>
        </View>
        {top ? (
          <View style={styles.trophy}>
            <CommunityIcon aria-hidden name="trophy" size={22} color={AMBER} />
          </View>
        ) : null}
        <View style={[styles.badge, { backgroundColor: top ? AMBER : '#4B5563' }]}>
          <ScaledText style={styles.badgeText}>#{row.rank}</ScaledText>
        </View>
      </View>
      <ScaledText
        style={[styles.podiumName, { maxWidth: size * 1.2 }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {row.fullName}
      </ScaledText>
      <Amount value={row.totalEarnings} size={13} />
    </View>
  );
}

/**
 * The first line gets no divider above it. For that line the style entry is false, which React
 * Native skips.
 */
function RankLine({ row, first }: { row: CreatorRank; first: boolean }) {
  return (
    <View style={[styles.line, !first && styles.separated]}>
      <ScaledText style={styles.lineRank}>#{row.rank}</ScaledText>
      <View style={styles.lineAvatar}>
        {row.avatarUrl !== null ? (
          <CustomImageWidget imageUrl={row.avatarUrl} width={32} height={32} errorAsset={NO_IMAGE} />
        ) : (
          <CustomIconWidget iconName="person" size={20} color="#9CA3AF" />
        )}
      </View>
      <ScaledText style={styles.lineName} numberOfLines={1}>
        {row.fullName}
      </ScaledText>
      <Amount value={row.totalEarnings} size={13} />
    </View>
  );
}

/**
 * Some values depend on each other. The podium aligns its columns at the bottom, so the larger
 * first place rises above its neighbours. The trophy sticks out 14 above its box, for which the
 * podium's top padding makes room, and the badge hangs 8 below, matched by the name's top margin.
 * In a list line the name's flex of 1 takes the spare width, which pushes the amounts to the right
 * edge.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  section: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: AppFonts.rubik(700), fontSize: 17, lineHeight: 22, color: '#2D3436' },
  emptyBox: { backgroundColor: '#F3F4F6', borderRadius: 14, padding: 18, alignItems: 'center', gap: 4 },
  emptyTitle: { fontFamily: AppFonts.rubik(600), fontSize: 15, lineHeight: 20, color: '#374151' },
  emptyText: { fontFamily: AppFonts.rubik(400), fontSize: 13, lineHeight: 18, color: '#6B7280' },
  failedBox: { backgroundColor: '#FEF2F2', borderRadius: 14, padding: 18, alignItems: 'center', gap: 4 },
  failedTitle: { fontFamily: AppFonts.rubik(600), fontSize: 15, lineHeight: 20, color: '#991B1B' },
  failedText: {
    fontFamily: AppFonts.rubik(400),
    fontSize: 13,
    lineHeight: 18,
    color: '#B91C1C',
    textAlign: 'center',
  },
  boxButton: { marginTop: 6 },
  podium: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', paddingTop: 12 },
  column: { alignItems: 'center', gap: 4 },
  ring: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  avatar: { overflow: 'hidden', backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  trophy: { position: 'absolute', top: -14, left: 0, right: 0, alignItems: 'center' },
  badge: {
    position: 'absolute',
    bottom: -8,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 999,
  },
  badgeText: { fontFamily: AppFonts.rubik(700), fontSize: 11, lineHeight: 15, color: '#FFFFFF' },
  podiumName: {
    marginTop: 8,
    fontFamily: AppFonts.rubik(600),
    fontSize: 13,
    lineHeight: 17,
    color: '#2D3436',
    textAlign: 'center',
  },
  amount: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  amountText: { fontFamily: AppFonts.rubik(600), color: '#4B5563' },
  list: { gap: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  lineRank: { width: 30, fontFamily: AppFonts.rubik(600), fontSize: 13, lineHeight: 17, color: '#6B7280' },
  lineAvatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineName: { flex: 1, fontFamily: AppFonts.rubik(500), fontSize: 14, lineHeight: 18, color: '#2D3436' },
});
