/*
 * Checks the masking of contact details in three ways: hand-picked texts with their expected
 * output, long repetitive texts that must still come back, and random texts compared with a second
 * implementation. That second one runs the same kind of patterns on the engine's RegExp, so a
 * change to a masking pattern has to be made here as well, or the random comparison fails.
 */
import { randomText, seededRandom } from '../test_support/random_text';
import { ContactInfoSanitizer } from './contact_info_sanitizer';

const sanitize = (text: string) => ContactInfoSanitizer.sanitize(text);

describe('ContactInfoSanitizer.sanitize', () => {
  // The patterns allow no blank around the at word, which is why "what is dot product" is masked:
  // "wh" is taken as the name, "at" as the at word, "is" as the domain and "dot product" as its
  // ending.
  it.each([
    ['a disguised address', 'mail me: priya at gmail dot com', 'mail me: ***'],
    ['a disguised address with brackets', 'priya (at) gmail [dot] com', '***'],
    ['a disguised address in capitals', 'priya AT gmail DOT com', '***'],
    [
      'an address with the word at and a written domain',
      'reach priya at mail.example.com now',
      'reach *** now',
    ],
    ['an address under .co.in', 'priya at mail.example.co.in', '***'],
    ['an ordinary address', 'write to priya.k+1@example.com today', 'write to *** today'],
    ['a number with a blank', 'call 98765 43210', 'call ***'],
    ['a number with the country code', 'call +91 98765-43210', 'call ***'],
    ['a date written like a number', 'on 10.05.2024', 'on ***'],
    ['five spelled digits', 'nine eight seven six five', '***'],
    ['spelled digits in any case and separators', 'Nine-EIGHT/seven,six.five', '***'],
    ['doubles and ohs', 'double nine oh triple one', '***'],
    ['a question shaped like an address', 'what is dot product', '***'],
    ['neighbouring masks, merged', 'priya@example.com 98765 43210', '***'],
    ['masks separated by a word, kept apart', 'priya@example.com or 98765 43210', '*** or ***'],
  ])('masks %s', (_, text, expected) => {
    expect(sanitize(text)).toBe(expected);
  });

  // These sit just outside a pattern. The number pattern needs at least eight characters (a digit,
  // six more, a digit), so 1234567 stays; the spelled one needs a first word and four more.
  it.each([
    ['a seven-digit number', 'code 1234567'],
    ['four spelled digits', 'one two three four'],
    ['the word at spelled aT', 'priya aT gmail dot com'],
    ['ordinary text', 'Thanks for the call, see you at eight!'],
    ['the empty text', ''],
  ])('leaves %s alone', (_, text) => {
    expect(sanitize(text)).toBe(text);
  });

  it.each([
    ['unpaired surrogates', '\ud800 98765 43210 \udc00', '\ud800 *** \udc00'],
    ['control characters', '\u0000a at b dot c\u0007', '\u0000***\u0007'],
  ])('handles %s', (_, text, expected) => {
    expect(sanitize(text)).toBe(expected);
  });

  // Only the return matters here, so the check is on the type. Ten digits repeated 5000 times make
  // 50,000 characters, on which a backtracking matcher could run practically without end.
  it.each([
    ['digits', '1234567890'],
    ['spaces', ' '],
    ['at and dot words', 'at dot '],
    ['dotted labels', 'a.'],
    ['at-signs', 'a@'],
  ])('returns a string for a long run of %s', (_, unit) => {
    expect(typeof sanitize(unit.repeat(5000))).toBe('string');
  });

  // The patterns as originally written, on the engine's own RegExp: the linear-time matcher must
  // mask exactly what they mask.
  const words = 'zero|one|two|three|four|five|six|seven|eight|nine|oh|o|naught|nought|double|triple';
  const reference = [
    /\b[A-Za-z0-9._%+\-]+\s*(?:\(|\[|\{)?\s*(?:at|AT|At)\s*(?:\)|\]|\})?\s*[A-Za-z0-9.\-]+(?:\s*(?:\(|\[|\{)?\s*(?:dot|DOT|Dot)\s*(?:\)|\]|\})?\s*[A-Za-z0-9\-]+)+\b/g,
    /\b[A-Za-z0-9._%+\-]+\s+(?:\(|\[|\{)?\s*at\s*(?:\)|\]|\})?\s+(?:[A-Za-z0-9\-]+(?:\.[A-Za-z0-9\-]+)*\.(?:com|net|org|info|io|xyz)|[A-Za-z0-9\-]+\.[A-Za-z0-9\-]+(?:\.[A-Za-z0-9\-]+)*\.(?:in|co|me))\b/gi,
    /[A-Za-z0-9._%+\-]+@[A-Za-z0-9.\-]+\.[A-Za-z]{2,}/g,
    /(?:\+?\d[\d\s\-\.\(\)]{6,}\d)/g,
    new RegExp(`\\b(?:${words})(?:[\\s\\-\\/,.]+(?:${words})){4,}\\b`, 'gi'),
  ];
  // Each pattern works on the output of the one before, so the order of the array counts.
  // `replace` starts a global pattern at index 0, so no position carries over between texts.
  const referenceSanitize = (text: string) =>
    reference
      .reduce((out, pattern) => out.replace(pattern, '***'), text)
      .replace(/(\*{3})(?:\s*\*{3})+/g, '***');

  it('masks what the patterns mask on the engine RegExp, for random texts', () => {
    // Fragments such as "a" and "t" can join into "at", and stars in the input can meet real masks
    // in the merging step.
    const pieces = [
      'a',
      't',
      'at',
      'AT',
      'aT',
      ' ',
      '  ',
      'dot',
      'Dot',
      '.',
      '@',
      'x',
      'com',
      'in',
      'co',
      '(',
      ')',
      '[',
      '}',
      '1',
      '9',
      '+',
      '-',
      '_',
      'one',
      'oh',
      'o',
      '/',
      ',',
      'nine',
      'b.c',
      '*',
    ];
    const random = seededRandom(11);
    for (let n = 0; n < 3000; n++) {
      const text = randomText(random, pieces, 14);
      // The text is compared along with the result so that a failure prints the input that caused
      // it.
      expect([text, sanitize(text)]).toEqual([text, referenceSanitize(text)]);
    }
  });
});
