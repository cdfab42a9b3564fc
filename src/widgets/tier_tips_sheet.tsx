/*
 * Shows a tier's tips in a bottom sheet that can be dragged away. TierTipsSheet.show settles on a
 * tier once, when it opens, so a status that changes later does not alter an open sheet. TipsBody
 * draws the tips and follows the finger through one animated offset, which either ends in closing
 * the sheet or springs back to 0.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showModalBottomSheet } from '../core/overlay_host';
import { ScaledText } from '../core/text_scale';
import { StreamerTier } from '../services/earnings/streamer_tier';
import { StreamerTierService } from '../services/earnings/streamer_tier_service';
import { TierCopy } from '../services/earnings/tier_copy';
import { argb } from '../theme/argb';
import { AppFonts } from '../theme/fonts';

/**
 * Text for the user alone: no code here reads the limits it states, so a change in how goals are
 * measured has to be repeated in this wording.
 */
const MEASURES =
  'How goals are measured: a "great call" lasts 3 minutes or more after connecting. Call attendance counts calls that reached your phone (viewer cancels before you could answer are not counted). Peak time is 9 PM – 1 AM IST; an "active night" is at least 1 hour online in that window. Goals use the last 7 days and refresh every hour.';
// A drag down this far lets the sheet go.
const DISMISS_DRAG = 80;

export const TierTipsSheet = {
  /** The tips of the tier, else of the loaded status's tier, else of the newbie tier; resolves on close. */
  async show(tier?: StreamerTier | null): Promise<void> {
    // Null and undefined both fall through to the next choice, so a caller may pass a tier it does
    // not have yet, and a status that is not loaded ends at newbie.
    const shown = tier ?? StreamerTierService.instance.status.value?.tier ?? StreamerTier.newbie;
    await showModalBottomSheet({
      isScrollControlled: true,
      builder: (close) => <TipsBody tier={shown} onClose={() => close()} />,
    });
  },
} as const;

function TipsBody({ tier, onClose }: { tier: StreamerTier; onClose: () => void }) {
  const copy = TierCopy.of(tier);
  const accent = argb(copy.accent);
  // Reads the context directly because the library's hook throws when there is no provider above;
  // here that case counts as an inset of 0. An inset of 34 makes the bottom padding 54.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The initialiser runs once, so the same value lives through re-renders. A fresh one per render
  // would put the sheet back at 0 in the middle of a drag.
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only once it has moved more than 6 down and further down than sideways:
        // 10 down and 5 across is taken, 10 down and 12 across is not. Taps are left to the
        // children.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Upward movement is held at 0, so the sheet cannot be lifted off its resting place.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        // The total distance at release decides, not the speed: 81 closes, while exactly 80
        // springs back. A drag that went far down and returned above the limit therefore keeps the
        // sheet open.
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onClose],
  );
  // The drag handlers cover the whole sheet, not just the handle, which is mere decoration. Tip
  // texts serve as React keys, so they must differ within a tier.
  return (
    <Animated.View
      {...pan.panHandlers}
      style={[styles.sheet, { paddingBottom: 20 + bottom, transform: [{ translateY: drag }] }]}
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <ScaledText style={styles.emoji}>{copy.emoji}</ScaledText>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Tips for {copy.name} streamers
        </ScaledText>
      </View>
      {copy.tips.map((line) => (
        <View key={line} style={styles.tip}>
          <MaterialIcons aria-hidden name="lightbulb-outline" size={18} color={accent} />
          <ScaledText style={styles.tipText}>{line}</ScaledText>
        </View>
      ))}
      <View style={styles.measures}>
        <ScaledText style={styles.measuresText}>{MEASURES}</ScaledText>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 10, gap: 12 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D1D5DB',
    marginBottom: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 26, lineHeight: 32 },
  title: { flex: 1, fontFamily: AppFonts.rubik(700), fontSize: 17, lineHeight: 22, color: '#111827' },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  tipText: { flex: 1, fontFamily: AppFonts.rubik(400), fontSize: 14, lineHeight: 20, color: '#374151' },
  measures: { marginTop: 4, padding: 12, borderRadius: 12, backgroundColor: '#F3F4F6' },
  measuresText: { fontFamily: AppFonts.rubik(400), fontSize: 12, lineHeight: 17, color: '#4B5563' },
});
