/*
 * Draws a sent gift as an animated card. Two shared values drive the motion: an entry that runs
 * from 0 to 1 once, and a loop that repeats while the card is mounted. Animated styles turn them
 * into positions, angles and opacities through the pure frame functions, and travel in one Look
 * object through plain builder functions that stack the gradient, header, orb and name. Shared
 * values change without React state, so a new frame needs no render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { ScaledText } from '../../../core/text_scale';
import type { ChatMessage } from '../../../services/chat/chat_message';
import { AppFonts } from '../../../theme/fonts';
import { _Anim, _resolveAnim, PRESETS, type _Preset } from './gift_anim';
import { giftAnimKeyOf, giftShownOf, type GiftShown } from './gift_card_reading';
import { _kindBg, _kindFg, ORB_SIZE } from './gift_card_effects';
import {
  _iconOffset,
  _iconRotation,
  _iconScale,
  entryFrame,
  gradientEnds,
  haloStrength,
  headerPulse,
} from './gift_card_frames';

export interface GiftMessageBubbleProps {
  message: Pick<ChatMessage, 'metadata' | 'content'>;
  /** True when the signed-in user sent it. */
  isMine: boolean;
}

const ENTRY_MS = 800;
const MAX_WIDTH = 230;
/**
 * The halo, ring and picture are concentric, sized by diameter: the ring shows (92 − 64) / 2 = 14
 * around a picture, and the halo reaches (124 − 92) / 2 = 16 beyond the ring.
 */
const HALO = 124;
const RING = 92;
const PICTURE = 64;
const FALLBACK_ICON = '🎁';

/** A sent gift in the chat: an animated card whose effect follows the gift's name and icon. */
export function GiftMessageBubble({ message, isMine }: GiftMessageBubbleProps) {
  // The kind and preset are chosen once for the life of the card.
  const [{ _anim, _preset }] = useState(() => {
    // The animation goes by the metadata alone, while the shown name may come from the content:
    // "[GIFT]:Rose:10:🌹" without metadata shows Rose but moves as a bounce.
    const key = giftAnimKeyOf(message);
    const anim = _resolveAnim(key.name, key.icon);
    return { _anim: anim, _preset: PRESETS[anim] };
  });
  // At 0 the entry frame has opacity 0, so the card stays invisible until the effect starts the
  // timing.
  const _entry = useSharedValue(0);
  const _loop = useSharedValue(0);
  // Zero until the first layout. Being a shared value and not state, it lets onLayout resize the
  // gradient band without a render.
  const size = useSharedValue({ width: 0, height: 0 });

  useEffect(() => {
    // Linear, because entryFrame applies the overshooting curve itself; an easing here would bend
    // the motion twice.
    _entry.value = withTiming(1, { duration: ENTRY_MS, easing: Easing.linear });
    // The −1 repeats without end, and false restarts each round from 0 instead of running
    // backwards. A movement joins smoothly only if its frame function ends where it began; the
    // race icon, which does not, jumps back to the left.
    _loop.value = withRepeat(withTiming(1, { duration: _preset.loopMs, easing: Easing.linear }), -1, false);
    // The loop never finishes by itself, so a card that is removed has to cancel it.
    return () => {
      cancelAnimation(_entry);
      cancelAnimation(_loop);
    };
  }, [_entry, _loop, _preset]);

  // Every frame's value is worked out on the UI thread; the card itself renders once.
  const entry = useAnimatedStyle<ViewStyle>(() => {
    const e = entryFrame(_entry.value);
    // React Native takes angles as strings with a unit, hence the "rad" after the frame's number.
    return {
      opacity: e.opacity,
      transform: [{ translateY: e.translateY }, { rotate: `${e.rotate}rad` }, { scale: e.scale }],
    };
  });
  const sway = useAnimatedStyle<ViewStyle>(() => {
    // A band as long as the card's diagonal, turned and stretched to run between the two
    // swaying points of the gradient.
    const { width, height } = size.value;
    const ends = gradientEnds(_loop.value);
    // The unit-box points become pixels first, since the tilt depends on the card's shape. A card
    // of 200 × 100 at t = 0 gives dx 200 and dy 100: a turn of about 27° and a stretch of 1. At t
    // = 0.25 dy shrinks to 70, for about 19° and 0.95.
    const dx = (ends.end.x - ends.start.x) * width;
    const dy = (ends.end.y - ends.start.y) * height;
    // The floor of 1 keeps the division for scaleX from being 0 / 0 before the card has been
    // measured.
    const diagonal = Math.max(1, Math.hypot(width, height));
    // Left and top put the band's centre on the card's centre, where the rotation leaves it. At
    // twice the diagonal in height, the band reaches past the card's corners across the gradient's
    // direction at any tilt.
    return {
      width: diagonal,
      height: 2 * diagonal,
      left: width / 2 - diagonal / 2,
      top: height / 2 - diagonal,
      transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }, { scaleX: Math.hypot(dx, dy) / diagonal }],
    };
  });
  // The pulse goes into the colour's alpha and not into the view's opacity, so the icon inside the
  // circle stays fully white.
  const headerCircle = useAnimatedStyle<ViewStyle>(() => ({
    backgroundColor: `rgba(255,255,255,${0.3 * headerPulse(_loop.value)})`,
  }));
  const headerText = useAnimatedStyle<TextStyle>(() => ({ opacity: headerPulse(_loop.value) }));
  const halo = useAnimatedStyle<ViewStyle>(() => ({ opacity: haloStrength(_loop.value) }));
  const icon = useAnimatedStyle<ViewStyle>(() => {
    const t = _loop.value;
    const offset = _iconOffset(_anim, t);
    // Scaled, then turned about its centre, then moved.
    return {
      transform: [
        { translateX: offset.x },
        { translateY: offset.y },
        { rotate: `${_iconRotation(_anim, t)}rad` },
        { scale: _iconScale(_anim, t) },
      ],
    };
  });

  // Name and icon follow the message of the current render, unlike the kind chosen above.
  const shown = giftShownOf(message);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.value = { width, height };
  };
  const look: Look = {
    anim: _anim,
    preset: _preset,
    loop: _loop,
    sway,
    headerCircle,
    headerText,
    halo,
    icon,
  };
  return (
    <Animated.View
      testID="gift-card"
      style={[styles.row, { alignSelf: isMine ? 'flex-end' : 'flex-start' }, entry]}
    >
      {_buildBubble(look, onLayout, shown)}
    </Animated.View>
  );
}

