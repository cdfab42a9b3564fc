/*
 * Compares jsonText with JSON.stringify on the same value, so the engine itself sets the expected
 * text for omitted members, null entries, dates and escapes.
 */
import { jsonText } from './json_text';

describe('jsonText', () => {
  it.each<[string, object]>([
    ['an empty object', {}],
    ['an empty list', []],
    ['members in their order, nested', { b: 1, a: { c: [1, 'x', true, null] }, '"q"': 'say "hi"\n' }],
    ['members left out as JSON leaves them out', { a: undefined, f: () => 1, s: Symbol('s'), kept: 0 }],
    ['list entries JSON writes as null', [undefined, () => 1, Symbol('s'), Number.NaN, Infinity, -0]],
    ['dates, valid and not', { at: new Date(Date.UTC(2024, 4, 1)), bad: new Date(Number.NaN) }],
    ['text outside ASCII and lone surrogates', { t: 'नमस्ते \ud800 \u2028' }],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('gives up on more values than any row holds', () => {
    // 200,000 elements exceed the budget of 100,000 values, so arrayParts returns null before
    // building a task; 50,000 fit and are written in full.
    expect(jsonText(new Array<number>(200_000).fill(1))).toBeNull();
    expect(jsonText(new Array<number>(50_000).fill(1))).toBe(
      JSON.stringify(new Array<number>(50_000).fill(1)),
    );
  });
});
