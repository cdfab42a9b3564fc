/*
 * Shows a streamer's bonus figures for one program day and lets the day be changed from a chip in
 * the app bar. The screen owns one controller, loads it on mount and closes it on unmount. During
 * render the controller itself is handed to metricsDay, which turns its raw rows, configurations
 * and selected date into one display-ready object. The chip, the total card, the progress card and
 * the tiles read that object, so they agree on the day. Below the app bar stands a spinner, an
 * error with a retry, or the list of cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { BeansIcon } from '../../../widgets/beans_icon';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { beansText, changeText } from '../full_performance_screen/performance_figures';
import {
  ChangePill,
  GREY,
  PRIMARY,
  StatTile,
  WhiteCard,
  type IconName,
} from '../full_performance_screen/widgets/performance_cards';
import { CentredSpinner, LoadError } from '../full_performance_screen/widgets/load_states';
import { RefreshableList } from '../full_performance_screen/widgets/refreshable_list';
import { BonusMetricsController } from './bonus_metrics_controller';
import { metricsDay, type MetricsDay } from './metrics_day';
import { ProgressRing } from './progress_ring';

/**
 * Colour and icon for each ring, matched to day.rings purely by position: the first pair goes to
 * the first ring, and so on. Reordering this list, or the rings built in metricsDay, gives a ring
 * the wrong look without any type error. The list must also be at least as long as day.rings,
 * because ProgressCard indexes it without a check and a sixth ring would read from undefined.
 */
const RING_LOOKS: readonly [number, IconName][] = [
  [0xff6c4df6, 'access-time'],
  [0xff18b26b, 'phone'],
  [0xfff5872e, 'nightlight-round'],
  [0xff2f7bf6, 'mic'],
  [0xffe84393, 'card-giftcard'],
];

