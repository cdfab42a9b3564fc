/*
 * Checks the badge arithmetic on plain values, without a backend, and then how the stored
 * texted-back text is read into the map that this arithmetic takes.
 */
import { readTextedBack } from './calls_seen_store';
import { missedBadgeCount, pruneTextedBack } from './missed_badge_count';

describe('missedBadgeCount', () => {
  const refs = [
    { callerId: 'a', startedAtMs: 100 },
    { callerId: 'a', startedAtMs: 300 },
    { callerId: 'b', startedAtMs: 200 },
    { callerId: 'c', startedAtMs: 50 },
  ];

  // Both bounds are inclusive. A seen stamp of 100 drops the calls at 50 and 100, leaving 2. A
  // text at 300 clears both of a's calls, while one at 299 clears just the call at 100, leaving 3.
  it.each([
    ['nothing seen, nobody texted', 0, {}, 4],
    ['calls up to the seen stamp drop out', 100, {}, 2],
    ['a message at a call’s start takes that caller’s earlier calls off', 0, { a: 300 }, 2],
    ['a message before a call leaves the call on', 0, { a: 299 }, 3],
    ['a message to another caller changes nothing', 0, { z: 1_000 }, 4],
  ])('%s', (_case, seenAt, texted, count) => {
    expect(missedBadgeCount(refs, seenAt, new Map(Object.entries(texted)))).toBe(count);
  });

  // The entry exactly at the stamp, 20, stays.
  it('prunes entries older than the seen stamp', () => {
    expect(
      pruneTextedBack(
        new Map([
          ['a', 10],
          ['b', 20],
          ['c', 30],
        ]),
        20,
      ),
    ).toEqual(
      new Map([
        ['b', 20],
        ['c', 30],
      ]),
    );
  });
});

describe('the stored texted-back map', () => {
  // Unreadable text gives an empty map, bad entries are skipped singly, and 7.9 is cut to 7.
  it.each([
    ['nothing stored', null, []],
    ['empty text', '', []],
    ['text that is no JSON', '{oops', []],
    ['a JSON list', '[1,2]', []],
    ['a JSON number', '42', []],
    ['entries of other kinds, skipped', '{"a":"5","b":null,"c":{"x":1},"d":7.9}', [['d', 7]]],
    ['an own "__proto__" entry', '{"__proto__":5}', [['__proto__', 5]]],
  ])('reads %s', (_case, text, entries) => {
    expect(readTextedBack(text)).toEqual(new Map(entries as [string, number][]));
  });
});
