/*
 * Draws the full-screen celebration: a dimmed backdrop, falling confetti and a card with the
 * trophy, the texts and the credited amount. Two progress values drive the motion, t for the
 * confetti and v for the card, and the curve functions turn them into positions, opacity and
 * scales. It keeps no dismissal state: backdrop and button both call onDone, and the caller takes
 * the overlay down.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { indianText } from '../../../services/earnings/number_formats';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import {
  CARD_MS,
  cardOpacity,
  cardScale,
  CONFETTI_MS,
  makeParticles,
  trophyScale,
} from './celebration_curves';
import { ConfettiLayer } from './confetti_layer';
import { useLinearProgress } from '../../../widgets/use_linear_progress';

export interface BonusCelebrationOverlayProps {
  /**
   * At 0 or below the pill with the amount is left out; the rest of the card still shows.
   */
  amount: number;
  title: string;
  message: string;
  /**
   * A quick second tap can call this again, so the callee must tolerate repeats, as
   * BonusCelebration does with its done flag.
   */
  onDone: () => void;
}

/** Full-screen confetti and the trophy card; stays until the backdrop or the button is tapped. */
export function BonusCelebrationOverlay({ amount, title, message, onDone }: BonusCelebrationOverlayProps) {
  // The initializer form draws the particles once per mount. Drawing them in the render body would
  // give new random particles on each frame, and the confetti would jump instead of fall.
  const [particles] = useState(() => makeParticles());
  const t = useLinearProgress(CONFETTI_MS);
  // Separate from t because the card settles long before the confetti has fallen: v ends at 700
  // ms, when t is only about 0.27.
  const v = useLinearProgress(CARD_MS);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="celebration-backdrop"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDone}
      />
      <ConfettiLayer particles={particles} t={t} />
      <View style={styles.center} pointerEvents="box-none">
        <View
          testID="celebration-card"
          accessibilityViewIsModal
          style={[styles.card, { opacity: cardOpacity(v), transform: [{ scale: cardScale(v) }] }]}
        >
          <View style={[styles.trophy, { transform: [{ scale: trophyScale(v) }] }]}>
            <ScaledText style={styles.trophyGlyph}>🏆</ScaledText>
          </View>
          <ScaledText accessibilityRole="header" style={styles.title}>
            {title}
          </ScaledText>
          <ScaledText style={styles.message}>{message}</ScaledText>
          {amount > 0 && (
            <View style={styles.pill}>
              <ScaledText style={styles.pillText}>{`🫘 +${indianText(amount)} beans`}</ScaledText>
            </View>
          )}
          <AppButton label="Awesome 🎉" onPress={onDone} style={styles.button} />
        </View>
      </View>
    </View>
  );
}

const { textTheme } = AppTheme.lightTheme;
const GOLD = '#F5B301';

/**
 * center spans the whole backdrop, so its box-none is what lets a tap beside the card reach the
 * Pressable beneath. The trophy's radius of 42 is half its side of 84, which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    elevation: 8,
  },
  trophy: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GOLD,
  },
  trophyGlyph: { fontSize: 44, lineHeight: 52 },
  title: { ...textTheme.headlineSmall, textAlign: 'center' },
  message: { ...textTheme.bodyMedium, textAlign: 'center', color: textTheme.bodySmall.color },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, backgroundColor: '#FFF4D6' },
  pillText: { ...textTheme.titleMedium, fontFamily: AppFonts.rubik(700), color: '#B45309' },
  button: { alignSelf: 'stretch' },
});
