// Colours are written as 0xAARRGGBB throughout the app; React Native's
// eight-digit hex puts the alpha last (#RRGGBBAA).

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** 0xAARRGGBB → "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded to the nearest step of 255. */
export function withOpacity(color: string, opacity: number): string {
  const rgb = color.slice(0, 7);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${rgb}${hex2(alpha)}`;
}
