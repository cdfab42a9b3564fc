/*
 * Draws one tappable row with a warning icon, the reason and a chevron. It holds no state and does
 * not decide when to appear: the parent renders it when there is a reason to show and supplies the
 * action for a tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';

const DARK_RED = '#C0392B';

/** Why the streamer is offline; a tap opens the ring settings sheet. */
export function OfflineReasonBanner({ text, onPress }: { text: string; onPress: () => void }) {
  // The whole row is the button, so the chevron is hidden from screen readers as mere decoration.
  return (
    <Pressable testID="offline_reason_banner" accessibilityRole="button" onPress={onPress} style={styles.box}>
      <CustomIconWidget iconName="error_outline" size={20} color={DARK_RED} />
      <ScaledText style={styles.text}>{text}</ScaledText>
      <MaterialIcons aria-hidden name="chevron-right" size={20} color={DARK_RED} />
    </Pressable>
  );
}

/**
 * flex on the text lets a long reason wrap and keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FDECEA',
  },
  text: { flex: 1, color: DARK_RED, fontSize: 13 },
});
