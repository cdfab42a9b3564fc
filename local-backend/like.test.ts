/*
 * Runs compileLike over pattern, text, case flag and expected result. `a%a` fails on `a` because
 * the first and last segments may not share a character, and `%_b_%` fails on `ab` because each
 * `_` needs a character of its own.
 */
import { compileLike } from './like';

it.each<[string, string, boolean, boolean]>([
  ['abc', 'abc', false, true],
  ['abc', 'abcd', false, false],
  ['a_c', 'abc', false, true],
  ['a_c', 'ac', false, false],
  ['a%', 'a', false, true],
  ['%c', 'abc', false, true],
  ['%b%', 'abc', false, true],
  ['a%a', 'a', false, false],
  ['a%a', 'aa', false, true],
  ['%aab', 'aaab', false, true],
  ['%aba%abb', 'ababaabb', false, true],
  ['%_b_%', 'ab', false, false],
  ['%_b_%', 'abc', false, true],
  ['*x*y*', 'axbyc', false, true],
  ['*x*y*', 'aybxc', false, false],
  ['%', '', false, true],
  ['', '', false, true],
  ['a\\%', 'a%', false, true],
  ['a\\%', 'ab', false, false],
  ['a\\_', 'ab', false, false],
  ['ABC%', 'abcd', true, true],
  ['ABC%', 'abcd', false, false],
])('%s on %s (ignoring case: %s) is %s', (pattern, text, caseInsensitive, expected) => {
  expect(compileLike(pattern, caseInsensitive)(text)).toBe(expected);
});
