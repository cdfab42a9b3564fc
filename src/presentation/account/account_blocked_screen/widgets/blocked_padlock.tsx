/*
 * Draws a fixed vector picture with no state: every coordinate lives in a 64 by 64 box that is
 * scaled to the requested size.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A padlock with a small clock badge, in shades of the accent. */
export function BlockedPadlock({ size }: { size: number }) {
  // Later shapes cover earlier ones: the body hides the shackle's ends, and the white circle
  // leaves a thin ring around the badge.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityLabel="Padlock">
      <Path
        d="M18 28v-8a14 14 0 0 1 28 0v8"
        stroke="#8B7CE8"
        strokeWidth={5}
        fill="none"
        strokeLinecap="round"
      />
      <Rect x={10} y={26} width={40} height={30} rx={7} fill="#6C63FF" />
      <Circle cx={30} cy={39} r={4} fill="#FFFFFF" />
      <Rect x={28.5} y={40} width={3} height={8} rx={1.5} fill="#FFFFFF" />
      <Circle cx={50} cy={50} r={11} fill="#FFFFFF" />
      <Circle cx={50} cy={50} r={9} fill="#B9B2F5" stroke="#6C63FF" strokeWidth={2} />
      <Path d="M50 45v5l3.5 2.5" stroke="#4A42D6" strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
