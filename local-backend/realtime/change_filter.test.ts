import { FilterSyntaxError, parseFilter, rowMatches } from './change_filter';

describe('rowMatches', () => {
  it.each([
    // Numbers compare as numbers, not as text ("10" < "9").
    ['seconds=gt.9', { seconds: 10 }, true],
    ['seconds=lt.9', { seconds: 10 }, false],
    ['seconds=eq.10.0', { seconds: 10 }, true],
    ['seconds=gte.10', { seconds: 10 }, true],
    ['seconds=lte.9.5', { seconds: 10 }, false],
    ['seconds=eq.ten', { seconds: 10 }, false],
    ['seconds=neq.ten', { seconds: 10 }, false],
    // Text compares as text, also when it looks like a number.
    ['code=gt.9', { code: '10' }, false],
    ['code=eq.010', { code: '10' }, false],
    ['callee_id=eq.s1', { callee_id: 's1' }, true],
    ['callee_id=neq.s1', { callee_id: 's2' }, true],
    // Instants compare as instants, whatever zone each text is written in.
    ['at=eq.2024-05-01T15:30:00+05:30', { at: '2024-05-01T10:00:00.000Z' }, true],
    ['at=gt.2024-05-01T15:29:59.999+05:30', { at: '2024-05-01T10:00:00Z' }, true],
    ['at=lt.2024-05-01T10:00:00.000001Z', { at: '2024-05-01 10:00:00' }, true],
    ['at=lt.2024-05-02', { at: '2024-05-01T23:59:59Z' }, true],
    ['at=eq.tomorrow', { at: '2024-05-01T10:00:00Z' }, false],
    // A date that does not exist is text, not the day it would roll over to.
    ['at=eq.2024-03-01', { at: '2024-02-30' }, false],
    // Booleans.
    ['live=eq.true', { live: true }, true],
    ['live=eq.false', { live: true }, false],
    ['live=eq.yes', { live: true }, false],
    // A null or missing cell matches nothing, not even neq.
    ['ended_at=eq.null', { ended_at: null }, false],
    ['ended_at=neq.x', { ended_at: null }, false],
    ['missing=neq.x', {}, false],
    // Lists, with quoted members.
    ['status=in.(ringing,accepted)', { status: 'accepted' }, true],
    ['status=in.(ringing,accepted)', { status: 'missed' }, false],
    ['name=in.("a,b",c)', { name: 'a,b' }, true],
    ['id=in.(1,2,3)', { id: 2 }, true],
    ['name=eq."x\\"y"', { name: 'x"y' }, true],
    // Read in one pass: a digit run that is no number costs no more than its length.
    [`seconds=eq.${'1'.repeat(50_000)}x`, { seconds: 1 }, false],
    // Only a row's own keys are columns.
    ['constructor=neq.x', {}, false],
  ])('%s on %j → %s', (filter, row, expected) => {
    expect(rowMatches(parseFilter(filter), row)).toBe(expected);
  });
});

describe('parseFilter', () => {
  it.each([
    'callee_id',
    '=eq.1',
    'a=like.x%',
    'a=not.eq.1',
    'a=eq',
    'a=in.1,2',
    'a=in.()',
    'a=in.(1,,2)',
    'a=eq."open',
  ])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterSyntaxError);
  });
});
