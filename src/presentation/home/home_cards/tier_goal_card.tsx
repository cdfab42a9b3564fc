/*
 * Draws the tier card from a controller it creates for itself: a tier header, today's goal, the
 * week's goals or figures, and a tip. The controller runs from mount to unmount, and useListenable
 * redraws the card as its flag, status or load state changes. Presses go back to the controller,
 * which opens a page or runs the goal's action and then reloads. The helper functions and inner
 * components turn a loaded status into text, symbols and bars and hold no state.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import { fixedText } from '../../../services/earnings/number_formats';
import { nextTierOf, StreamerTier, type StreamerTierStatus } from '../../../services/earnings/streamer_tier';
import { TierCopy } from '../../../services/earnings/tier_copy';
import { TierGoalDisplay } from '../../../services/earnings/tier_goal_display';
import { argb } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { TierBadgeChip } from '../../../widgets/tier_badge_chip';
import { TierGoalRow } from '../../../widgets/tier_goal_row';
import { progressBarSemantics } from '../../../widgets/progress_bar_semantics';
import { CommunityIcon, type CommunityGlyph } from '../../../widgets/community_icon';
import { TierGoalController } from './tier_goal_controller';

/**
 * Takes over from the tier's accent on today's bar and badge-side figures once that goal is met.
 */
const MET_GREEN = '#16A34A';
const DARK = '#2D3436';
/**
 * Stands in for a share the status does not carry, so that missing data is not read as 0%.
 */
const ABSENT = '—';

export interface TierGoalCardProps {
  /** The home's go-online attempt; resolves once it has finished. */
  onGoOnline: () => Promise<void>;
  /**
   * Reaches three places: the controller, which reloads when it turns false; the button's label;
   * and the choice of action on a press.
   */
  isOnline: boolean;
}

/** How far the streamer is from the next tier, or the tier's welcome when there is nothing to reach. */
function tierSubtitle(status: StreamerTierStatus): string {
  const next = nextTierOf(status.tier);
  // The empty list has to be caught here: it has no unmet goal, so further down it could pass for
  // a tier whose goals are all met.
  if (next === null || status.goals.length === 0) return TierCopy.of(status.tier).welcome;
  const away = TierGoalDisplay.goalsAway(status.goals);
  // Silver with one of four goals met has 3 away and reads "3 goals to reach Gold"; at 1 the noun
  // turns singular.
  if (away > 0) return `${away} ${away === 1 ? 'goal' : 'goals'} to reach ${TierCopy.of(next).name}`;
  // Reached when a next tier exists and no goal is left to meet.
  return status.tier === StreamerTier.gold
    ? 'Eligible for Top Performer!'
    : 'All goals met — promotion pending';
}

/**
 * Takes a fraction, not a percentage: 0.876 becomes "88%", while null becomes the dash. A real 0
 * still prints as a percentage.
 */
const percentOr = (fraction: number | null) => (fraction === null ? ABSENT : `${fixedText(fraction * 100)}%`);

function todaySymbol(cta: string): CommunityGlyph {
  switch (cta) {
    case 'go_live':
      return 'video';
    case 'go_online':
      return 'weather-night';
    case 'view_tips':
      return 'chart-bar';
    // view_performance lands here too, along with any action not listed, so an unfamiliar action
    // still gets a symbol; the controller likewise has a default page for it.
    default:
      return 'target';
  }
}

