/*
 * Renders the state of an upgrade request and passes taps to a controller, which owns the attempt
 * count, the countdown and the signal handling. The button redraws when the accepted or waiting
 * flag changes, while the bar listens to the progress value by itself. Mounting starts the
 * listening and unmounting stops the countdown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable, type ValueNotifier } from '../../../core/notifier';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { progressBarSemantics } from '../../../widgets/progress_bar_semantics';
import { VideoUpgradeRequestController } from './video_upgrade_request_controller';

const buttonWidth = 150;

export interface VideoUpgradeRequestButtonProps {
  /** The caller accepted: the call is to switch to video. */
  onAccepted: () => void;
}

/** Asks the caller of an audio call to switch to video; gone once the call is video. */
export function VideoUpgradeRequestButton({ onAccepted }: VideoUpgradeRequestButtonProps) {
  // The initializer runs once per mount, so redraws keep the same controller and its count of
  // attempts; a fresh mount starts again at zero.
  const [controller] = useState(() => new VideoUpgradeRequestController());
  useEffect(() => {
    // Runs before the effect below on mount, so the callback is in place when listening starts. A
    // new callback is swapped in without a restart.
    controller.answerAcceptanceWith(onAccepted);
  }, [controller, onAccepted]);
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  const { upgraded, waiting } = useListenable(controller, (c) => ({
    upgraded: c.upgraded,
    waiting: c.waiting,
  }));
  // Comes after the hooks, which must run in the same order on each render.
  if (upgraded) return null;
  return (
    <View style={styles.place}>
      <View style={styles.button}>
        {waiting && <WaitBar progress={controller.progress} />}
        <AppButton
          label={waiting ? 'Waiting...' : 'Req. Video'}
          loading={waiting}
          icon={(color) => <MaterialIcons aria-hidden name="videocam" size={18} color={color} />}
          onPress={() => void controller.request()}
          style={styles.narrow}
        />
      </View>
    </View>
  );
}

/**
 * A component of its own, so that the ticks redraw this bar and leave the button alone.
 */
function WaitBar({ progress }: { progress: ValueNotifier<number> }) {
  // A fraction from 1 down to 0, used both as the width and, rounded, as the spoken percentage:
  // 0.5 gives 50.
  const left = useListenable(progress, (p) => p.value);
  return (
    <View
      style={styles.track}
      testID="video-upgrade-progress"
      {...progressBarSemantics('Time left for the caller', Math.round(left * 100))}
    >
      <View style={[styles.bar, { width: `${left * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 180,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  button: { width: buttonWidth },
  // The label fits the fixed width beside its icon.
  narrow: { paddingHorizontal: 12 },
  track: {
    height: 3,
    marginBottom: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  bar: { height: 3, backgroundColor: AppTheme.lightTheme.colors.primary },
});
