/*
 * Shows a panel of numbered recording steps with a tinted box of tips below, or nothing when its
 * one flag is false. Both texts are fixed lists that are mapped to rows in order, and the panel
 * has neither state nor anything to press.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { TIP_AMBER } from './colors';

/**
 * Order matters: the number shown is the position plus one, so an entry put first becomes "1." and
 * moves the rest down. The text is also the React key, so no two steps may be equal. The 15
 * seconds is plain text, not tied to a value here.
 */
const STEPS = [
  'Position your face within the circular guide',
  'Look directly at the camera',
  'Slowly turn your head left, then right',
  'Recording will automatically stop after 15 seconds',
];

/**
 * Each entry carries its own bullet, because the rows add none. These texts are keys too and must
 * differ.
 */
const TIPS = [
  '• Ensure good lighting on your face',
  '• Remove glasses or hats if possible',
  '• Keep the camera steady',
  '• Speak clearly if prompted',
];

/** How to record the clip, with tips; hidden while recording and after a clip exists. */
export function InstructionsWidget({ showInstructions }: { showInstructions: boolean }) {
  if (!showInstructions) return null;
  const { colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
      <View style={styles.heading}>
        <CustomIconWidget iconName="info" size={22} color={colors.primary} />
        <ScaledText style={styles.title}>Recording Instructions</ScaledText>
      </View>
      {STEPS.map((step, i) => (
        <View key={step} style={styles.step}>
          <ScaledText style={[styles.number, { color: colors.primary }]}>{`${i + 1}.`}</ScaledText>
          <ScaledText style={styles.stepText}>{step}</ScaledText>
        </View>
      ))}
      <View style={styles.tips}>
        <View style={styles.heading}>
          <CustomIconWidget iconName="lightbulb" size={18} color={TIP_AMBER} />
          <ScaledText style={styles.tipsTitle}>Tips for best results:</ScaledText>
        </View>
        {TIPS.map((tip) => (
          <ScaledText key={tip} style={styles.tip}>
            {tip}
          </ScaledText>
        ))}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the step text makes a long step wrap beside its number. The tips background is
 * `TIP_AMBER` at a tenth of its strength (F5, 9E, 0B are 245, 158, 11), so the two change
 * together.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  title: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: '#2D3436' },
  step: { flexDirection: 'row', gap: 6, marginBottom: 6 },
  number: { fontFamily: 'Inter_600SemiBold', fontSize: sp(12) },
  stepText: { flex: 1, fontFamily: 'Inter_400Regular', fontSize: sp(12), color: '#2D3436' },
  tips: {
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(245, 158, 11, 0.1)',
  },
  tipsTitle: { fontFamily: 'Inter_600SemiBold', fontSize: sp(12), color: TIP_AMBER },
  tip: { fontFamily: 'Inter_400Regular', fontSize: sp(11), color: '#636E72', marginBottom: 2 },
});
