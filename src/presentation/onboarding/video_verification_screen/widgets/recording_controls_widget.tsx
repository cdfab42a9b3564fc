/*
 * Offers the buttons that fit the state of the clip and reports presses to the parent through
 * callbacks. Without a clip there is one large button that starts or stops the recording; with one
 * there is a row for working with the clip. The widget records and plays nothing itself, so what
 * it shows changes only when the parent passes new props.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp, w } from '../../../../widgets/sizing';
import { ERROR_RED, SUCCESS_GREEN } from './colors';

export interface RecordingControlsWidgetProps {
  isRecording: boolean;
  /**
   * While this is true the record button is gone, so a new recording needs the parent to clear it,
   * for instance on `onRetake`.
   */
  hasRecordedVideo: boolean;
  onStartRecording: () => void;
  onStopRecording: () => void;
  onRetake: () => void;
  /**
   * One callback serves both play and pause; the parent decides which from its own state.
   */
  onPlayPause: () => void;
  isPlaying: boolean;
}

/**
 * Gets its circle from equal sides and a corner radius of half the size: a size of 80 gives a
 * radius of 40. The label is needed for screen readers, since the children are icons or a bare
 * square without text.
 */
function RoundButton({
  label,
  size,
  color,
  onPress,
  children,
}: {
  label: string;
  size: number;
  color: string;
  onPress?: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
    >
      {children}
    </Pressable>
  );
}

/** The record and stop button, then retake, play and pause once a clip exists. */
export function RecordingControlsWidget({
  isRecording,
  hasRecordedVideo,
  onStartRecording,
  onStopRecording,
  onRetake,
  onPlayPause,
  isPlaying,
}: RecordingControlsWidgetProps) {
  const { colors } = AppTheme.lightTheme;
  // The text tests `isRecording` first while the buttons test `hasRecordedVideo` first, so the two
  // agree as long as the parent does not set both.
  const status = isRecording
    ? 'Recording...'
    : hasRecordedVideo
      ? 'Review your video'
      : 'Tap to start recording';
  return (
    <View style={styles.controls}>
      {hasRecordedVideo ? (
        <View style={styles.row}>
          <RoundButton label="Retake" size={w(14)} color={colors.onSurfaceVariant} onPress={onRetake}>
            <CustomIconWidget iconName="refresh" size={w(7)} color="#FFFFFF" />
          </RoundButton>
          <RoundButton
            label={isPlaying ? 'Pause' : 'Play'}
            size={w(16)}
            color={colors.primary}
            onPress={onPlayPause}
          >
            <CustomIconWidget iconName={isPlaying ? 'pause' : 'play_arrow'} size={w(8)} color="#FFFFFF" />
          </RoundButton>
          <RoundButton label="Done" size={w(14)} color={SUCCESS_GREEN}>
            <CustomIconWidget iconName="check" size={w(7)} color="#FFFFFF" />
          </RoundButton>
        </View>
      ) : isRecording ? (
        <RoundButton label="Stop recording" size={w(20)} color={ERROR_RED} onPress={onStopRecording}>
          <View style={styles.square} />
        </RoundButton>
      ) : (
        <RoundButton label="Start recording" size={w(20)} color={colors.primary} onPress={onStartRecording}>
          <CustomIconWidget iconName="videocam" size={w(9)} color="#FFFFFF" />
        </RoundButton>
      )}
      <ScaledText style={[styles.status, { color: colors.onSurfaceVariant }]}>{status}</ScaledText>
    </View>
  );
}

/**
 * The controls centre their children, so the row needs `alignSelf: 'stretch'` to get the full
 * width that `space-evenly` shares out.
 */
const styles = StyleSheet.create({
  controls: { alignItems: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  round: { alignItems: 'center', justifyContent: 'center', elevation: 3 },
  square: { width: 24, height: 24, borderRadius: 4, backgroundColor: '#FFFFFF' },
  status: { marginTop: 12, fontFamily: 'Inter_500Medium', fontSize: sp(13) },
});
