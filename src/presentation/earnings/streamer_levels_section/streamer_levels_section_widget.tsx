/*
 * Renders a card that shows a streamer's pricing levels and lets them move between unlocked ones.
 * The controller holds the data and the rules: the effect starts its load and disposes it on
 * unmount, and the render reads it through useListenable. There are three outcomes: a spinner
 * while loading, nothing for an empty list, and otherwise the week's earnings above one row per
 * level. A tap goes back to the controller's changeTo, which is given the confirmation dialog and
 * the snack bar as functions.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { withOpacity } from '../../../theme/argb';
import { confirmLevelChange } from './level_change_dialog';
import { fmtBeans } from './level_formats';
import { levelLook } from './level_look';
import { LevelRow } from './level_row';
import { StreamerLevelsController } from './streamer_levels_controller';

const EXPLANATION =
  'Tap an unlocked level to operate there. A lower level charges viewers less per minute — usually more calls. ' +
  'Higher levels unlock as you hit weekly earning targets, and you keep them once earned.';

/** The "Streamer Levels" section of the profile: every pricing level, and the switch between unlocked ones. */
export function StreamerLevelsSectionWidget() {
  // The initializer form keeps one controller for the life of the mount; a plain constructor call
  // here would build another on each render.
  const [controller] = useState(
    () =>
      new StreamerLevelsController({
        confirmChange: confirmLevelChange,
        showSnackBar: (message) => showSnackBar({ message }),
      }),
  );
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const state = useListenable(controller, (c) => c);

  if (state.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading levels" />
      </View>
    );
  }
  // Loading is over at this point, so an empty list removes the whole section, title included.
  if (state.levels.length === 0) return null;
  // The unlock note needs both values. They are compared with null rather than tested for truth,
  // so a target of 0 would still be shown.
  const { nextLevel, nextLevelTarget } = state;
  // A row gets a press handler only when the controller says its level can be tapped, and null
  // otherwise. The index in the row key keeps keys distinct even if a level number occurs twice.
  return (
    <View style={styles.card}>
      <ScaledText accessibilityRole="header" style={styles.title}>
        Streamer Levels
      </ScaledText>
      <ScaledText style={styles.explanation}>{EXPLANATION}</ScaledText>
      <View style={styles.banner}>
        <View style={styles.bannerLine}>
          <ScaledText style={styles.bannerLabel}>This week earned</ScaledText>
          <ScaledText style={styles.bannerValue}>{`${fmtBeans(state.weekBeans)} Beans`}</ScaledText>
        </View>
        {nextLevel !== null && nextLevelTarget !== null && (
          <ScaledText style={styles.bannerNote}>
            {`Reach ${fmtBeans(nextLevelTarget)} Beans this week to unlock Level ${nextLevel}`}
          </ScaledText>
        )}
        {state.onActiveCall && (
          <ScaledText style={styles.onCall}>You are on a call — finish it to change your level.</ScaledText>
        )}
      </View>
      <View>
        {state.levels.map((level, i) => (
          <LevelRow
            key={`${level.level}-${i}`}
            level={level}
            share={state.share}
            active={level.level === state.activeLevel}
            locked={controller.isLocked(level.level)}
            last={i === state.levels.length - 1}
            switching={state.switching}
            onPress={controller.canTap(level.level) ? () => void controller.changeTo(level.level) : null}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Read once when the module loads, so these styles stay with the light theme's text styles.
 */
const { textTheme } = AppTheme.lightTheme;

const styles = StyleSheet.create({
  loading: { paddingVertical: 24, alignItems: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  title: textTheme.titleMedium,
  explanation: textTheme.bodySmall,
  banner: { borderRadius: 12, padding: 12, gap: 4, backgroundColor: withOpacity(levelLook.primary, 0.08) },
  bannerLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bannerLabel: textTheme.bodyMedium,
  bannerValue: { ...textTheme.titleSmall, fontFamily: AppFonts.rubik(700), color: levelLook.primary },
  bannerNote: textTheme.bodySmall,
  onCall: { ...textTheme.bodySmall, color: levelLook.orange },
});
