/*
 * Draws a small floating card for a call that continues while the user is elsewhere in the app. It
 * keeps no state: the caller supplies the elapsed seconds and re-renders to move the clock, and
 * both actions are handed back through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../core/text_scale';
import { argb } from '../../theme/argb';
import { AppFonts } from '../../theme/fonts';

export interface MiniCallOverlayProps {
  callerName: string;
  isVideo: boolean;
  seconds: number;
  remoteStreamId: string | null;
  remoteViewId: number | null;
  remoteView: ReactNode | null;
  onTap: () => void;
  onEnd: () => void;
}

/**
 * Formats whole, non-negative seconds as minutes and seconds: 75 gives "01:15". Minutes do not
 * roll over into hours, so 3725 gives "62:05", and padStart never shortens, so 6000 gives
 * "100:00".
 */
function clock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The card of a minimized call: the caller, the kind of call and its running time. A tap brings
 * the call back; the red button ends it. Dragging and the video view come with the call media.
 */
export function MiniCallOverlay({ callerName, isVideo, seconds, onTap, onEnd }: MiniCallOverlayProps) {
  // The two pressable areas are siblings, not nested, so ending the call does not also trigger
  // onTap. A long name is cut to one line to keep the card low.
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.texts}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel="Return to call"
      >
        <ScaledText style={styles.name} numberOfLines={1}>
          {callerName}
        </ScaledText>
        <ScaledText style={styles.detail}>
          {isVideo ? 'Video call' : 'Voice call'} · {clock(seconds)}
        </ScaledText>
      </Pressable>
      <Pressable style={styles.end} onPress={onEnd} accessibilityRole="button" accessibilityLabel="End call">
        <MaterialIcons name="call-end" size={20} color={white} />
      </Pressable>
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads. The component above can
 * use it because it reads it later, when rendering.
 */
const white = argb(0xffffffff);

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 110,
    right: 12,
    width: 180,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 16,
    backgroundColor: argb(0xee2d3436),
  },
  texts: { flex: 1, marginRight: 8 },
  name: { color: white, fontFamily: AppFonts.inter(600), fontSize: 14 },
  detail: { color: white, fontFamily: AppFonts.inter(400), fontSize: 12, marginTop: 2 },
  end: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xfff44336),
  },
});
