/*
 * Shows a full-width notice with an unblock button, and leaves it to the parent when to show it
 * and what unblocking does.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScaledText } from '../../../core/text_scale';
import { AppFonts } from '../../../theme/fonts';
import { BLOCK_RED } from './block_dialogs';

/** In place of a chat's input while a block stands between the pair. */
export function BlockedBar({ onUnblock }: { onUnblock: () => void }) {
  // Holds no state: a press only calls `onUnblock`, and the bar stays until the parent stops
  // rendering it.
  return (
    <View testID="blocked-bar" style={styles.bar}>
      <ScaledText style={styles.text}>You have blocked this user.</ScaledText>
      <Button mode="text" textColor={BLOCK_RED} onPress={onUnblock}>
        Unblock User
      </Button>
    </View>
  );
}

/**
 * `hairlineWidth` follows the screen's pixel density, so the top border stays a thin line on each
 * device.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#F1F2F6',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DFE4EA',
  },
  text: { fontFamily: AppFonts.rubik(500), fontSize: 14, color: '#2D3436', textAlign: 'center' },
});
