/*
 * Draws the home screen's bonus card with its pitch, three selling points, a live countdown and an
 * action button. A BonusBannerController made once per mount supplies the remaining time, the
 * loading flag and the enrolment; the effect starts it and stops it again on unmount. The card and
 * the button share one handler, and the controller decides which page it opens. The badge and the
 * bean pot are pure decoration drawn by the two helper components.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { CommunityIcon, type CommunityGlyph } from '../../../widgets/community_icon';
import { BonusBannerController } from './bonus_banner_controller';
import { countdownText } from './home_card_windows';

const GOLD = '#FBBF24';
/**
 * The symbol doubles as the React key, so it has to be unique within the list. The two strings are
 * joined with a fixed line break, which gives the three columns the same two-line shape.
 */
const FEATURES: readonly { symbol: CommunityGlyph; lines: [string, string] }[] = [
  { symbol: 'target', lines: ['Simple', 'Targets'] },
  { symbol: 'gift-outline', lines: ['Big', 'Rewards'] },
  { symbol: 'wallet-outline', lines: ['Credited', 'Daily'] },
];

/** The daily bonus program's banner: its pitch, the time to the 02:00 reset and the way in. */
export function BonusBanner() {
  const [controller] = useState(() => new BonusBannerController());
  // start sets the one-second interval and requests the enrolment; stop clears the interval and
  // makes the controller drop a reply that arrives later. Without the cleanup the interval would
  // go on running after the banner is gone.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // remainingMs is recomputed on each tick, while loading goes from true to false once and stays
  // there: a later re-read of the enrolment does not set it again, so the button is not disabled a
  // second time.
  const { remainingMs, loading, enrolled } = useListenable(controller, (c) => ({
    remainingMs: c.remainingMs,
    loading: c.loading,
    enrolled: c.enrolled,
  }));
  // The destination is chosen at the moment of the press. Before the first reply enrolled is
  // false, so a tap on the card then opens the program page even for an enrolled streamer. The
  // promise lasts until the opened page is closed, and nothing here waits for it.
  const open = () => void controller.openDetails();

  // The badge is a sibling of the card rather than a child because the card clips its overflow.
  // The outer padding of 10 above and 6 on the right lets the badge, pinned to the outer corner,
  // stand out past the card by those amounts. It comes last so that it is painted on top.
  return (
    <View style={styles.outer} testID="bonus-banner">
      {/* The whole card opens the program; the button inside stays reachable for screen readers. */}
      <Pressable accessible={false} onPress={open}>
        <LinearGradient
          colors={['#7C3AED', '#DB2777']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.card}
        >
          <View style={styles.top}>
            <View style={styles.pitch}>
              <View style={styles.pill}>
                <ScaledText style={styles.pillText}>🔥 LIMITED TIME</ScaledText>
              </View>
              <ScaledText style={styles.headline}>Earn Extra Beans</ScaledText>
              <ScaledText style={styles.headlineAccent}>Every Day!</ScaledText>
              <ScaledText style={styles.body}>
                Complete simple daily targets{'\n'}and earn exciting bonus beans
              </ScaledText>
            </View>
            <BeanPot />
          </View>
          <View style={styles.features}>
            {FEATURES.map((feature, index) => (
              <View key={feature.symbol} style={[styles.feature, index > 0 && styles.divided]}>
                <View style={styles.featureIcon}>
                  <CommunityIcon aria-hidden name={feature.symbol} size={16} color="#FFFFFF" />
                </View>
                <ScaledText style={styles.featureText}>
                  {feature.lines[0]}
                  {'\n'}
                  {feature.lines[1]}
                </ScaledText>
              </View>
            ))}
          </View>
          <View style={styles.actionBar}>
            <CommunityIcon aria-hidden name="clock-outline" size={20} color="#FFFFFF" />
            <View style={styles.timer}>
              <ScaledText style={styles.resets}>Resets in</ScaledText>
              <ScaledText style={styles.countdown} numberOfLines={1} testID="bonus-countdown">
                {countdownText(remainingMs)}
              </ScaledText>
            </View>
            <AppButton
              label={enrolled ? 'View' : 'Enroll Now'}
              onPress={open}
              disabled={loading}
              accent={GOLD}
              style={styles.button}
            />
          </View>
        </LinearGradient>
      </Pressable>
      <BonusBadge />
    </View>
  );
}

