/*
 * Draws grey placeholder rows and cards with a light band sweeping over them while real content is
 * awaited. ShimmerBase measures its own width, runs the endless sweep and hands the dark flag down
 * through a context, from which the blocks pick their base tone. Items are built from blocks and
 * circles inside one ShimmerBase, and the lists repeat an item itemCount times. Each list row
 * therefore has its own animation and its own band.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';
import { useTheme } from 'react-native-paper';

import { argb, withOpacity } from '../theme/argb';

/**
 * In both themes the highlight is lighter than the base, so the band reads as a gleam and not a
 * shadow.
 */
const tones = {
  light: { base: argb(0xffe0e0e0), highlight: argb(0xfff5f5f5) },
  dark: { base: argb(0xff616161), highlight: argb(0xff757575) },
};

const sweepMs = 1500;

// Whether the blocks inside a shimmer take the dark tones.
const ShimmerTone = createContext(false);

/** Sweeps a shimmer across its child, whose blocks are drawn in the base tone. */
export function ShimmerBase({ children }: { children: ReactNode }) {
  const dark = useTheme().dark;
  const { highlight } = dark ? tones.dark : tones.light;
  // Stays 0 until the first layout. The band is not mounted before then, since its travel distance
  // depends on the width.
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  // progress keeps its identity across renders, so the loop starts once per mount and a new width
  // does not restart it. The cleanup stops the otherwise endless loop on unmount.
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  // The band is as wide as the box and travels from just outside the left edge to just outside the
  // right. For a width of 360 it goes from -360 to 360 and covers the box exactly at half time,
  // 750 ms. The clip style hides it outside the box.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View style={styles.clip} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} aria-hidden>
      <ShimmerTone.Provider value={dark}>{children}</ShimmerTone.Provider>
      {width > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={[withOpacity(highlight, 0), withOpacity(highlight, 0.9), withOpacity(highlight, 0)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The tone comes from the context, whose default is false, so a block placed outside a ShimmerBase
 * takes the light tone even in a dark theme.
 */
function Block({ width, height, radius = 4 }: { width: DimensionValue; height: number; radius?: number }) {
  const dark = useContext(ShimmerTone);
  const { base } = dark ? tones.dark : tones.light;
  return <View style={{ width, height, borderRadius: radius, backgroundColor: base }} />;
}

/**
 * Half the size as radius turns the square into a circle: 50 gives 25.
 */
function Circle({ size }: { size: number }) {
  return <Block width={size} height={size} radius={size / 2} />;
}

export function ShimmerChatItem() {
  return (
    <ShimmerBase>
      <View style={styles.row} testID="shimmer-chat-item">
        <Circle size={50} />
        <View style={styles.lines}>
          <Block width="40%" height={14} />
          <Block width="75%" height={12} />
        </View>
      </View>
    </ShimmerBase>
  );
}

/**
 * The text column flexes, which pushes the 36 px circle to the right edge.
 */
export function ShimmerCallItem() {
  return (
    <ShimmerBase>
      <View style={styles.row} testID="shimmer-call-item">
        <Circle size={50} />
        <View style={styles.lines}>
          <Block width="45%" height={14} />
          <View style={styles.details}>
            <Block width={60} height={10} />
            <Block width={40} height={10} />
          </View>
        </View>
        <Circle size={36} />
      </View>
    </ShimmerBase>
  );
}

/**
 * flex: 1 in its style lets two of these share a row equally; the percentages are of that half,
 * not of the card.
 */
function Metric() {
  return (
    <View style={styles.metric}>
      <Block width="60%" height={10} />
      <Block width="40%" height={18} />
    </View>
  );
}

/**
 * One ShimmerBase surrounds the whole card, so a single band crosses the title and both metric
 * rows together.
 */
export function ShimmerMetricsCard() {
  return (
    <ShimmerBase>
      <View style={styles.card} testID="shimmer-metrics-card">
        <Block width="35%" height={16} />
        {[0, 1].map((row) => (
          <View key={row} style={styles.metricRow}>
            <Metric />
            <Metric />
          </View>
        ))}
      </View>
    </ShimmerBase>
  );
}

// Plain views rather than a list: the skeleton never scrolls and takes only the height it needs.
export function ShimmerChatList({ itemCount }: { itemCount: number }) {
  // Index keys are enough because the rows are identical and hold no data. An itemCount of 0
  // leaves an empty view.
  return (
    <View>
      {Array.from({ length: itemCount }, (_, i) => (
        <ShimmerChatItem key={i} />
      ))}
    </View>
  );
}

export function ShimmerCallList({ itemCount }: { itemCount: number }) {
  return (
    <View>
      {Array.from({ length: itemCount }, (_, i) => (
        <ShimmerCallItem key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  lines: { flex: 1, gap: 8 },
  details: { flexDirection: 'row', gap: 8 },
  card: { margin: 16, padding: 16, borderRadius: 12, gap: 16 },
  metricRow: { flexDirection: 'row', gap: 16 },
  metric: { flex: 1, gap: 6 },
});
