/*
 * Pins what each row reader accepts and what it gives for everything else: an empty string, false
 * or null. The first group feeds single values through a one-key row. The second hands over rows
 * and nested values that throw, loop, nest deeply or blow up in size, and very long digit texts,
 * to hold the readers to never throwing and to linear time.
 */
import { readBool, readDate, readInt, readJsonObject, readNumber, readText } from './row_readers';

/**
 * An undefined value becomes a row without the key, so those cases test a missing key, while null
 * tests a key that is present but empty.
 */
const read = <T>(reader: (row: Record<string, unknown>, key: string) => T, value: unknown): T =>
  reader(value === undefined ? {} : { v: value }, 'v');

describe('row readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['abc', 'abc'],
    [42, '42'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('readText(%p) is %p', (value, expected) => {
    expect(read(readText, value)).toBe(expected);
  });

  // Text is trimmed and must then be numeric as a whole: " 12.75 " gives 12.75, but "250abc" gives
  // null where parseFloat would give 250. NaN is a number by type, yet it is not finite and gives
  // null too.
  it.each([
    [2.5, 2.5],
    ['250', 250],
    [' 12.75 ', 12.75],
    ['1e3', 1000],
    ['', null],
    ['250abc', null],
    ['abc', null],
    [true, null],
    [null, null],
    [Number.NaN, null],
  ])('readNumber(%p) is %p', (value, expected) => {
    expect(read(readNumber, value)).toBe(expected);
  });

  // Numbers are cut toward zero, so -2.9 gives -2 where Math.floor would give -3. Text is never
  // cut: "15.5" is refused although the number 15.5 would read as 15.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    ['15', 15],
    ['-3', -3],
    ['15.5', null],
    ['15abc', null],
    ['', null],
    [undefined, null],
  ])('readInt(%p) is %p', (value, expected) => {
    expect(read(readInt, value)).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('readBool(%p) is %p', (value, expected) => {
    expect(read(readBool, value)).toBe(expected);
  });

  // An offset is subtracted to reach UTC: 15:30 at +05:30 is 10:00Z, and 10:00 at -0200 is 12:00Z.
  // The zone-less cases hold only at the five and a half hours ahead of UTC that the test time
  // zone has.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456+00:00', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T15:30:00+05:30', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00-0200', '2024-05-01T12:00:00.000Z'],
    // Zone-less texts are local time (tests run in Asia/Kolkata).
    ['2024-05-01T10:00:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01', '2024-04-30T18:30:00.000Z'],
  ])('readDate(%p) is %p', (text, iso) => {
    expect(read(readDate, text)?.toISOString()).toBe(iso);
  });

  // "2024-02-30" fits the pattern and the limit of 31 days, but Date rolls it over to 1 March; the
  // day then reads 1 instead of 30, which gives null. Month 13 is refused earlier, by the range
  // check.
  it.each(['05/01/2024', '2024-02-30T00:00:00Z', '2024-13-01', 'soon', ''])(
    'readDate(%p) is null',
    (text) => {
      expect(read(readDate, text)).toBeNull();
    },
  );

  it.each([
    [{ type: 'gift' }, { type: 'gift' }],
    ['{"type":"gift"}', { type: 'gift' }],
    ['[1,2]', null],
    ['not json', null],
    [[1], null],
    [7, null],
  ])('readJsonObject(%p) is %p', (value, expected) => {
    expect(read(readJsonObject, value)).toEqual(expected);
  });
});

describe('row readers on hostile values', () => {
  const readers = { readText, readNumber, readInt, readBool, readDate, readJsonObject };
  const missing = {
    readText: '',
    readNumber: null,
    readInt: null,
    readBool: false,
    readDate: null,
    readJsonObject: null,
  };

  // Once revoked, a proxy throws on every property read, and even Array.isArray throws on it.
  const revoked = () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    return proxy;
  };
  const throwingGetter = () =>
    Object.defineProperty({}, 'v', {
      enumerable: true,
      get() {
        throw new Error('getter');
      },
    });
  const trappingProxy = () =>
    new Proxy(
      {},
      {
        get() {
          throw new Error('get trap');
        },
      },
    );

  it.each<[string, () => unknown]>([
    ['a row whose getter throws', throwingGetter],
    ['a row that is a revoked proxy', revoked],
    ['a row whose get trap throws', trappingProxy],
    ['no row at all', () => null],
  ])('%s reads as missing', (_, makeRow) => {
    for (const [name, reader] of Object.entries(readers)) {
      // The name is compared along with the result so that a failure shows which reader broke.
      expect([name, reader(makeRow() as Record<string, unknown>, 'v')]).toEqual([
        name,
        missing[name as keyof typeof missing],
      ]);
    }
  });

  const cyclic = () => {
    const value: Record<string, unknown> = { a: 1 };
    value.self = value;
    return value;
  };
  // Built with a loop, so making the value needs no deep call stack. The root counts as a level:
  // deep(3) is [[[]]], hence as many opening brackets in the text as levels.
  const deep = (levels: number) => {
    const root: unknown[] = [];
    let current = root;
    for (let n = 1; n < levels; n++) {
      const inner: unknown[] = [];
      current.push(inner);
      current = inner;
    }
    return root;
  };
  // Each level holds the level below twice: small to hold, enormous to write out.
  const doubling = (levels: number) => {
    // Two levels already write four empty arrays; 60 would write 2^60, so the reader has to give
    // up and return an empty string.
    let value: unknown = [];
    for (let n = 0; n < levels; n++) value = [value, value];
    return value;
  };

  it.each<[string, () => unknown, string]>([
    ['a cycle', cyclic, ''],
    ['a value below that throws', () => ({ inner: throwingGetter() }), ''],
    ['a revoked proxy below', () => ({ inner: revoked() }), ''],
    ['a big integer below', () => ({ n: BigInt(1) }), ''],
    [
      'a throwing toJSON, which is not run',
      () => ({
        a: 1,
        toJSON: () => {
          throw new Error('toJSON');
        },
      }),
      '{"a":1}',
    ],
    [
      'a shared part, written where it appears',
      () => {
        const shared = [1];
        return { a: shared, b: shared };
      },
      '{"a":[1],"b":[1]}',
    ],
    ['nesting 20 000 deep', () => deep(20_000), `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
    ['a shared part doubled 60 times', () => doubling(60), ''],
  ])('readText of %s never throws', (_, make, text) => {
    expect(read(readText, make())).toBe(text);
  });

  // The bad last character makes the match fail only after the whole run of digits, which is where
  // a backtracking pattern would start trying every split.
  it.each<[string, (row: Record<string, unknown>, key: string) => unknown, string]>([
    ['readNumber', readNumber, `${'1'.repeat(200_000)}x`],
    ['readInt', readInt, `${'1'.repeat(200_000)}x`],
    ['readDate', readDate, `2024-05-01T10:00:00.${'1'.repeat(200_000)}x`],
  ])('%s of a long run of digits that fails at its end takes linear time', (_, reader, text) => {
    const start = performance.now();
    expect(read(reader, text)).toBeNull();
    // Linear work on 200 000 characters takes a few milliseconds; quadratic work takes minutes.
    expect(performance.now() - start).toBeLessThan(1000);
  });

  // Both texts pass their patterns but parse to Infinity, so the finite check after parsing is
  // what turns them into null.
  it.each([
    ['a number text too large for a number', '1e999', readNumber],
    ['an integer text too large for a number', '9'.repeat(400), readInt],
  ])('%s is no number', (_, text, reader) => {
    expect(read(reader, text)).toBeNull();
  });
});