/** The home's first card: the tier, today's goal, the week's goals and a tip, while tiers are on. */
export function TierGoalCard({ onGoOnline, isOnline }: TierGoalCardProps) {
  // The lazy initialiser keeps one controller across re-renders. A new one on each render would
  // lose the loaded status and run both effects again.
  const [controller] = useState(() => new TierGoalController());
  // start subscribes and begins the first load; stop cancels the subscriptions and marks the
  // controller as not shown, so a reply that arrives after unmount is dropped.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // The first call merely records the state, as there is no earlier one to compare with; later a
  // change from true to false reloads.
  useEffect(() => controller.setOnline(isOnline), [controller, isOnline]);
  const { enabled, status, loading, failed } = useListenable(controller, (c) => ({
    enabled: c.enabled,
    status: c.status,
    loading: c.loading,
    failed: c.failed,
  }));

  // The early returns have to stay below the hooks: the flag can flip while the card is mounted,
  // and React needs the same hooks to run on each render.
  if (!enabled) return null;
  // A held status wins over loading and failed, so a failed reload leaves the old card up. Without
  // one, a pending load shows the placeholder and a failed load takes no space.
  if (status === null) {
    return failed || !loading ? null : <View style={styles.placeholder} testID="tier-card-loading" />;
  }

  const copy = TierCopy.of(status.tier);
  const accent = argb(copy.accent);
  const light = argb(copy.background);
  const ink = argb(copy.ink);
  // Also guards the header bar's division: goalsMet / goals.length is worked out only when the
  // list is not empty.
  const hasNext = nextTierOf(status.tier) !== null && status.goals.length > 0;
  // These two tiers show the week strip instead of goal rows and a counter. Gold can still have
  // hasNext true, so its header bar stays.
  const topTiers = status.tier === StreamerTier.gold || status.tier === StreamerTier.topPerformer;
  // Shared by the header and "See All". The promise can be dropped because the controller itself
  // reloads once the page is closed.
  const openTier = () => void controller.openTier();
  const today = status.todayGoal;

  return (
    <View style={styles.card} testID="tier-goal-card">
      <Pressable
        accessibilityRole="button"
        onPress={openTier}
        style={[styles.tierHeader, { backgroundColor: light, borderColor: accent }]}
      >
        <ScaledText style={styles.emoji}>{copy.emoji}</ScaledText>
        <View style={styles.tierText}>
          <View style={styles.nameLine}>
            <ScaledText style={[styles.tierName, { color: ink }]}>{copy.name}</ScaledText>
            {status.tier === StreamerTier.topPerformer ? (
              <TierBadgeChip tier={StreamerTier.topPerformer} size={9} />
            ) : null}
          </View>
          <ScaledText style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {tierSubtitle(status)}
          </ScaledText>
          {hasNext ? (
            <Bar
              label="Tier goals met"
              fraction={status.goalsMet / status.goals.length}
              color={accent}
              testID="tier-progress"
            />
          ) : null}
        </View>
        <CommunityIcon aria-hidden name="chevron-right" size={24} color={ink} />
      </Pressable>

      <View style={styles.sectionRow}>
        <ScaledText style={styles.sectionTitle}>Today&apos;s Goal</ScaledText>
        <Pressable accessibilityRole="link" onPress={openTier} hitSlop={8}>
          <ScaledText style={[styles.link, { color: accent }]}>See All</ScaledText>
        </Pressable>
      </View>

      {today !== null ? (
        <TodayGoalBox
          status={status}
          accent={accent}
          light={light}
          isOnline={isOnline}
          onPress={() => void controller.runAction(today.cta, isOnline, onGoOnline)}
        />
      ) : null}

      {status.goals.length > 0 ? (
        <View style={styles.goalsBox}>
          <View style={styles.sectionRow}>
            <ScaledText style={styles.goalsTitle}>{copy.nextTitle}</ScaledText>
            {topTiers ? null : (
              <ScaledText style={styles.counter} testID="tier-goals-counter">
                {status.goalsMet} / {status.goals.length}
              </ScaledText>
            )}
          </View>
          {topTiers ? (
            <WeekStrip status={status} accent={accent} />
          ) : (
            status.goals.map((goal, index) => (
              <TierGoalRow
                key={`${goal.key}-${index}`}
                goal={goal}
                accent={accent}
                showProgress={goal.unit === 'pct' || goal.unit === 'minutes'}
                compact
              />
            ))
          )}
        </View>
      ) : null}

      <View style={styles.tipBox}>
        <ScaledText style={styles.tipIcon}>💡</ScaledText>
        <ScaledText style={styles.tipText}>
          <Text style={styles.tipLead}>Tip: </Text>
          {copy.tip}
        </ScaledText>
      </View>
    </View>
  );
}

