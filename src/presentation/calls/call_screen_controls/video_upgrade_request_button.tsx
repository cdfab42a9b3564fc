import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { VideoUpgradeRequestController } from './video_upgrade_request_controller';

const buttonWidth = 150;

export interface VideoUpgradeRequestButtonProps {
  /** The caller accepted: the call is to switch to video. */
  onAccepted: () => void;
}

/** Asks the caller of an audio call to switch to video; gone once the call is video. */
export function VideoUpgradeRequestButton({ onAccepted }: VideoUpgradeRequestButtonProps) {
  const [controller] = useState(() => new VideoUpgradeRequestController());
  useEffect(() => {
    controller.answerAcceptanceWith(onAccepted);
  }, [controller, onAccepted]);
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  const { upgraded, waiting, progress } = useListenable(controller, (c) => ({
    upgraded: c.upgraded,
    waiting: c.waiting,
    progress: c.progress,
  }));
  if (upgraded) return null;
  return (
    <View style={styles.place}>
      <View style={styles.button}>
        {waiting && (
          <View
            style={styles.track}
            testID="video-upgrade-progress"
            accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}
          >
            <View style={[styles.bar, { width: `${progress * 100}%` }]} />
          </View>
        )}
        <AppButton
          label={waiting ? 'Waiting...' : 'Req. Video'}
          loading={waiting}
          icon={(color) => <MaterialIcons name="videocam" size={18} color={color} />}
          onPress={() => void controller.request()}
          style={styles.narrow}
        />
      </View>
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
