/*
 * Draws the bottom sheet that lists the phone settings a ringing call depends on. A controller
 * owned by each mounted sheet holds the status, the loading flag and the failed fixes, and the
 * component redraws when one of them changes. Rows are worked out from the status on each render,
 * and a button press goes from the tile back to the controller. `show` puts the sheet on the
 * overlay, and mounting and unmounting start and stop the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { showModalBottomSheet } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { goOnlineBlockers, ringReadinessIssues } from '../../../services/ring/ring_readiness_service';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { RingReadinessController } from './ring_readiness_controller';
import { ringReadinessRows, type RingReadinessRow } from './ring_readiness_rows';

const GREEN = '#10B981';
const AMBER = '#F59E0B';
const RED = '#FF4757';
const DARK_RED = '#B71C1C';
const LIGHT_RED = '#FFEBEE';
const ORANGE = '#E65100';

export interface RingReadinessSheetProps {
  /** Why the sheet was opened (a refusal to go online); shown while something still blocks. */
  headline?: string | null;
}

/** "Never miss a call": the phone settings that decide whether a call can ring over other apps. */
export function RingReadinessSheet({ headline = null }: RingReadinessSheetProps) {
  // The initialiser function runs once per mounted sheet; a plain `new` here would build a
  // controller on each render and throw it away.
  const [controller] = useState(() => new RingReadinessController());
  const status = useListenable(controller, (c) => c.status);
  const loading = useListenable(controller, (c) => c.loading);
  const fixFailures = useListenable(controller, (c) => c.fixFailures);
  // Reads the context directly, which gives null without a provider; the `?? 0` fallbacks below
  // cover that case, where `useSafeAreaInsets` would throw.
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const { textTheme } = AppTheme.lightTheme;

  // Stopping on unmount is what ends the re-reads on return to the app; without it a closed sheet
  // would go on reading.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // An unknown status counts as possibly blocking, so the headline also stands above the spinner
  // or the error text as long as there is no status. Once one is known, recommendations alone
  // don't keep it.
  const showHeadline = headline !== null && (status === null || goOnlineBlockers(status).length > 0);

  let body: React.ReactNode;
  // Tested before the null status, so that a read still under way isn't reported as one that
  // failed.
  if (loading) {
    body = (
      <ActivityIndicator
        aria-label="Loading"
        testID="ring-readiness-loading"
        style={styles.spinner}
        color={RED}
      />
    );
  } else if (status === null) {
    body = (
      <ScaledText style={[textTheme.bodyMedium, styles.noStatus]}>
        Could not read phone settings on this device.
      </ScaledText>
    );
  } else {
    // The all-set line depends on all issues, the headline only on blockers. With battery
    // optimisation as the sole issue, neither is shown: nothing blocks, but not everything is set.
    body = (
      <>
        {ringReadinessRows(status).map((row) => (
          <RingReadinessTile
            key={row.key}
            row={row}
            failureHint={fixFailures.get(row.key)}
            onFix={() => void controller.runFix(row)}
          />
        ))}
        {ringReadinessIssues(status).length === 0 && (
          <View style={styles.allSet}>
            <MaterialIcons aria-hidden name="check-circle" size={20} color={GREEN} />
            <ScaledText style={[textTheme.bodyMedium, styles.allSetText]}>
              All set — calls will ring over other apps.
            </ScaledText>
          </View>
        )}
      </>
    );
  }

  // With a height of 800 and insets of 40 at the top and 34 at the bottom, the sheet grows to 760
  // at most and its content ends with 58 of padding, clear of the system's bottom bar.
  return (
    <ScrollView
      testID="ring-readiness-sheet"
      // A long list stops below the status bar.
      style={{ maxHeight: height - (insets?.top ?? 0) }}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + (insets?.bottom ?? 0) }]}
    >
      <View style={styles.header}>
        <MaterialIcons
          aria-hidden
          name="notifications-active"
          size={26}
          color={AppTheme.lightTheme.colors.primary}
        />
        <ScaledText accessibilityRole="header" style={[textTheme.titleLarge, styles.title]}>
          Never miss a call
        </ScaledText>
        <IconButton
          icon="refresh"
          accessibilityLabel="Re-check"
          iconColor={AppTheme.lightTheme.colors.onSurfaceVariant}
          onPress={() => void controller.refresh()}
        />
      </View>
      <ScaledText style={[textTheme.bodyMedium, styles.intro]}>
        These phone settings decide whether Kelvo can ring on top of other apps. Fix anything marked below.
      </ScaledText>
      {showHeadline && (
        <View testID="ring_readiness_headline" style={styles.headline}>
          <ScaledText style={[textTheme.bodyMedium, styles.headlineText]}>{headline}</ScaledText>
        </View>
      )}
      {body}
    </ScrollView>
  );
}

