/*
 * Shows a streamer's figures for one of three periods, with tabs to switch and a pull to reload.
 * `MyProgressController` holds the selection, the figures loaded so far and the state of the
 * newest load; the page renders from a snapshot of it. Mounting opens the controller and starts
 * the first load, a tab press selects and loads, and unmounting closes it so that late replies are
 * ignored. `Figures` lays out the rows, and `FigureRow` works out the change beside each value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import { fixedText } from '../../../services/earnings/number_formats';
import { TierPeriod, type TierProgress } from '../../../services/earnings/streamer_tier';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { BeansIcon } from '../../../widgets/beans_icon';
import { h } from '../../../widgets/sizing';
import { MyProgressController, PROGRESS_PERIODS } from './my_progress_controller';
import { progressChange, type ChangeTone } from './progress_change';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Labels are looked up by period, while the order of the tabs comes from `PROGRESS_PERIODS`. As a
 * Record it must name every period to compile.
 */
const PERIOD_LABELS: Readonly<Record<TierPeriod, string>> = {
  [TierPeriod.today]: 'Today',
  [TierPeriod.week]: 'This Week',
  [TierPeriod.month]: 'This Month',
};
const GREY = '#6B7280';
/**
 * Keyed by the tone that `progressChange` returns; "flat" shares the grey of the secondary texts.
 */
const TONES: Readonly<Record<ChangeTone, string>> = { up: '#16A34A', down: '#DC2626', flat: GREY };

function footnote(code: TierPeriod): string {
  if (code === TierPeriod.today)
    return 'Compared with yesterday. Online time is live; calls and gifts update every hour.';
  // Today has returned above, so whatever is not the week is treated as the month and gets 30
  // days.
  return `Compared with the previous ${code === TierPeriod.week ? '7' : '30'} days. Updates every hour.`;
}