type AnimatedStyle = ReturnType<typeof useAnimatedStyle<ViewStyle>>;
type AnimatedTextStyle = ReturnType<typeof useAnimatedStyle<TextStyle>>;

/**
 * What the builders share. The loop goes along beside the finished styles because _kindBg and
 * _kindFg take it directly.
 */
interface Look {
  anim: _Anim;
  preset: _Preset;
  loop: SharedValue<number>;
  sway: AnimatedStyle;
  headerCircle: AnimatedStyle;
  headerText: AnimatedTextStyle;
  halo: AnimatedStyle;
  icon: AnimatedStyle;
}

/**
 * Only the gradient sits inside the clipping layer, which cuts the oversized band to the card's
 * rounded corners; the orb stays outside it and may draw past its own box. The shadows append a
 * two-digit alpha to the preset's colours (66 is 0.4, 55 a third), so these must be six-digit hex,
 * and the palette needs four colours to match the four locations.
 */
function _buildBubble(look: Look, onLayout: (event: LayoutChangeEvent) => void, shown: GiftShown) {
  const { preset } = look;
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bubble,
        { boxShadow: `0px 6px 18px ${preset.primary}66, 0px 0px 24px ${preset.secondary}55` },
      ]}
    >
      <View style={styles.clip} pointerEvents="none">
        <Animated.View style={[styles.band, look.sway]}>
          <LinearGradient
            colors={[...preset.palette]}
            locations={[0, 0.35, 0.7, 1]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      {_buildHeader(look)}
      {_buildOrb(look, shown.icon)}
      <Text style={styles.name} numberOfLines={2}>
        {shown.name}
      </Text>
    </View>
  );
}

