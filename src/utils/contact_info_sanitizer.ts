// Masks contact details in text that streamers send to callers or show on their profile, so that
// callers cannot be taken off the platform.
import { LinearPattern } from '../core/linear_pattern';

const DIGIT_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'oh',
  'o',
  'naught',
  'nought',
  'double',
  'triple',
].join('|');

// In masking order. The text is typed by other people, and several of these backtrack
// catastrophically on the engines' own RegExp, so they run on the linear-time matcher.
const MASK_SOURCES: [source: string, ignoreCase: boolean][] = [
  [
    '\\b[A-Za-z0-9._%+\\-]+\\s*(?:\\(|\\[|\\{)?\\s*(?:at|AT|At)\\s*(?:\\)|\\]|\\})?\\s*[A-Za-z0-9.\\-]+' +
      '(?:\\s*(?:\\(|\\[|\\{)?\\s*(?:dot|DOT|Dot)\\s*(?:\\)|\\]|\\})?\\s*[A-Za-z0-9\\-]+)+\\b',
    false,
  ],
  [
    '\\b[A-Za-z0-9._%+\\-]+\\s+(?:\\(|\\[|\\{)?\\s*at\\s*(?:\\)|\\]|\\})?\\s+' +
      '(?:[A-Za-z0-9\\-]+(?:\\.[A-Za-z0-9\\-]+)*\\.(?:com|net|org|info|io|xyz)' +
      '|[A-Za-z0-9\\-]+\\.[A-Za-z0-9\\-]+(?:\\.[A-Za-z0-9\\-]+)*\\.(?:in|co|me))\\b',
    true,
  ],
  ['[A-Za-z0-9._%+\\-]+@[A-Za-z0-9.\\-]+\\.[A-Za-z]{2,}', false],
  ['(?:\\+?\\d[\\d\\s\\-\\.\\(\\)]{6,}\\d)', false],
  [`\\b(?:${DIGIT_WORDS})(?:[\\s\\-\\/,.]+(?:${DIGIT_WORDS})){4,}\\b`, true],
];

const MASK = '***';
// Linear on the engines' RegExp: a run of stars is only ever entered at its first "***".
const NEIGHBOURING_MASKS = /(\*{3})(?:\s*\*{3})+/g;

let masks: LinearPattern[] | null = null;

function maskPatterns(): LinearPattern[] {
  masks ??= MASK_SOURCES.map(([source, ignoreCase]) => new LinearPattern(source, { ignoreCase }));
  return masks;
}

export class ContactInfoSanitizer {
  /** E-mail addresses (plain and spelled out), phone numbers and spelled-out digit runs become "***". */
  static sanitize(text: string): string {
    if (text === '') return text;
    let out = text;
    for (const pattern of maskPatterns()) out = pattern.replaceAll(out, MASK);
    return out.replace(NEIGHBOURING_MASKS, MASK);
  }
}