/** Five figures of today, this week or this month, each beside its change against the period before. */
export function MyProgressScreen() {
  // Created once per mount, so the stored figures survive renders but are gone when the page is
  // opened anew.
  const [controller] = useState(() => new MyProgressController());
  // `period` is renamed to `code` because the tab loop below uses `period` for its own item.
  const {
    selected,
    shown,
    loading,
    error,
    period: code,
  } = useListenable(controller, (c) => ({
    selected: c.selected,
    shown: c.shown,
    loading: c.loading,
    error: c.error,
    period: c.period,
  }));
  // Kept apart from the controller's `loading`, which is also true for the first load and for tab
  // switches; the pull indicator should turn only for a pull.
  const [refreshing, setRefreshing] = useState(false);

  // `open` has to come before `load`: if the effect runs again after its cleanup, the controller
  // is still marked closed, and the load would drop its own result and leave `loading` true.
  useEffect(() => {
    controller.open();
    void controller.load();
    return () => controller.close();
  }, [controller]);

  // `load` catches a failed request and stores it as the error, so the indicator is also switched
  // off after a failure. If a tab is pressed during a pull, the indicator still follows the pulled
  // load and not the newer one.
  const refresh = async () => {
    setRefreshing(true);
    await controller.load();
    setRefreshing(false);
  };

  const { colors } = AppTheme.lightTheme;
  // Stored figures win over both the spinner and the error. A period seen before therefore stays
  // readable while it reloads or when the reload fails; the spinner or the error text appears only
  // when the chosen period has no figures yet.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PageAppBar title="My Progress" />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View accessibilityRole="tablist" style={styles.switch}>
          {PROGRESS_PERIODS.map((period, index) => {
            // `selected` is an index into `PROGRESS_PERIODS`, not a period. The controller starts
            // at 1, the week, so reordering that list changes which tab opens first.
            const on = index === selected;
            return (
              <Pressable
                key={period}
                accessibilityRole="tab"
                aria-selected={on}
                onPress={() => controller.select(index)}
                style={[styles.segment, on && { backgroundColor: colors.primary }]}
              >
                <ScaledText style={[styles.segmentText, { color: on ? '#FFFFFF' : '#374151' }]}>
                  {PERIOD_LABELS[period]}
                </ScaledText>
              </Pressable>
            );
          })}
        </View>
        {shown ? (
          <Figures progress={shown} code={code} />
        ) : (
          <View style={[styles.empty, { paddingTop: h(10) }]}>
            {loading ? (
              <ActivityIndicator aria-label="Loading" />
            ) : (
              <ScaledText style={styles.errorText}>{error ?? ''}</ScaledText>
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Hours and minutes are printed with one decimal, counts as they are and beans without decimals,
 * so 3.25 hours shows as "3.3 h". The raw numbers go to the rows as `current` and `previous`, so
 * rounding for display does not affect the change.
 */
function Figures({ progress: p, code }: { progress: TierProgress; code: TierPeriod }) {
  return (
    <View style={styles.rows}>
      <FigureRow
        title="Online Time"
        color="#6C63FF"
        icon="access-time"
        current={p.onlineHours}
        previous={p.prevOnlineHours}
      >
        {`${fixedText(p.onlineHours, 1)} h`}
      </FigureRow>
      <FigureRow
        title="Calls Attended"
        color="#16A34A"
        icon="call"
        current={p.callsAttended}
        previous={p.prevCallsAttended}
      >
        {String(p.callsAttended)}
      </FigureRow>
      <FigureRow
        title="Avg. Call Duration"
        color="#2563EB"
        icon="timer"
        current={p.avgCallMinutes}
        previous={p.prevAvgCallMinutes}
      >
        {`${fixedText(p.avgCallMinutes, 1)} min`}
      </FigureRow>
      <FigureRow
        title="Gifts Received"
        color="#E11D48"
        icon="card-giftcard"
        current={p.giftsReceived}
        previous={p.prevGiftsReceived}
      >
        {String(p.giftsReceived)}
      </FigureRow>
      <FigureRow
        title="Beans Earned"
        color="#F59E0B"
        icon="savings"
        current={p.beansEarned}
        previous={p.prevBeansEarned}
      >
        <BeansIcon size={16} /> {fixedText(p.beansEarned)}
      </FigureRow>
      <ScaledText style={styles.footnote}>{footnote(code)}</ScaledText>
    </View>
  );
}

/**
 * `children` is the value as printed, while `current` and `previous` serve only the comparison. A
 * caller has to pass the same figure in both forms, or value and change would disagree.
 */
interface FigureRowProps {
  title: string;
  color: string;
  icon: Glyph;
  current: number;
  previous: number;
  children: ReactNode;
}

function FigureRow({ title, color, icon, current, previous, children }: FigureRowProps) {
  // Null when there is nothing to compare, as with 0 and 0, and then the right side stays empty.
  // For 9 calls after 12 the text is "↓ 25%", coloured by its tone.
  const change = progressChange(current, previous);
  // The title doubles as the test handle, so titles have to stay unique on the page and a renamed
  // one has to be renamed in the tests.
  return (
    <View testID={title} style={styles.row}>
      <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons aria-hidden name={icon} size={20} color={color} />
      </View>
      <View style={styles.rowTexts}>
        <ScaledText style={styles.rowTitle}>{title}</ScaledText>
        <ScaledText style={styles.rowValue}>{children}</ScaledText>
      </View>
      {change !== null && (
        <ScaledText style={[styles.change, { color: TONES[change.tone] }]}>{change.text}</ScaledText>
      )}
    </View>
  );
}

/**
 * A radius of 999 exceeds half the height of the switch and its segments, which gives them fully
 * round ends. `rowTexts` takes the free width and so pushes the change to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 16 },
  switch: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    padding: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 999 },
  segmentText: { fontFamily: AppFonts.rubik(600), fontSize: 14 },
  empty: { alignItems: 'center' },
  errorText: { fontFamily: AppFonts.rubik(400), fontSize: 14, color: GREY, textAlign: 'center' },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: AppFonts.rubik(400), fontSize: 13, color: GREY },
  rowValue: { fontFamily: AppFonts.rubik(700), fontSize: 18, color: '#111827' },
  change: { fontFamily: AppFonts.rubik(600), fontSize: 13 },
  footnote: {
    fontFamily: AppFonts.rubik(400),
    fontSize: 12,
    lineHeight: 17,
    color: GREY,
    textAlign: 'center',
    marginTop: 6,
  },
});
