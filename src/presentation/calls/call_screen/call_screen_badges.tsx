/*
 * Small presentational pieces laid over the call page: a warning strip and two buttons. They hold
 * no state; what they show and what a tap does come in through props, so the page decides when
 * each one appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';

const AMBER = '#FFB300';
const WARNING = '#FF9F1A';

/** The countdown of a caller whose balance is about to run out. */
export function LowBalanceBanner({ seconds }: { seconds: number }) {
  // There is no timer here: the number moves only when the parent passes a new value. It is
  // printed as plain seconds, so 90 reads "90s", not as minutes.
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <MaterialIcons aria-hidden name="warning-amber" size={20} color="#FFFFFF" />
      <ScaledText style={styles.bannerText}>
        {`Viewer balance low — recharge prompt is up. Auto-hangup in ${seconds}s`}
      </ScaledText>
    </View>
  );
}

/**
 * The button has only an icon, which is hidden from screen readers, so the accessibility label is
 * its sole spoken name.
 */
export function MinimizeButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Minimize call"
      onPress={onPress}
      style={styles.minimize}
    >
      <MaterialIcons aria-hidden name="fullscreen-exit" size={26} color="#FFFFFF" />
    </Pressable>
  );
}

/** Asks the caller for a gift. */
export function GiftPill({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Gift" onPress={onPress} style={styles.gift}>
      <MaterialIcons aria-hidden name="card-giftcard" size={18} color="#FFFFFF" />
      <ScaledText style={styles.giftText}>Gift</ScaledText>
    </Pressable>
  );
}

/**
 * A radius of 22 on a 44 by 44 box makes the minimize button round. In the banner, flexShrink lets
 * long text wrap beside the icon instead of running off the edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WARNING,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bannerText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
  minimize: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  gift: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AMBER,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  giftText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', marginLeft: 6 },
});
