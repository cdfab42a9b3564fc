/*
 * Reads texts with a depth limit of 3: brackets inside strings do not count, and depth is judged
 * before parsing, so endless unclosed brackets are `deep`, not `invalid`.
 */
import { readJson } from './json';

it.each([
  ['a value within the depth', '{"a":[1,{"b":2}]}', { ok: true, value: { a: [1, { b: 2 }] } }],
  ['brackets inside a string', '{"a":"[[[[{{{{"}', { ok: true, value: { a: '[[[[{{{{' } }],
  ['an escaped quote before brackets inside a string', '["\\"[[[[["]', { ok: true, value: ['"[[[[['] }],
  ['one level too deep', '[[[[1]]]]', { ok: false, reason: 'deep' }],
  ['a deep but unclosed text', '['.repeat(100_000), { ok: false, reason: 'deep' }],
  ['no JSON', '{"a":', { ok: false, reason: 'invalid' }],
])('reads %s', (_name, text, expected) => {
  expect(readJson(text, 3)).toEqual(expected);
});