function Bar({
  label,
  fraction,
  color,
  testID,
}: {
  label: string;
  /**
   * A share from 0 to 1, not a percentage.
   */
  fraction: number;
  color: string;
  testID?: string;
}) {
  // NaN would pass straight through Math.min and Math.max into the width, so a non-finite share
  // such as 0 / 0 counts as 0. The rest is clamped: 1.3 fills the track and -0.2 leaves it empty.
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  // The accessibility value is rounded and the width is not: one goal of three announces 33 while
  // the fill keeps the exact third.
  return (
    <View style={styles.track} testID={testID} {...progressBarSemantics(label, Math.round(filled * 100))}>
      <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * Online state changes just the label here; what a press does is settled in the controller, from
 * the same action and online state.
 */
function TodayGoalBox({
  status,
  accent,
  light,
  isOnline,
  onPress,
}: {
  status: StreamerTierStatus;
  accent: string;
  light: string;
  isOnline: boolean;
  onPress: () => void;
}) {
  const goal = status.todayGoal;
  // The card mounts this box only for a goal that is not null; the check narrows the type for the
  // lines below.
  if (goal === null) return null;
  // Gives the met flag, the bar's share and the progress text. A note that is not null replaces
  // that text, as for a percentage goal with a sample of 0.
  const today = TierGoalDisplay.forToday(goal);
  // Just these two actions depend on being online. With go_live the button reads "keep going"
  // while online, whereas view_performance keeps the tier's own label either way.
  const liveAction = goal.cta === 'go_live' || goal.cta === 'go_online';
  const label = liveAction && isOnline ? "You're online — keep going" : TierCopy.of(status.tier).ctaLabel;
  return (
    <View style={[styles.todayBox, { backgroundColor: light }]}>
      <View style={styles.todayTop}>
        <View style={[styles.todayBadge, { backgroundColor: accent }]}>
          <CommunityIcon
            aria-hidden
            name={today.met ? 'check' : todaySymbol(goal.cta)}
            size={20}
            color="#FFFFFF"
          />
        </View>
        <View style={styles.todayText}>
          <ScaledText style={styles.todayTitle}>{goal.title}</ScaledText>
          <ScaledText style={styles.todaySubtitle}>{goal.subtitle}</ScaledText>
        </View>
      </View>
      <ScaledText style={[styles.todayProgress, { color: today.met ? MET_GREEN : DARK }]}>
        {today.note !== null ? 'No calls yet today' : today.label}
      </ScaledText>
      <Bar
        label={goal.title}
        fraction={today.progress}
        color={today.met ? MET_GREEN : accent}
        testID="today-progress"
      />
      <AppButton label={label} onPress={onPress} accent={accent} style={styles.todayButton} />
    </View>
  );
}

/**
 * Only the two shares can be null and fall back to the dash. Nights and gifts are printed as they
 * come, so 3 nights reads "3 / 7" and no gifts reads "0".
 */
function WeekStrip({ status, accent }: { status: StreamerTierStatus; accent: string }) {
  // label doubles as the React key, so no two lines may share one.
  const lines: { symbol: CommunityGlyph; label: string; value: string }[] = [
    { symbol: 'phone', label: 'Call attendance', value: percentOr(status.answerPct) },
    { symbol: 'timer-outline', label: 'Calls > 3 min', value: percentOr(status.threeMinPct) },
    { symbol: 'weather-night', label: 'Peak nights', value: `${status.nights7d} / 7` },
    { symbol: 'gift-outline', label: 'Gifts received', value: String(status.gifts7d) },
  ];
  return (
    <View style={styles.week}>
      {lines.map((line) => (
        <View key={line.label} style={styles.weekLine}>
          <CommunityIcon aria-hidden name={line.symbol} size={18} color={accent} />
          <ScaledText style={styles.weekLabel}>{line.label}</ScaledText>
          <ScaledText style={styles.weekValue}>{line.value}</ScaledText>
        </View>
      ))}
    </View>
  );
}

/**
 * The placeholder has a fixed height while the card grows with its content, so the layout below
 * can move when the first load ends. track hides its overflow to keep the fill inside the rounded
 * ends, and the flex: 1 text columns make long text give way to the icons beside it.
 */
const styles = StyleSheet.create({
  placeholder: { height: 180, borderRadius: 18, backgroundColor: '#ECEEF3' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 14,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  tierHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  emoji: { fontSize: 30, lineHeight: 36 },
  tierText: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tierName: { fontFamily: AppFonts.rubik(700), fontSize: 17, lineHeight: 22 },
  subtitle: { fontFamily: AppFonts.rubik(400), fontSize: 12, lineHeight: 16, color: '#4B5563' },
  track: {
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
    overflow: 'hidden',
    marginTop: 3,
  },
  fill: { height: '100%', borderRadius: 3 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontFamily: AppFonts.rubik(700), fontSize: 15, lineHeight: 20, color: DARK },
  link: { fontFamily: AppFonts.rubik(600), fontSize: 13, lineHeight: 18 },
  todayBox: { borderRadius: 14, padding: 12, gap: 8 },
  todayTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  todayBadge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  todayText: { flex: 1, gap: 1 },
  todayTitle: { fontFamily: AppFonts.rubik(700), fontSize: 14, lineHeight: 19, color: DARK },
  todaySubtitle: { fontFamily: AppFonts.rubik(400), fontSize: 12, lineHeight: 16, color: '#4B5563' },
  todayProgress: { fontFamily: AppFonts.rubik(600), fontSize: 13, lineHeight: 17 },
  todayButton: { marginTop: 4 },
  goalsBox: { borderRadius: 14, borderWidth: 1, borderColor: '#EEF0F4', padding: 12, gap: 6 },
  goalsTitle: { fontFamily: AppFonts.rubik(700), fontSize: 14, lineHeight: 19, color: DARK },
  counter: { fontFamily: AppFonts.rubik(600), fontSize: 13, lineHeight: 17, color: '#6B7280' },
  week: { gap: 8 },
  weekLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  weekLabel: { flex: 1, fontFamily: AppFonts.rubik(400), fontSize: 13, lineHeight: 18, color: '#374151' },
  weekValue: { fontFamily: AppFonts.rubik(700), fontSize: 13, lineHeight: 18, color: DARK },
  tipBox: { flexDirection: 'row', gap: 8, backgroundColor: '#FFFBEB', borderRadius: 12, padding: 10 },
  tipIcon: { fontSize: 16, lineHeight: 20 },
  tipText: { flex: 1, fontFamily: AppFonts.rubik(400), fontSize: 12, lineHeight: 17, color: '#4B5563' },
  tipLead: { fontFamily: AppFonts.rubik(700), color: DARK },
});