/** The enrolled streamer's view of one program day, chosen from the last 90. */
export function BonusMetricsScreen() {
  const navigation = useNavigation();
  // The function form runs for the initial state only, so the same controller lasts through later
  // renders together with its loaded rows and chosen date. Calling the constructor directly as the
  // argument would build a fresh controller on every render just to throw it away.
  const [controller] = useState(() => new BonusMetricsController());
  // The selector returns the controller itself, so c names the same mutable object as controller.
  // Its fields are read at render time and are no snapshot; don't keep c around to compare old
  // values with new ones.
  const c = useListenable(controller, (it) => it);

  // The controller keeps its identity, so the effect loads on mount and closes on unmount, not on
  // each render.
  useEffect(() => {
    // An effect callback may return nothing but a cleanup function, so it can't be async. The
    // promise is dropped with void instead of being awaited.
    void controller.load();
    // A load can still be pending when the page goes, and closing tells the controller that nobody
    // is listening any more.
    return () => controller.close();
  }, [controller]);

  // Worked out before the loading check because the chip in the app bar needs its label while the
  // spinner or the error is showing too. It therefore has to cope with a state that holds no rows
  // yet. No time is passed, so each render uses the current clock.
  const day = metricsDay(c);
  // A push adds a new entry to the stack even if that route is already on it, and leaves this page
  // mounted underneath. The name is a plain string, so a misspelt route isn't caught by the
  // compiler; pass a RouteNames member.
  const push = (name: string) => navigation.dispatch(StackActions.push(name));
  // Loading is tested first, so the spinner wins even if an error is also held. The error is
  // compared with null and not by truthiness, so an empty message would still count as an error.
  // The app bar sits outside this choice, which keeps the date picker and the targets link usable
  // after a failed load.
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Performance Metrics"
        actions={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Program day: ${day.chipLabel}`}
              onPress={() => void controller.pickDate()}
              style={styles.chip}
            >
              <MaterialIcons aria-hidden name="calendar-today" size={14} color={PRIMARY} />
              <ScaledText style={styles.chipText}>{day.chipLabel}</ScaledText>
              <MaterialIcons aria-hidden name="arrow-drop-down" size={18} color={PRIMARY} />
            </Pressable>
            <AppButton
              variant="text"
              label="Know the targets"
              icon={(color) => <MaterialIcons aria-hidden name="flag" size={16} color={color} />}
              onPress={() => push(RouteNames.bonusProgramDetails)}
            />
          </>
        }
      />
      {c.loading ? (
        <CentredSpinner />
      ) : c.error !== null ? (
        <LoadError text={c.error} onRetry={() => void controller.load()} />
      ) : (
        <RefreshableList onRefresh={() => void controller.load()}>
          <TotalBeansCard day={day} />
          <ProgressCard day={day} />
          <WhiteCard>
            <ScaledText accessibilityRole="header" style={styles.cardTitle}>
              More Metrics
            </ScaledText>
            <View style={styles.tiles}>
              {day.tiles.map((tile) => (
                <StatTile key={tile.label} style={styles.tile} {...tile} />
              ))}
            </View>
          </WhiteCard>
          <View style={styles.banner}>
            <MaterialIcons aria-hidden name="emoji-events" size={28} color={PRIMARY} />
            <View style={styles.bannerTexts}>
              <ScaledText style={styles.bannerTitle}>You&apos;re on the right track!</ScaledText>
              <ScaledText style={styles.bannerBody}>
                Hit your targets every day to earn more beans and exciting rewards.
              </ScaledText>
            </View>
          </View>
          <View style={styles.note}>
            <MaterialIcons aria-hidden name="info-outline" size={16} color={GREY} />
            <ScaledText style={styles.noteText}>
              Note: Make sure to enable Video Calls from Me &gt; Settings.
            </ScaledText>
          </View>
          <AppButton
            label="View Full Performance"
            icon={(color) => <MaterialIcons aria-hidden name="bar-chart" size={18} color={color} />}
            onPress={() => push(RouteNames.fullPerformance)}
          />
        </RefreshableList>
      )}
    </View>
  );
}

/**
 * The change box depends on an explicit null test because 0 is a real result. A change of 0 shows
 * a pill and counts as rising, since 0 >= 0. With a bare truthiness test the 0 itself would become
 * a child of the card, and React Native rejects text outside a text component.
 */
function TotalBeansCard({ day }: { day: MetricsDay }) {
  return (
    <WhiteCard style={styles.total}>
      <View style={styles.beanCircle}>
        <BeansIcon size={22} />
      </View>
      <View style={styles.totalTexts}>
        <ScaledText style={styles.caption}>Total Beans Achieved</ScaledText>
        <View style={styles.amountRow}>
          <ScaledText style={styles.amount}>{beansText(day.total)}</ScaledText>
          <BeansIcon size={18} />
        </View>
        <ScaledText style={styles.cheer}>Keep going! You&apos;re doing great 🎉</ScaledText>
      </View>
      {day.change !== null && (
        <View style={styles.changeBox}>
          <ChangePill text={changeText(day.change)} rising={day.change >= 0} icon />
          <ScaledText style={styles.compared}>{day.comparedWith}</ScaledText>
        </View>
      )}
    </WhiteCard>
  );
}

/**
 * Rings carry no id, so their position serves both as the React key and as the index into
 * RING_LOOKS. That works as long as their order is fixed from one render to the next.
 */
function ProgressCard({ day }: { day: MetricsDay }) {
  return (
    <WhiteCard style={styles.progress}>
      <View style={styles.progressHead}>
        <ScaledText accessibilityRole="header" style={styles.cardTitle}>
          {day.progressTitle}
        </ScaledText>
        <ScaledText style={styles.progressNote}>{day.progressNote}</ScaledText>
      </View>
      <View style={styles.rings}>
        {day.rings.map((ring, i) => (
          <ProgressRing key={i} ring={ring} color={RING_LOOKS[i][0]} icon={RING_LOOKS[i][1]} />
        ))}
      </View>
    </WhiteCard>
  );
}

/**
 * Tiles are a third of the row wide and wrap, so the 13 tiles fill four rows of three and leave
 * one on a fifth. Their side spacing is padding inside the tile: a column gap would add to 3 ×
 * 33.33% and push the third tile onto the next line, which is why only rowGap is set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F9FC' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 16,
    paddingLeft: 8,
    paddingVertical: 4,
    backgroundColor: withOpacity(PRIMARY, 0.1),
  },
  chipText: { fontFamily: AppFonts.rubik(600), fontSize: 12, color: PRIMARY },
  cardTitle: { fontFamily: AppFonts.rubik(600), fontSize: 15, color: '#1F2937' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, rowGap: 6 },
  tile: { width: '33.33%', paddingHorizontal: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(PRIMARY, 0.1),
  },
  bannerTexts: { flex: 1, gap: 2 },
  bannerTitle: { fontFamily: AppFonts.rubik(700), fontSize: 14, color: '#1F2937' },
  bannerBody: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { flex: 1, fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
  total: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  beanCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity('#E0524D', 0.12),
  },
  totalTexts: { flex: 1, gap: 2 },
  caption: { fontFamily: AppFonts.rubik(500), fontSize: 13, color: GREY },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  amount: { fontFamily: AppFonts.rubik(700), fontSize: 22, color: '#111827' },
  cheer: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
  changeBox: { alignItems: 'center', gap: 4 },
  compared: { fontFamily: AppFonts.rubik(400), fontSize: 11, color: GREY },
  progress: { gap: 10 },
  progressHead: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  progressNote: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
  rings: { flexDirection: 'row', gap: 2 },
});
