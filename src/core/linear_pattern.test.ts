import { randomText, seededRandom } from '../test_support/random_text';
import { LinearPattern } from './linear_pattern';

// Each construct the matcher supports, checked against the engine's own RegExp on random texts
// drawn from the characters that construct reacts to.
const CASES: [source: string, flags: string, pieces: string[]][] = [
  ['a|ab|abc', '', ['a', 'b', 'c', 'x']],
  ['(?:ab)+c', '', ['a', 'b', 'c', 'ab']],
  ['a{2,3}b?', '', ['a', 'b']],
  ['x\\d{1,3}(?:\\.\\d{1,3}){3}', '', ['x', '1', '22', '.', '333']],
  ['\\bfoo\\b|\\Bo', 'i', ['foo', 'FOO', 'o', ' ', '_', 'f']],
  ['[^a-c\\s]+', 'i', ['a', 'B', 'd', 'D', ' ', '\t', 'é']],
  ['[\\w.+\\-]+@[\\w\\-]+(?:\\.[\\w\\-]+)+\\b', '', ['a', '.', '@', '-', '+', 'b', '_']],
  ['\\s*[:=]?\\s*\\S+', '', [' ', ':', '=', 'a', '\u00a0']],
  ['^a|b$', '', ['a', 'b', 'c']],
  ['.\\S', '', ['a', ' ', '\n', '\u2028']],
  // A match that starts inside a run an earlier thread is still consuming.
  ['\\b(?:[a-z\\-]+\\.)*b\\.c\\b|\\b(?:[a-z\\-]+\\.)+d\\b', 'i', ['x', '-', 'b', '.', 'c', 'd', 'B', ' ']],
];

describe('LinearPattern', () => {
  it.each(CASES)('matches like RegExp /%s/%s', (source, flags, pieces) => {
    const pattern = new LinearPattern(source, { ignoreCase: flags.includes('i') });
    const reference = new RegExp(source, `${flags}g`);
    const random = seededRandom(source.length);
    for (let n = 0; n < 1500; n++) {
      const text = randomText(random, pieces, 12);
      expect([text, pattern.replaceAll(text, '#')]).toEqual([text, text.replace(reference, '#')]);
      expect([text, pattern.test(text)]).toEqual([text, new RegExp(source, flags).test(text)]);
    }
  });

  it('replaces every match in time linear in the text, also when each match starts inside a run an earlier thread consumed', () => {
    // Each "b.c" matches after its "x-", while the thread begun at the first "x" runs to the end.
    const pattern = new LinearPattern('\\b(?:[a-z\\-]+\\.)*b\\.c\\b');
    const msPerUnit = (units: number) => {
      const text = 'x-b.c.'.repeat(units);
      let best = Infinity;
      for (let run = 0; run < 3; run++) {
        const start = performance.now();
        expect(pattern.replaceAll(text, '#')).toBe('x-#.'.repeat(units));
        best = Math.min(best, performance.now() - start);
      }
      return best / units;
    };
    msPerUnit(500);
    // Quadratic work would make the larger text ten times as slow per unit.
    expect(msPerUnit(20_000)).toBeLessThan(msPerUnit(2_000) * 3);
  });

  it('folds only ASCII letters, like a RegExp without the u flag', () => {
    const pattern = new LinearPattern('[a-z]+', { ignoreCase: true });
    expect(pattern.replaceAll('ABC\u017f\u212a', '#')).toBe('#\u017f\u212a');
  });

  it('reads a text as UTF-16 units, unpaired surrogates included', () => {
    expect(new LinearPattern('\\S+').replaceAll('\ud800 \udc00x', '#')).toBe('# #');
  });

  it.each(['a*?', '(?=a)', '\\1', '[a', '(a', 'a)', '*a', '\\p'])(
    'refuses the unsupported pattern %s',
    (source) => {
      expect(() => new LinearPattern(source)).toThrow(SyntaxError);
    },
  );
});
