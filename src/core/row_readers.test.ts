import { readBool, readDate, readInt, readJsonObject, readNumber, readText } from './row_readers';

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