/** "UP TO 3X BONUS" on a turned square behind an upright one. */
function BonusBadge() {
  // Both squares are absolutely positioned and centred by the parent, so they share one centre,
  // and the turned one is listed first to lie behind. Turned by 45 degrees, a 50-wide square spans
  // about 71 before its corners are rounded, which is why its tips show around the upright one.
  // With pointerEvents set to none, taps on the badge fall through to the card.
  return (
    <View style={styles.badge} pointerEvents="none">
      <View style={[styles.badgeSquare, styles.badgeTurned]} />
      <View style={styles.badgeSquare}>
        <ScaledText style={styles.badgeSmall}>UP TO</ScaledText>
        <ScaledText style={styles.badgeBig}>3X</ScaledText>
        <ScaledText style={styles.badgeSmall}>BONUS</ScaledText>
      </View>
    </View>
  );
}

/**
 * Shapes are painted in the order written: the beans go over the ellipse, then the pot's body and
 * rim cover their lower parts so that they seem to sit inside. The view box matches the drawn
 * size, so one unit is one layout pixel.
 */
function BeanPot() {
  // Hidden through a view: an svg element in the browser takes no screen-reader props of React Native.
  return (
    <View aria-hidden>
      <Svg width={84} height={84} viewBox="0 0 84 84">
        <Ellipse cx={42} cy={38} rx={28} ry={8} fill="#FDE68A" />
        <Circle cx={32} cy={34} r={6} fill="#F59E0B" />
        <Circle cx={44} cy={31} r={6.5} fill="#FBBF24" />
        <Circle cx={54} cy={35} r={5.5} fill="#D97706" />
        <Circle cx={39} cy={38} r={5} fill="#F59E0B" />
        <Path d="M14 40 Q14 74 42 76 Q70 74 70 40 Z" fill="#B45309" />
        <Rect x={12} y={38} width={60} height={7} rx={3.5} fill="#92400E" />
        <Path
          d="M62 6 L64.6 12.4 L71.5 12.9 L66.2 17.3 L67.9 24 L62 20.3 L56.1 24 L57.8 17.3 L52.5 12.9 L59.4 12.4 Z"
          fill={GOLD}
        />
      </Svg>
    </View>
  );
}

/**
 * The countdown uses a monospaced font, so the text does not shift sideways as the digits change.
 * In the action bar the timer takes the free width and pushes the button to the right, and the
 * button's minimum width of 96 keeps it from shrinking to fit the shorter "View".
 */
const styles = StyleSheet.create({
  outer: { paddingTop: 10, paddingRight: 6 },
  card: { borderRadius: 20, padding: 16, gap: 14, overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'center' },
  pitch: { flex: 1, gap: 2 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 6,
  },
  pillText: {
    fontFamily: AppFonts.rubik(700),
    fontSize: 10,
    lineHeight: 14,
    color: '#FFFFFF',
    letterSpacing: 0.6,
  },
  headline: { fontFamily: AppFonts.rubik(700), fontSize: 20, lineHeight: 25, color: '#FFFFFF' },
  headlineAccent: { fontFamily: AppFonts.rubik(700), fontSize: 20, lineHeight: 25, color: GOLD },
  body: {
    marginTop: 4,
    fontFamily: AppFonts.rubik(400),
    fontSize: 12,
    lineHeight: 17,
    color: 'rgba(255, 255, 255, 0.9)',
  },
  features: {
    flexDirection: 'row',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: 14,
    paddingVertical: 8,
  },
  feature: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  divided: { borderLeftWidth: 1, borderLeftColor: 'rgba(255, 255, 255, 0.3)' },
  featureIcon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { fontFamily: AppFonts.rubik(500), fontSize: 11, lineHeight: 14, color: '#FFFFFF' },
  actionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.18)',
    borderRadius: 14,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
  },
  timer: { flex: 1 },
  resets: {
    fontFamily: AppFonts.rubik(400),
    fontSize: 11,
    lineHeight: 14,
    color: 'rgba(255, 255, 255, 0.85)',
  },
  countdown: { fontFamily: AppFonts.robotoMono(700), fontSize: 14, lineHeight: 18, color: '#FFFFFF' },
  button: { minWidth: 96 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 62,
    height: 62,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeSquare: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 8,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTurned: { backgroundColor: '#F59E0B', transform: [{ rotate: '45deg' }] },
  badgeSmall: { fontFamily: AppFonts.rubik(700), fontSize: 7, lineHeight: 9, color: '#7C2D12' },
  badgeBig: { fontFamily: AppFonts.rubik(700), fontSize: 16, lineHeight: 18, color: '#7C2D12' },
});
