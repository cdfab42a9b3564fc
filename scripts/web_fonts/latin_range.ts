// The code points of the browser's Latin part of a face: what a web font service's Latin subset
// covers, with Latin Extended-A whole (names of users in Latin scripts beyond English), the rupee
// sign, which the earnings pages draw, and the Latin ligatures.
import restRanges from './rest_ranges.json';

export type CodePointRange = readonly [first: number, last: number];

export const LATIN_RANGES: readonly CodePointRange[] = [
  [0x0000, 0x00ff], // Basic Latin, Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x02bb, 0x02bc], // modifier letters: turned comma, apostrophe
  [0x02c6, 0x02c6], // modifier circumflex
  [0x02da, 0x02da], // ring above
  [0x02dc, 0x02dc], // small tilde
  [0x0304, 0x0304], // combining macron
  [0x0308, 0x0308], // combining diaeresis
  [0x0329, 0x0329], // combining vertical line below
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, bullet, ellipsis
  [0x20ac, 0x20ac], // euro
  [0x20b9, 0x20b9], // rupee
  [0x2122, 0x2122], // trade mark
  [0x2191, 0x2191], // up arrow
  [0x2193, 0x2193], // down arrow
  [0x2212, 0x2212], // minus
  [0x2215, 0x2215], // division slash
  [0xfb00, 0xfb06], // Latin ligatures: fi and fl keep the hinting they have in the full face
  [0xfeff, 0xfeff], // zero width no-break space
  [0xfffd, 0xfffd], // replacement character
];

/** The sorted code points as ranges of consecutive ones. */
export function rangesOf(codePoints: readonly number[]): CodePointRange[] {
  const ranges: [number, number][] = [];
  for (const codePoint of codePoints) {
    const last = ranges.at(-1);
    if (last !== undefined && codePoint === last[1] + 1) last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  return ranges;
}

export const covers = (ranges: readonly CodePointRange[], codePoint: number): boolean =>
  ranges.some(([first, last]) => first <= codePoint && codePoint <= last);

/**
 * What the rest of a face covers: the code points the faces have outside their Latin part
 * (`write.ts` reads them from the faces). Text the faces have no glyph for asks for no file.
 */
export const REST_RANGES: readonly CodePointRange[] = restRanges.map(
  ([first, last]) => [first, last] as const,
);

/** The value of a `unicode-range` descriptor. */
export function unicodeRange(ranges: readonly CodePointRange[]): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

const isSurrogate = (codePoint: number) => codePoint >= 0xd800 && codePoint <= 0xdfff;

/**
 * Every character of `ranges`, as the subsetter's text. Surrogates are no characters: alone in a
 * text, each would reach the subsetter as the replacement character.
 */
export function textOf(ranges: readonly CodePointRange[]): string {
  const characters: string[] = [];
  for (const [first, last] of ranges)
    for (let codePoint = first; codePoint <= last; codePoint++)
      if (!isSurrogate(codePoint)) characters.push(String.fromCodePoint(codePoint));
  return characters.join('');
}
