/*
 * Draws the text it is given, white on red, without parsing it or checking for an empty count.
 */
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppFonts } from '../../../theme/fonts';

/** The red count at the end of a chat-list row. */
export function UnreadCountBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <ScaledText style={styles.text}>{text}</ScaledText>
    </View>
  );
}

/**
 * Radius 11 is half the height of 22: short text sits in a circle, longer text stretches it to a
 * pill.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: '#FF4757',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 11, fontFamily: AppFonts.rubik(700) },
});
