import { Text } from 'react-native';

/** The bean glyph beside bean amounts; colour and font come from the surrounding text. */
export function BeansIcon({ size }: { size: number }) {
  return <Text style={{ fontSize: size, lineHeight: size }}>🫘</Text>;
}
