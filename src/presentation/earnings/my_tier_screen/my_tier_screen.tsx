/*
 * Draws the tier page from a controller that lives as long as the mounted screen. Mounting opens
 * the controller and starts a load, its notifications render the page again, and unmounting closes
 * it so that a late reply changes nothing. Until a status is held the page shows a spinner or the
 * error text; from then on the body shows the latest status, even when a later load fails. Names,
 * colours and perks come from the copy for a tier, while goals, dates and history come from the
 * status itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { StreamerTier, tierRank, type StreamerTierStatus } from '../../../services/earnings/streamer_tier';
import { TierCopy } from '../../../services/earnings/tier_copy';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { AppTheme } from '../../../theme/app_theme';
import { argb, withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { h } from '../../../widgets/sizing';
import { TierBadgeChip } from '../../../widgets/tier_badge_chip';
import { TierGoalRow } from '../../../widgets/tier_goal_row';
import { TierTipsSheet } from '../../../widgets/tier_tips_sheet';
import { MyTierController } from './my_tier_controller';
import { awayCopy } from './tier_away_copy';
import { dayMonthText, dayMonthYearText } from './tier_dates';

const WARNING_RED = '#DC2626';
const GREY = '#6B7280';

/** The streamer's tier: its goals, the next tier's perks, the quote and the promotions so far. */
export function MyTierScreen() {
  // Used to push the progress page on top of this one, so going back returns to the same mounted
  // tier page.
  const navigation = useNavigation();
  // The initialiser function runs on the first render only, so later renders keep the same
  // controller. It starts with the last status the service holds, which lets the page open with
  // content instead of a spinner.
  const [controller] = useState(() => new MyTierController());
  // The selector returns the controller itself, the same object each time, so a new render rests
  // on its notification and not on a changed value.
  const { status, loading, error } = useListenable(controller, (c) => c);
  // Kept apart from the controller's `loading`, which is true only until the first load ends. A
  // later pull therefore shows the refresh control's own spinner, and after a failed first load
  // the error text stays in place until the new reply.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Must come before the load: a closed controller drops its replies, and the effect can run
    // again on the same controller, as React's strict mode makes it do in development.
    controller.open();
    void controller.load();
    // Stops no request; it makes a load that is still running return before it changes a field or
    // notifies.
    return () => controller.close();
  }, [controller]);

  const refresh = async () => {
    setRefreshing(true);
    // A failed call is caught inside `load`, so this does not reject on it and the spinner is
    // turned off after a failure too.
    await controller.load();
    setRefreshing(false);
  };

  const { colors } = AppTheme.lightTheme;
  // The spinner and the error text sit inside the scroll view, so pulling to retry works while
  // there is no status. The tips button works then as well, passing an undefined tier. The body is
  // given only a status that is not null.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar
        title="My Tier"
        actions={
          <IconButton
            icon="lightbulb-outline"
            accessibilityLabel="Tips"
            onPress={() => void TierTipsSheet.show(status?.tier)}
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {status === null ? (
          <View style={[styles.empty, { paddingTop: h(30) }]}>
            {loading ? (
              <ActivityIndicator aria-label="Loading" />
            ) : (
              <ScaledText style={styles.errorText}>{error ?? ''}</ScaledText>
            )}
          </View>
        ) : (
          <TierBody
            status={status}
            onOpenProgress={() => navigation.dispatch(StackActions.push(RouteNames.myProgress))}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Lays out a loaded status. It holds no state and leaves navigation to its caller through
 * `onOpenProgress`.
 */
function TierBody({ status, onOpenProgress }: { status: StreamerTierStatus; onOpenProgress: () => void }) {
  const copy = TierCopy.of(status.tier);
  const accent = argb(copy.accent);
  const ink = argb(copy.ink);
  // Null when there is no tier above, as for a top performer; the card with the next tier's perks
  // is then left out.
  const next = status.nextTier;
  const nextCopy = next === null ? null : TierCopy.of(next);
  // Demotions are dropped here, yet the placeholder under Achievements looks at the full history.
  // A streamer whose history holds only a demotion therefore sees the title with nothing below it.
  const promotions = status.history.filter((entry) => entry.isPromotion);
  // The demotion warning needs both a streak above 0 and a tier ranked above bronze: silver with a
  // streak of 2 over 7 days reads "2 of the last 7 days", while bronze with the same streak shows
  // nothing. Goal rows add the index to their key because two goals may share one. Perks use their
  // own text as key, so the texts within a tier have to differ.
  return (
    <View style={{ gap: h(2) }}>
      <View style={[styles.header, { backgroundColor: argb(copy.background) }]}>
        <ScaledText style={styles.headerEmoji}>{copy.emoji}</ScaledText>
        <View style={styles.headerTexts}>
          <ScaledText accessibilityRole="header" style={[styles.tierName, { color: ink }]}>
            {copy.name}
          </ScaledText>
          <ScaledText style={[styles.tagline, { color: ink }]}>{copy.tagline}</ScaledText>
          {status.tierSince !== null && (
            <ScaledText style={[styles.since, { color: withOpacity(ink, 0.7) }]}>
              Since {dayMonthYearText(status.tierSince)}
            </ScaledText>
          )}
        </View>
        {status.tier === StreamerTier.topPerformer && (
          <TierBadgeChip tier={StreamerTier.topPerformer} size={11} />
        )}
      </View>

      <Card title={goalsTitle(status)}>
        {status.goals.length === 0 && (
          <ScaledText style={styles.body}>
            Your goals will appear here within an hour of your first session.
          </ScaledText>
        )}
        {status.goals.map((goal, index) => (
          <TierGoalRow
            key={`${goal.key}:${index}`}
            goal={goal}
            accent={accent}
            showProgress
            compact={false}
          />
        ))}
        <View style={[styles.hint, { backgroundColor: withOpacity(accent, 0.08) }]}>
          <ScaledText style={styles.hintEmoji}>💡</ScaledText>
          <ScaledText style={[styles.body, styles.hintText]}>{awayCopy(status)}</ScaledText>
        </View>
        {status.demoteStreak > 0 && tierRank(status.tier) > tierRank(StreamerTier.bronze) && (
          <ScaledText style={[styles.body, styles.warning]}>
            Heads up: your {copy.name} bar was missed on {status.demoteStreak} of the last{' '}
            {status.demoteAfter} days. Get back on track to keep your tier.
          </ScaledText>
        )}
      </Card>

      <Pressable
        accessibilityRole="button"
        onPress={onOpenProgress}
        style={[styles.card, styles.progressRow]}
      >
        <MaterialIcons aria-hidden name="insights" size={22} color={accent} />
        <ScaledText style={[styles.body, styles.progressText]}>
          My Progress — today, this week, this month
        </ScaledText>
        <MaterialIcons aria-hidden name="chevron-right" size={22} color={GREY} />
      </Pressable>

      {next !== null && nextCopy !== null && (
        <Card title={`Next Tier: ${nextCopy.name}`} leading={<TierBadgeChip tier={next} size={11} />}>
          <ScaledText style={styles.body}>When you reach {nextCopy.name}:</ScaledText>
          {TierCopy.perksOf(next).map((perk) => (
            <View key={perk} style={styles.perk}>
              <MaterialIcons aria-hidden name="check-circle" size={18} color={argb(nextCopy.accent)} />
              <ScaledText style={[styles.body, styles.perkText]}>{perk}</ScaledText>
            </View>
          ))}
        </Card>
      )}

      <ScaledText style={styles.quote}>&quot;{copy.quote}&quot;</ScaledText>

      <Card title="Achievements">
        {status.history.length === 0 && (
          <ScaledText style={styles.body}>Your tier milestones will appear here.</ScaledText>
        )}
        {promotions.map((entry, index) => (
          <View key={index} style={styles.achievement}>
            <ScaledText style={styles.achievementEmoji}>{TierCopy.of(entry.tier).emoji}</ScaledText>
            <ScaledText style={[styles.body, styles.achievementText]}>
              Reached {TierCopy.of(entry.tier).name}
            </ScaledText>
            <ScaledText style={styles.achievementDate}>{dayMonthText(entry.asofDay)}</ScaledText>
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * Gold and top performer are handled first because their titles speak of performing, not of
 * completing goals. A top performer has no next tier and would otherwise reach the fallback below
 * and be told to reach the tier already held.
 */
function goalsTitle(status: StreamerTierStatus): string {
  if (status.tier === StreamerTier.topPerformer) return 'Keep performing to stay a Top Performer';
  if (status.tier === StreamerTier.gold) return 'Keep performing to become a Top Performer';
  // New gives "Complete these goals to reach Bronze". The fallback covers the null that the type
  // of `nextTier` allows.
  return `Complete these goals to reach ${TierCopy.of(status.nextTier ?? StreamerTier.topPerformer).name}`;
}

/**
 * White box shared by the goals, next tier and achievements sections. Despite its name, `leading`
 * is drawn after the title and sits at the right edge, because the title takes all the spare
 * width. Without children only the title row remains.
 */
function Card({ title, leading, children }: { title: string; leading?: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <ScaledText style={styles.cardTitle}>{title}</ScaledText>
        {leading}
      </View>
      {children}
    </View>
  );
}

/**
 * Later entries in a style array win, so `warning` and `progressText` must follow `body` to
 * replace its colour and font. Texts beside an icon or emoji have `flex: 1`, which makes long ones
 * wrap in the space left instead of pushing their neighbour out. In `card`, `elevation` draws the
 * shadow on Android, and the offset, opacity and radius shape it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  empty: { alignItems: 'center' },
  errorText: { fontFamily: AppFonts.rubik(400), fontSize: 14, color: GREY, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 20 },
  headerEmoji: { fontSize: 48, lineHeight: 58 },
  headerTexts: { flex: 1, gap: 2 },
  tierName: { fontFamily: AppFonts.rubik(700), fontSize: 24, lineHeight: 30 },
  tagline: { fontFamily: AppFonts.rubik(500), fontSize: 14, lineHeight: 19 },
  since: { fontFamily: AppFonts.rubik(400), fontSize: 12, lineHeight: 17 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontFamily: AppFonts.rubik(700), fontSize: 16, lineHeight: 21, color: '#111827' },
  body: { fontFamily: AppFonts.rubik(400), fontSize: 14, lineHeight: 20, color: '#374151' },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: 8,
    padding: 12,
    borderRadius: 12,
  },
  hintEmoji: { fontSize: 16, lineHeight: 20 },
  hintText: { flex: 1 },
  warning: { color: WARNING_RED },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  progressText: { flex: 1, fontFamily: AppFonts.rubik(500) },
  perk: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  perkText: { flex: 1 },
  quote: {
    fontFamily: AppFonts.rubik(400),
    fontStyle: 'italic',
    fontSize: 15,
    lineHeight: 22,
    color: GREY,
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  achievement: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  achievementEmoji: { fontSize: 20, lineHeight: 26 },
  achievementText: { flex: 1 },
  achievementDate: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
});