interface TileProps {
  row: RingReadinessRow;
  /**
   * Tells how to reach the setting by hand; undefined unless opening this row's screen has failed.
   */
  failureHint: string | undefined;
  onFix: () => void;
}

/**
 * A tile keeps no state of its own: the row decides its look, and the parent supplies both the
 * hint and the action.
 */
function RingReadinessTile({ row, failureHint, onFix }: TileProps) {
  const { textTheme } = AppTheme.lightTheme;
  // The icon's label is the only place where the state is put into words, so screen readers depend
  // on it.
  let icon = (
    <MaterialIcons role="img" name="check-circle" size={24} color={GREEN} accessibilityLabel="Fine" />
  );
  // `advisory` matters only for a row that isn't fine: amber for a recommendation, red for
  // something that needs a fix.
  if (!row.fine) {
    icon = row.advisory ? (
      <MaterialIcons role="img" name="info" size={24} color={AMBER} accessibilityLabel="Recommended" />
    ) : (
      <MaterialIcons role="img" name="error" size={24} color={RED} accessibilityLabel="Needs a fix" />
    );
  }
  // A fine row shrinks to icon and title. Its hint is hidden too, even if a failure is still
  // recorded under its key.
  return (
    <View testID={`ring_readiness_row_${row.key}`} style={styles.tile}>
      <View style={styles.tileIcon}>{icon}</View>
      <View style={styles.tileBody}>
        <ScaledText style={[textTheme.titleSmall, styles.tileTitle]}>{row.title}</ScaledText>
        {!row.fine && <ScaledText style={[textTheme.bodySmall, styles.tileText]}>{row.text}</ScaledText>}
        {!row.fine && failureHint !== undefined && (
          <ScaledText style={[textTheme.bodySmall, styles.failure]}>
            {"Couldn't open that screen on this phone. "}
            {failureHint}
          </ScaledText>
        )}
      </View>
      {!row.fine && <AppButton variant="text" label={row.buttonLabel} onPress={onFix} style={styles.fix} />}
    </View>
  );
}

/** Opens the sheet over the page; resolves when it is closed. */
RingReadinessSheet.show = async ({ headline = null }: RingReadinessSheetProps = {}): Promise<void> => {
  // Any result of the sheet is dropped; callers learn only that it has closed.
  await showModalBottomSheet({
    isScrollControlled: true,
    builder: () => <RingReadinessSheet headline={headline} />,
  });
};

/**
 * `flex: 1` on the title pushes the refresh button to the far edge, and on the tile body it makes
 * long texts wrap instead of squeezing out the button.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 10, fontFamily: AppFonts.rubik(600) },
  intro: { marginTop: 8, marginBottom: 12 },
  headline: { backgroundColor: LIGHT_RED, borderRadius: 12, padding: 12, marginBottom: 12 },
  headlineText: { color: DARK_RED },
  spinner: { marginVertical: 32 },
  noStatus: { marginVertical: 24, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  tileIcon: { paddingTop: 2, marginRight: 12 },
  tileBody: { flex: 1 },
  tileTitle: { fontFamily: AppFonts.rubik(700) },
  tileText: { marginTop: 2 },
  failure: { marginTop: 6, color: ORANGE, fontFamily: AppFonts.rubik(700) },
  fix: { marginLeft: 8, alignSelf: 'center' },
  allSet: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  allSetText: { marginLeft: 8, color: GREEN },
});