function _buildHeader(look: Look) {
  return (
    <View style={styles.header}>
      <Animated.View style={[styles.headerCircle, look.headerCircle]}>
        <MaterialIcons aria-hidden name="card-giftcard" size={12} color="#FFFFFF" />
      </Animated.View>
      <Animated.Text style={[styles.headerText, look.headerText]}>SENT A GIFT</Animated.Text>
    </View>
  );
}

/**
 * The order is the paint order: the icon covers the halo, the ring and the background effect, and
 * the foreground effect covers the icon.
 */
function _buildOrb(look: Look, icon: string) {
  return (
    <View style={styles.orb}>
      {_halo(look)}
      {_ring()}
      {_kindBg(look.anim, look.loop, look.preset.primary)}
      {_animatedIcon(look, icon)}
      {_kindFg(look.anim, look.loop, look.preset.primary)}
    </View>
  );
}

/**
 * The gradient itself is static and a single opacity changes per frame: at t = 0.05 the strength
 * is 0.75, so the white centre shows at 0.55 × 0.75, about 0.41.
 */
function _halo(look: Look) {
  // Both stops scale with h: the layer's opacity carries it.
  return (
    <View style={styles.centre} pointerEvents="none">
      <Animated.View style={look.halo}>
        <Svg width={HALO} height={HALO}>
          <RadialGradient id="gift-card-halo" cx="50%" cy="50%" r="50%">
            <Stop offset="0.2" stopColor="#FFFFFF" stopOpacity={0.55} />
            <Stop offset="0.65" stopColor={look.preset.primary} stopOpacity={0.18} />
            <Stop offset="1" stopColor={look.preset.primary} stopOpacity={0} />
          </RadialGradient>
          <Circle cx={HALO / 2} cy={HALO / 2} r={HALO / 2} fill="url(#gift-card-halo)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

function _ring() {
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.ring} />
    </View>
  );
}

/**
 * The outer view centres the icon, and the inner one, as large as its content, carries the
 * movement.
 */
function _animatedIcon(look: Look, icon: string) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <Animated.View testID="gift-card-icon" style={look.icon}>
        {_icon(icon)}
      </Animated.View>
    </View>
  );
}

/**
 * The icon may be empty: "[GIFT]:Rose:10:" splits into four parts with nothing in the last, and
 * the fallback is drawn.
 */
function _icon(icon: string) {
  const text = icon.trim();
  if (text.startsWith('http')) return <GiftPicture uri={text} />;
  return <ScaledText style={styles.glyph}>{text === '' ? FALLBACK_ICON : text}</ScaledText>;
}

/**
 * A component of its own and not a builder, because it holds state: a failed load renders only the
 * picture again, not the whole card.
 */
function GiftPicture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ScaledText style={styles.fallback}>{FALLBACK_ICON}</ScaledText>;
  return (
    <Image
      testID="gift-card-picture"
      // The card names the gift beside it.
      aria-hidden
      accessibilityElementsHidden
      source={{ uri }}
      contentFit="cover"
      style={styles.picture}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The clip repeats the bubble's radius of 20 and has to change with it, or the gradient's corners
 * would leave the card's outline. The centre style fills the orb absolutely, so its layers overlap
 * around one middle instead of pushing each other down.
 */
const styles = StyleSheet.create({
  row: { maxWidth: MAX_WIDTH },
  bubble: {
    maxWidth: MAX_WIDTH,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 6,
  },
  clip: { ...StyleSheet.absoluteFill, borderRadius: 20, overflow: 'hidden' },
  band: { position: 'absolute' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerCircle: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#FFFFFF', fontSize: 11, letterSpacing: 1.2, fontFamily: AppFonts.rubik(700) },
  orb: { width: ORB_SIZE, height: ORB_SIZE, overflow: 'visible' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  glyph: { fontSize: 52, lineHeight: 62, textAlign: 'center' },
  fallback: { fontSize: 48, lineHeight: 58, textAlign: 'center' },
  name: { color: '#FFFFFF', fontSize: 15, fontFamily: AppFonts.rubik(700), textAlign: 'center' },
});
