import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../core/text_scale';
import { argb } from '../theme/argb';
import { AppFonts } from '../theme/fonts';

const palette = [
  0xff2e9e5b, 0xff6c3fe4, 0xffd9622b, 0xff1f5f6b, 0xff6b4c7a, 0xff7a4b2a, 0xff2f6fb0, 0xffb03a5b,
].map(argb);

const _alphanumeric = /[A-Za-z0-9]/;

/** A stable palette index 0–7 for a name, ignoring case and surrounding blanks. */
export function avatarColorIndexFor(name: string): number {
  const key = name.trim().toLowerCase();
  let sum = 0;
  // for…of walks code points, so a surrogate pair counts once.
  for (const ch of key) sum = (sum + (ch.codePointAt(0) ?? 0)) % 100003;
  return sum % palette.length;
}

/** The first ASCII letter or digit of the name, upper-cased, or "?" when it has none. */
export function initialFor(name: string): string {
  for (const ch of name.trim()) {
    if (_alphanumeric.test(ch)) return ch.toUpperCase();
  }
  return '?';
}

export interface InitialsAvatarProps {
  fullName: string;
  size: number;
}

export function InitialsAvatar({ fullName, size }: InitialsAvatarProps) {
  return (
    <View
      testID="initials-avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: palette[avatarColorIndexFor(fullName)],
        },
      ]}
    >
      <ScaledText aria-hidden style={[styles.initial, { fontSize: size * 0.42 }]}>
        {initialFor(fullName)}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: argb(0xffffffff), fontFamily: AppFonts.inter(600) },
});
